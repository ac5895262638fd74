/*
 * Tests `findBarcode` from two sides. Scripted readers first fix what each pass returns, which
 * pins how passes are weighed against each other and when the search stops. Generated and stored
 * photos then go through the real reader. The scripted tests check the passes made as well as the
 * result, since the same answer can come from a search that stopped early or from one that ran to
 * its end.
 */
import { describe, expect, it } from 'vitest';
import { findBarcode } from '../../src/barcode/findBarcode.ts';
import { photoPixels } from '../../src/barcode/photoPixels.ts';
import { readCodes } from '../../src/barcode/zxingReader.ts';
import type { CodeReading, RgbaImage } from '../../src/barcode/zxingReader.ts';
import { plainPhoto, sleevePhoto } from './sleevePhotos.ts';

/**
 * Both numbers need a valid check digit. Here the digits in odd places sum to 25 and those in even
 * places to 13: 25 + 3 × 13 = 64, so the last digit is 6. The row whose check digit fails ends in
 * 7 instead.
 */
const EAN = '3252419122256';
const OTHER_EAN = '5025425406522';

/**
 * Opaque white, four bytes a pixel: nothing can be read from it, so what is found comes from the
 * script, and only the size matters.
 */
const blank = (side: number): RgbaImage => ({
  data: new Uint8Array(side * side * 4).fill(255),
  width: side,
  height: side,
});

/**
 * The corners are the same for any text: a strip 80 pixels wide and 4 high. The test of the
 * half-read symbol relies on that width.
 */
const reading = (
  text: string,
  lineCount: number,
  { valid = true, addon = null as string | null } = {},
): CodeReading => ({
  text,
  addon,
  valid,
  lineCount,
  corners: [
    { x: 10, y: 40 },
    { x: 90, y: 40 },
    { x: 90, y: 44 },
    { x: 10, y: 44 },
  ],
});

/** A reader that answers each pass with the next readings of the script, then nothing. */
function scripted(...passes: CodeReading[][]) {
  const reader = {
    calls: 0,
    // Counting goes on past the end of the script, so a row with one scripted pass can still show
    // 23 calls. It goes through `reader` and not `this`, because the tests hand over `reader.read`
    // detached from its object.
    read: async (_image: RgbaImage) => passes[reader.calls++] ?? [],
  };
  return reader;
}

const settled = (value: string, reads: number, addon: string | null = null) => ({
  value,
  addon,
  reads,
  sure: true,
});
const candidate = (value: string, reads: number) => ({ value, addon: null, reads, sure: false });

