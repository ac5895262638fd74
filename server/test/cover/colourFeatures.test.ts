/*
 * Checks that features coarsened from an earlier reading agree with features read from the pixels
 * at the larger factor. Each test builds an image in memory, takes both routes and compares them:
 * to rounding where 2 divides 6, and within 2 units where blocks of 3 and 8 cross each other.
 */
import { describe, expect, it } from 'vitest';
import { coarserFeatures, colourFeatures } from '../../src/cover/colourFeatures.ts';
import type { RgbImage } from '../../src/cover/pixels.ts';
import { seededRandom } from './scenes.ts';

function image(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 3);
  return { width, height, data } as RgbImage;
}

describe('coarserFeatures', () => {
  it('gives what the image read at the larger factor gives, when the blocks nest', () => {
    const random = seededRandom(3);
    const noisy = image(37, 25, () => [0, 0, 0].map(() => Math.floor(random() * 256)));
    const coarse = coarserFeatures(colourFeatures(noisy, 2), noisy, 6);
    const direct = colourFeatures(noisy, 6);
    // Sizes round up: 37 / 6 gives 7 and 25 / 6 gives 5.
    expect([coarse.width, coarse.height, coarse.factor]).toEqual([7, 5, 6]);
    // The right and bottom blocks are partial, in both readings alike.
    for (let i = 0; i < direct.data.length; i++) {
      expect(coarse.data[i]).toBeCloseTo(direct.data[i], 3);
    }
  });

  it('stays close to the direct reading when the blocks do not nest', () => {
    // The channels peak at 190, 189 and 158, so none wraps round in the byte array and the ramp
    // stays smooth.
    const ramp = image(96, 64, (x, y) => [x * 2, y * 3, (x + y) % 200]);
    const coarse = coarserFeatures(colourFeatures(ramp, 3), ramp, 8);
    const direct = colourFeatures(ramp, 8);
    expect([coarse.width, coarse.height]).toEqual([direct.width, direct.height]);
    const worst = Math.max(...direct.data.map((value, i) => Math.abs(value - coarse.data[i])));
    expect(worst).toBeLessThan(2);
  });
});
