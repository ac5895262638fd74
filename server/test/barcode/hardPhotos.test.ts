/*
 * Runs `findBarcode` on generated photos whose barcode is known: one seed per condition has to
 * settle on the number drawn, and two illegible photos must settle on none. The seeds stand for
 * particular photos, so a change in the order or number of random draws in the generator gives
 * other photos, and the seeds then have to be chosen again.
 */
import { describe, expect, it } from 'vitest';
import { findBarcode } from '../../src/barcode/findBarcode.ts';
import { photoPixels } from '../../src/barcode/photoPixels.ts';
import { CONDITIONS, hardPhoto } from './hardPhotos.ts';
import type { Condition } from './hardPhotos.ts';

/** A photo of the tuned part per condition that the reader settles (the bench counts the rest). */
const SETTLED: Record<Condition, number> = {
  perspective: 2,
  blur: 1,
  glare: 3,
  'low light': 1,
  curvature: 3,
  small: 1,
  occlusion: 2,
};

describe('the generated barcode photos', () => {
  it('are the same photo for the same seed', async () => {
    const [first, again] = [await hardPhoto('curvature', 3), await hardPhoto('curvature', 3)];
    expect(again.jpeg.equals(first.jpeg)).toBe(true);
    expect((await hardPhoto('curvature', 4)).jpeg.equals(first.jpeg)).toBe(false);
  });

  it.each(CONDITIONS.map((condition) => [condition, SETTLED[condition]] as const))(
    'settle the barcode under %s (seed %i)',
    async (condition, seed) => {
      const photo = await hardPhoto(condition, seed);
      const found = await findBarcode(await photoPixels(photo.jpeg));
      expect([found?.value, found?.sure]).toEqual([photo.barcode, true]);
    },
  );

  it.each([
    ['a thumb over one end of the bars', 'occlusion', 7],
    ['glare across the whole height of the bars', 'glare', 6],
  ] as const)('settle nothing under %s', async (_case, condition, seed) => {
    const photo = await hardPhoto(condition, seed);
    // Makes sure the seed still gives an illegible photo before the reader is judged on it.
    expect(photo.legible).toBe(false);
    const found = await findBarcode(await photoPixels(photo.jpeg));
    // Finding nothing passes, and so does an unsure candidate; only a settled number fails.
    expect(found?.sure ?? false).toBe(false);
  });
});
