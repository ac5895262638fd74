/*
 * Checks the conversions between screen points and image pixels with hand-computed rectangles. The
 * cases cover ordinary input and the edges: squares pushed back inside the image, sides cut to the
 * shorter side, crops of at least one pixel, and views that have no size yet.
 */
import { boundsToSquareCrop, containRect, frameToImageCrop, guideToPhotoCrop } from './geometry';
import type { CoverBounds } from './geometry';

/**
 * Centred in the 390 × 844 view used below: (390 − 351) / 2 = 19.5 and (844 − 351) / 2 = 246.5.
 */
const PHOTO_GUIDE = { x: 19.5, y: 246.5, width: 351, height: 351 };

function bounds(x0: number, y0: number, x1: number, y1: number): CoverBounds {
  return { found: true, x0, y0, x1, y1 };
}

describe('containRect', () => {
  // In the first row the scale is min(300 / 4000, 300 / 3000) = 0.075, giving 300 × 225 and a gap
  // of 75 / 2 = 37.5 above.
  it.each([
    [4000, 3000, 300, 300, { x: 0, y: 37.5, width: 300, height: 225 }],
    [3000, 4000, 300, 300, { x: 37.5, y: 0, width: 225, height: 300 }],
    [1000, 1000, 390, 600, { x: 0, y: 105, width: 390, height: 390 }],
  ])('fits %p × %p into %p × %p', (w, h, boxW, boxH, shown) => {
    expect(containRect(w, h, boxW, boxH)).toEqual(shown);
  });
});

describe('frameToImageCrop', () => {
  const shown = containRect(4000, 3000, 300, 300);

  // The image shows 300 × 225 from y 37.5. In the first row the centre is at 150 points across and
  // 112.5 down, so pixel (2000, 1500); the side is 180 × 4000 / 300 = 2400, hence the origin (800,
  // 300).
  it.each([
    ['a frame inside the image', { x: 60, y: 60, size: 180 }, [800, 300, 2400]],
    ['a frame larger than the shorter side', { x: 0, y: 0, size: 300 }, [500, 0, 3000]],
    ['a frame over the left edge, shifted in', { x: -30, y: 60, size: 150 }, [0, 300, 2000]],
    ['a frame over the bottom edge, shifted in', { x: 100, y: 200, size: 90 }, [1333, 1800, 1200]],
    ['a frame of no size', { x: 150, y: 150, size: 0 }, [2000, 1500, 1]],
  ])('crops %s', (_, frame, [originX, originY, side]) => {
    expect(frameToImageCrop(frame, shown, 4000, 3000)).toEqual({
      originX,
      originY,
      width: side,
      height: side,
    });
  });

  // The side is floored, so a product of 449.99… would lose a pixel; 21 × 3000 / 140 is exactly
  // 450.
  it('gives whole sides their full size despite floating point', () => {
    const narrow = { x: 0, y: 0, width: 140, height: 186.66 };
    expect(frameToImageCrop({ x: 0, y: 0, size: 21 }, narrow, 3000, 4000)).toEqual({
      originX: 0,
      originY: 0,
      width: 450,
      height: 450,
    });
  });

  it('takes the centred square while the image has no shown size', () => {
    const unmeasured = { x: 0, y: 0, width: 0, height: 0 };
    expect(frameToImageCrop({ x: 60, y: 60, size: 180 }, unmeasured, 4000, 3000)).toEqual({
      originX: 500,
      originY: 0,
      width: 3000,
      height: 3000,
    });
  });
});

describe('guideToPhotoCrop', () => {
  // The height sets the scale, 844 / 4032 ≈ 0.2093, so the photo overflows by about 121.5 points
  // on each side. The left edge is (19.5 − 28.08 + 121.5) / 0.2093 ≈ 539.
  it('crops a portrait photo to the guide and its margin', () => {
    expect(guideToPhotoCrop(3024, 4032, 390, 844, PHOTO_GUIDE, 0.08)).toEqual({
      originX: 539,
      originY: 1043,
      width: 1945,
      height: 1945,
    });
  });

  it('cuts the crop at the edges of the photo instead of leaving it', () => {
    const wide = { x: -200, y: 246.5, width: 790, height: 351 };
    expect(guideToPhotoCrop(3024, 4032, 390, 844, wide, 0.08)).toEqual({
      originX: 0,
      originY: 1043,
      width: 3024,
      height: 1945,
    });
  });

  // Both edges clamp to 3024, which leaves no width; the origin is then held at 3023 and the width
  // raised to 1.
  it('keeps a 1-pixel crop inside the photo when the guide lies beyond its right edge', () => {
    const outside = { x: 600, y: 246.5, width: 100, height: 100 };
    const crop = guideToPhotoCrop(3024, 4032, 390, 844, outside, 0);
    expect(crop).toMatchObject({ originX: 3023, width: 1 });
  });

  it('keeps the whole photo while the view has no size', () => {
    expect(guideToPhotoCrop(3024, 4032, 0, 0, PHOTO_GUIDE, 0.08)).toEqual({
      originX: 0,
      originY: 0,
      width: 3024,
      height: 4032,
    });
  });
});

describe('boundsToSquareCrop', () => {
  // The wide box spans 3200 × 1500 pixels, so its side is cut to 3000 and its top, 1350 − 1500, is
  // raised to 0. The box past the right edge has its centre at 4000, and its origin moves back
  // from 3200 to 4000 − 1600 = 2400.
  it.each([
    [
      'a wide box, limited to the height and moved up',
      bounds(0.1, 0.2, 0.9, 0.7),
      4000,
      3000,
      [500, 0, 3000],
    ],
    ['a centred box', bounds(0.25, 0.25, 0.75, 0.75), 3000, 4000, [500, 1000, 2000]],
    [
      'a box of zero size, at its position',
      bounds(0.5, 0.25, 0.5, 0.25),
      4000,
      3000,
      [2000, 750, 1],
    ],
    [
      'a box with its corners swapped',
      bounds(0.75, 0.75, 0.25, 0.25),
      3000,
      4000,
      [500, 1000, 2000],
    ],
    [
      'a box reaching past the right edge',
      bounds(0.8, 0.4, 1.2, 0.6),
      4000,
      3000,
      [2400, 700, 1600],
    ],
  ])('crops %s', (_, box, w, h, [originX, originY, side]) => {
    expect(boundsToSquareCrop(box, w, h)).toEqual({ originX, originY, width: side, height: side });
  });
});
