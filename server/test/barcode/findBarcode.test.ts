/*
 * Tests the barcode search at two levels. The first group replaces the reader with scripted
 * answers, so it can check both the decision and the number of passes spent on it. The second
 * group leaves the default reader in place and runs on composed sleeve photos and on photos
 * without a barcode.
 */
import { describe, expect, it } from 'vitest';
import { findBarcode } from '../../src/barcode/findBarcode.ts';
import { photoPixels } from '../../src/barcode/photoPixels.ts';
import type { CodeReading, RgbaImage } from '../../src/barcode/zxingReader.ts';
import { plainPhoto, sleevePhoto } from './sleevePhotos.ts';

const EAN = '3252419122256';
const OTHER_EAN = '5025425406522';

/**
 * Filling all four channels with 255 gives opaque white pixels.
 */
const blank = (side: number): RgbaImage => ({
  data: new Uint8Array(side * side * 4).fill(255),
  width: side,
  height: side,
});

const reading = (text: string, lineCount: number, valid = true): CodeReading => ({
  text,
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
    // Uses the name reader rather than this, because the tests pass the method on its own. Calls
    // past the end of the script are counted too and return no reading.
    read: async (_image: RgbaImage) => passes[reader.calls++] ?? [],
  };
  return reader;
}

describe('findBarcode, deciding from the passes of the reader', () => {
  // The last column is the number of passes. Six scan lines settle it at once, while two need a
  // second pass that agrees. Two different barcodes end the search with null, in one pass or
  // across two. A contradictory or invalid reading uses up all five passes.
  it.each([
    ['a clean pass over several scan lines', [[reading(EAN, 6)]], EAN, 1],
    ['a UPC-A, as its GTIN-13', [[reading('752743004318', 6)]], '0752743004318', 1],
    [
      'a shaky pass confirmed by a pass over prepared pixels',
      [[reading(EAN, 2)], [reading(EAN, 2)]],
      EAN,
      2,
    ],
    ['a pass that reads two barcodes', [[reading(EAN, 9), reading(OTHER_EAN, 9)]], null, 1],
    ['passes that disagree', [[reading(EAN, 2)], [reading(OTHER_EAN, 9)]], null, 2],
    [
      'a pass in which the same symbol also reads another way',
      [[reading(EAN, 9), reading('3252419192256', 3, false)]],
      null,
      5,
    ],
    [
      'digits whose check digit fails, however sure the reader',
      [[reading('3252419122257', 9)]],
      null,
      5,
    ],
  ])('%s', async (_case, passes, expected, calls) => {
    const reader = scripted(...passes);
    expect(await findBarcode(blank(100), reader.read)).toBe(expected);
    expect(reader.calls).toBe(calls);
  });

  it('looks no further into a large photo in which nothing looks like a barcode', async () => {
    const reader = scripted();
    // The first pass returns nothing, so there is no area worth a closer look.
    expect(await findBarcode(blank(1200), reader.read)).toBeNull();
    expect(reader.calls).toBe(1);
  });

  it('looks again only around what a large photo half-showed', async () => {
    const sizes: number[] = [];
    // Only the first pass sees something: an invalid reading on a single scan line, whose corners
    // tell where to look again.
    const reader = async (image: RgbaImage) => {
      sizes.push(image.width);
      return sizes.length === 1 ? [reading(EAN, 1, false)] : [];
    };
    expect(await findBarcode(blank(1200), reader)).toBeNull();
    expect(sizes[0]).toBe(1200);
    // Later images must be crops around those corners, at most 240 pixels wide instead of 1200.
    expect(sizes.slice(1).every((side) => side <= 2 * 120)).toBe(true);
    expect(sizes.length).toBeGreaterThan(2);
  });
});

describe('findBarcode on photos', () => {
  // The default barcode takes 22 % of the side, 352 pixels; the small one takes 12 %, 192 pixels.
  it.each([
    ['an EAN-13', { barcode: EAN }, EAN],
    ['a UPC-A', { barcode: '752743004318' }, '0752743004318'],
    ['a barcode turned a quarter', { barcode: EAN, angle: 90 }, EAN],
    ['a barcode upside down', { barcode: EAN, angle: 180 }, EAN],
    ['a tilted barcode', { barcode: EAN, angle: 12 }, EAN],
    ['a small barcode', { barcode: EAN, share: 0.12 }, EAN],
  ])('reads %s on a 1600-pixel sleeve', async (_case, options, expected) => {
    expect(await findBarcode(await photoPixels(await sleevePhoto(options)))).toBe(expected);
  });

  it.each(['book.webp', 'holding-with-a-hand.webp'])('finds none on %s', async (name) => {
    expect(await findBarcode(await photoPixels(await plainPhoto(1600, name)))).toBeNull();
  });
});
