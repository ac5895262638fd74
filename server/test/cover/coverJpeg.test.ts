import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { colourFeatures } from '../../src/cover/colourFeatures.ts';
import { jpegSize, readCoverJpeg } from '../../src/cover/coverJpeg.ts';

const flat = (width: number, height: number, colour = { r: 200, g: 60, b: 30 }) =>
  sharp({ create: { width, height, channels: 3, background: colour } });

describe('jpegSize', () => {
  it.each([
    ['baseline', { progressive: false }],
    ['progressive', { progressive: true }],
  ])('reads the size of a %s JPEG from its header', async (_kind, options) => {
    const jpeg = await flat(321, 123).jpeg(options).toBuffer();
    expect(await jpegSize(jpeg)).toEqual({ width: 321, height: 123 });
  });

  it('reads the header alone: a cut scan, or a size past any decoding limit, still tells', async () => {
    const jpeg = await flat(500, 300).jpeg().toBuffer();
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    const huge = Buffer.from(jpeg);
    huge.writeUInt16BE(30_000, frame + 5);
    huge.writeUInt16BE(30_000, frame + 7);
    expect(await jpegSize(jpeg.subarray(0, jpeg.indexOf(Buffer.from([0xff, 0xda])) + 20))).toEqual({
      width: 500,
      height: 300,
    });
    expect(await jpegSize(huge)).toEqual({ width: 30_000, height: 30_000 });
  });

  it('refuses what is no JPEG, or stops before its frame header', async () => {
    const png = await flat(10, 10).png().toBuffer();
    const jpeg = await flat(10, 10)
      .withExif({ IFD0: { Copyright: 'x'.repeat(500) } })
      .jpeg()
      .toBuffer();
    expect(await jpegSize(png)).toBeNull();
    expect(await jpegSize(Buffer.from('not an image'))).toBeNull();
    expect(await jpegSize(jpeg.subarray(0, 40))).toBeNull();
    expect(await jpegSize(Buffer.alloc(0))).toBeNull();
  });
});

describe('readCoverJpeg', () => {
  it('gives three channels whatever the JPEG holds', async () => {
    const grey = await flat(400, 300).greyscale().jpeg().toBuffer();
    const cmyk = await flat(400, 300).toColourspace('cmyk').jpeg().toBuffer();
    for (const jpeg of [grey, cmyk]) {
      const image = await readCoverJpeg(jpeg);
      expect([image.width, image.height]).toEqual([400, 300]);
      expect(image.data.length).toBe(400 * 300 * 3);
    }
  });
});

describe('colourFeatures', () => {
  it('shrinks by averaging each block, the partial ones at the edges too', () => {
    // 3 × 2 grey pixels: 12 24 36 / 60 72 84; grey has brightness v / 2 and no colour.
    const values = [12, 24, 36, 60, 72, 84];
    const data = Uint8Array.from(values.flatMap((v) => [v, v, v]));
    const shrunk = colourFeatures({ width: 3, height: 2, data }, 2);
    expect([shrunk.width, shrunk.height]).toEqual([2, 1]);
    expect(Array.from(shrunk.data)).toEqual([21, 0, 0, 30, 0, 0]);
  });
});
