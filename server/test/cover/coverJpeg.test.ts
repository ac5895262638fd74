/*
 * Checks the two steps that come before detection: decoding a JPEG to RGB, with generated files,
 * and shrinking pixels to features, with six values small enough to check by hand.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { colourFeatures } from '../../src/cover/colourFeatures.ts';
import { readCoverJpeg } from '../../src/cover/coverJpeg.ts';

const flat = (width: number, height: number, colour = { r: 200, g: 60, b: 30 }) =>
  sharp({ create: { width, height, channels: 3, background: colour } });

describe('readCoverJpeg', () => {
  it('gives three channels whatever the JPEG holds', async () => {
    // Grey and CMYK files hold one and four channels, so a decoder that passed them through would
    // fail the length check below.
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
    // The first block averages 12, 24, 60 and 72 to 42, halved to 21; the partial one averages 36
    // and 84 to 60, halved to 30.
    expect(Array.from(shrunk.data)).toEqual([21, 0, 0, 30, 0, 0]);
  });
});
