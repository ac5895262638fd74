/*
 * Real photos are shrunk, encoded as JPEG and given to detectCover, whose box is compared with an
 * object outline measured by hand. Finding nothing is accepted; a box that lies off the object is
 * not.
 */
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readCoverJpeg } from '../../src/cover/coverJpeg.ts';
import { detectCover } from '../../src/cover/detectCover.ts';
import type { CoverBox } from '../../src/cover/pixels.ts';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';

// Where the object of each photo lies (a page, a card, a receipt), measured by eye.
const OBJECTS: [string, [number, number, number, number]][] = [
  ['a4-on-dark-background', [0.07, 0.12, 0.97, 0.83]],
  ['a4-on-white-background', [0.06, 0.07, 0.97, 0.8]],
  ['book', [0, 0, 0.93, 0.87]],
  ['card-on-dark-background', [0.06, 0.19, 0.93, 0.51]],
  ['holding-with-a-hand', [0.17, 0.23, 0.88, 0.56]],
  ['inner-lines-dark-background', [0.04, 0.23, 0.97, 0.56]],
  ['inner-lines', [0.12, 0.27, 0.94, 0.64]],
  ['inner-table-on-dark-background', [0.07, 0.07, 0.97, 0.77]],
  ['inner-table', [0.04, 0.12, 0.94, 0.84]],
  ['low-contrast', [0.05, 0.16, 0.93, 0.74]],
  ['with-graphics', [0.03, 0.02, 1, 0.87]],
];

/**
 * Coordinates are fractions of the photo, so an area of 1 is the whole picture.
 */
const area = (box: CoverBox) => (box.x1 - box.x0) * (box.y1 - box.y0);

describe('detectCover on real phone photos, as the app sends them', () => {
  it.each(OBJECTS)('%s: no box, or one on the object', async (name, [x0, y0, x1, y1]) => {
    // Fitting inside 400 × 400 keeps the proportions and crops nothing, so the fractional outlines
    // hold at the new size.
    const jpeg = await sharp(path.join(TESTDATA_PHOTOS, `${name}.webp`))
      .resize(400, 400, { fit: 'inside' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const found = detectCover(await readCoverJpeg(jpeg));
    if (!found) return;
    expect(found.x0).toBeGreaterThanOrEqual(0);
    expect(found.y0).toBeGreaterThanOrEqual(0);
    expect(found.x1).toBeLessThanOrEqual(1);
    expect(found.y1).toBeLessThanOrEqual(1);
    expect(area(found)).toBeGreaterThanOrEqual(0.05);
    // The part of the found box lying on the object, whose outline is widened by 0.03 on each side
    // to allow for measuring by eye.
    const onObject = {
      x0: Math.max(found.x0, x0 - 0.03),
      y0: Math.max(found.y0, y0 - 0.03),
      x1: Math.min(found.x1, x1 + 0.03),
      y1: Math.min(found.y1, y1 + 0.03),
    };
    // Without overlap both differences can be negative and their product positive, so that case is
    // set to 0 explicitly.
    const inside = onObject.x1 > onObject.x0 && onObject.y1 > onObject.y0 ? area(onObject) : 0;
    // Divided by the found box, not by the union: a box on part of a page passes, but at most 10 %
    // of it may lie outside.
    expect(inside / area(found)).toBeGreaterThanOrEqual(0.9);
  });
});