describe('findBarcode, deciding from the passes of the reader', () => {
  // The last column counts passes: 23 is a search run to its end on this 100-pixel image, fewer
  // means it stopped once sure. Against a single reading of another number, three agreeing passes
  // leave only a candidate, while a fourth settles it at pass five. Add-ons read two ways keep the
  // search going to 23 although the number settles, and the add-on comes back null.
  it.each([
    [
      'a pass over many scan lines, confirmed by a pass over another pixel grid',
      [[reading(EAN, 60)], [reading(EAN, 3)]],
      settled(EAN, 2),
      2,
    ],
    [
      'a UPC-A, as its GTIN-13',
      [[reading('752743004318', 60)], [reading('752743004318', 3)]],
      settled('0752743004318', 2),
      2,
    ],
    [
      'three shaky passes that agree, over two grids',
      [[reading(EAN, 2)], [reading(EAN, 2)], [reading(EAN, 2)]],
      settled(EAN, 3),
      3,
    ],
    ['a pass over many scan lines, alone', [[reading(EAN, 60)]], candidate(EAN, 1), 23],
    ['one shaky pass', [[reading(EAN, 2)]], candidate(EAN, 1), 23],
    [
      'agreeing passes while another number was read too',
      [[reading(EAN, 60)], [reading(OTHER_EAN, 2)], [reading(EAN, 3)], [reading(EAN, 3)]],
      candidate(EAN, 3),
      23,
    ],
    [
      'a number outvoting another by far',
      [
        [reading(EAN, 60)],
        [reading(OTHER_EAN, 2)],
        ...Array.from({ length: 3 }, () => [reading(EAN, 3)]),
      ],
      settled(EAN, 4),
      5,
    ],
    [
      'passes that each read two numbers',
      [
        [reading(EAN, 60), reading(OTHER_EAN, 60)],
        [reading(EAN, 60), reading(OTHER_EAN, 60)],
      ],
      null,
      23,
    ],
    [
      'digits whose check digit fails, however sure the reader',
      [[reading('3252419122257', 90)]],
      null,
      23,
    ],
    [
      'an add-on that three passes agree on',
      [
        [reading(EAN, 60, { addon: '12' })],
        [reading(EAN, 3, { addon: '12' })],
        [reading(EAN, 3, { addon: '12' })],
      ],
      settled(EAN, 3, '12'),
      3,
    ],
    [
      'add-ons read two ways',
      [
        [reading(EAN, 60, { addon: '90000' })],
        [reading(EAN, 3, { addon: '90080' })],
        [reading(EAN, 3, { addon: '90000' })],
      ],
      settled(EAN, 3),
      23,
    ],
  ])('%s', async (_case, passes, expected, calls) => {
    const reader = scripted(...passes);
    expect(await findBarcode(blank(100), reader.read)).toEqual(expected);
    expect(reader.calls).toBe(calls);
  });

  it('looks no further into a large photo in which nothing looks like a barcode', async () => {
    const reader = scripted();
    expect(await findBarcode(blank(1200), reader.read)).toBeNull();
    expect(reader.calls).toBe(1);
  });

  it('looks again only around what a large photo half-showed', async () => {
    const sizes: number[] = [];
    const reader = async (image: RgbaImage) => {
      sizes.push(image.width);
      // The width is pushed first, so a length of 1 means the first pass. It alone gives a hint,
      // an invalid reading with corners; the later widths then show where the search went.
      return sizes.length === 1 ? [reading(EAN, 1, { valid: false })] : [];
    };
    expect(await findBarcode(blank(1200), reader)).toBeNull();
    expect(sizes[0]).toBe(1200);
    // The symbol half-read spans 80 pixels: its region, scaled to read, stays small.
    expect(Math.max(...sizes.slice(1))).toBeLessThanOrEqual(400);
    // Keeps the maximum above meaningful: with no later pass, `Math.max()` of nothing is -Infinity
    // and would pass.
    expect(sizes.length).toBeGreaterThan(2);
  });
});

describe('findBarcode on photos', () => {
  it.each([
    ['an EAN-13', { barcode: EAN }, EAN],
    ['a UPC-A', { barcode: '752743004318' }, '0752743004318'],
    ['a barcode turned a quarter', { barcode: EAN, angle: 90 }, EAN],
    ['a barcode upside down', { barcode: EAN, angle: 180 }, EAN],
    ['a tilted barcode', { barcode: EAN, angle: 12 }, EAN],
    ['a small barcode', { barcode: EAN, share: 0.12 }, EAN],
  ])('settles %s on a 1600-pixel sleeve', async (_case, options, expected) => {
    // With no reader given, the default one is used; a null result becomes two undefined values,
    // which fail the comparison instead of throwing.
    const found = await findBarcode(await photoPixels(await sleevePhoto(options)));
    expect([found?.value, found?.sure]).toEqual([expected, true]);
  });

  it.each(['with-graphics.webp', 'inner-lines.webp', 'card-on-dark-background.webp'])(
    'reads %s, whose lines and letters are no bars, in a single pass',
    async (name) => {
      let passes = 0;
      // Wraps the real reader to count its passes, since a null result alone would not tell a
      // quick refusal from a full search.
      const counted = (image: RgbaImage) => {
        passes += 1;
        return readCodes(image);
      };
      expect(
        await findBarcode(await photoPixels(await plainPhoto(1600, name)), counted),
      ).toBeNull();
      expect(passes).toBe(1);
    },
  );

  it.each(['book.webp', 'holding-with-a-hand.webp', 'inner-lines.webp'])(
    'finds none on %s',
    async (name) => {
      expect(await findBarcode(await photoPixels(await plainPhoto(1600, name)))).toBeNull();
    },
  );
});
