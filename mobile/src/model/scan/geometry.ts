/*
 * Rectangles between screen points and image pixels, for the camera guide, the manual cropper
 * and the cover detection. Rounding is to the nearest whole number, halves up (Math.round).
 */
import type { CoverBounds as DetectedCover } from '@vorlex/contract';

/** In screen points, from the top left of the view that contains it. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A square in screen points whose top-left corner is (x, y). */
export interface SquareFrame {
  x: number;
  y: number;
  size: number;
}

/** Whole image pixels from the top left of the image; width and height are at least 1. */
export interface PixelCrop {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** A local JPEG file and its size in pixels. */
export interface NormalizedImage {
  uri: string;
  width: number;
  height: number;
}

/** The sleeve found by cover detection, as fractions of the image's width (x) and height (y). */
export type CoverBounds = Extract<DetectedCover, { found: true }>;

/** Raised to `low` first, then lowered to `high`. */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The square of side `side` (at most the image's shorter side) centred on (cx, cy), shifted
 * inward to stay inside the image. A centre that is not a number falls back to the image's.
 */
function squareInside(cx: number, cy: number, side: number, w: number, h: number): PixelCrop {
  const width = Math.max(1, Math.floor(Math.min(Number.isNaN(side) ? Infinity : side, w, h)));
  const x = Number.isNaN(cx) ? w / 2 : cx;
  const y = Number.isNaN(cy) ? h / 2 : cy;
  return {
    originX: Math.round(clamp(x - width / 2, 0, w - width)),
    originY: Math.round(clamp(y - width / 2, 0, h - width)),
    width,
    height: width,
  };
}

/** Where an image shows when scaled to fit entirely inside the box, centred. Not rounded. */
export function containRect(
  imageWidth: number,
  imageHeight: number,
  boxWidth: number,
  boxHeight: number,
): ViewRect {
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/** The square of image pixels under a square frame drawn over the image shown in `shown`. */
export function frameToImageCrop(
  frame: SquareFrame,
  shown: ViewRect,
  imageWidth: number,
  imageHeight: number,
): PixelCrop {
  // Before the image is laid out it has no shown size; the centred square is the fair guess.
  if (!(shown.width > 0 && Number.isFinite(shown.width))) {
    return squareInside(imageWidth / 2, imageHeight / 2, Infinity, imageWidth, imageHeight);
  }
  // Multiplying before dividing keeps whole results whole: 21 points of a 140-point-wide image
  // of 3000 pixels make 450 pixels, where 21 × (3000 ÷ 140) makes 449.99….
  const toPixels = (points: number) => (points * imageWidth) / shown.width;
  const half = frame.size / 2;
  return squareInside(
    toPixels(frame.x + half - shown.x),
    toPixels(frame.y + half - shown.y),
    toPixels(frame.size),
    imageWidth,
    imageHeight,
  );
}

/**
 * The photo pixels that lay inside the camera guide, widened on each side by `margin` times
 * the guide's size, when the preview filled the view and its overflow was cut equally on both
 * sides. Keeps the guide's proportions unless an edge of the photo cuts it.
 */
export function guideToPhotoCrop(
  photoWidth: number,
  photoHeight: number,
  viewWidth: number,
  viewHeight: number,
  guide: ViewRect,
  margin: number,
): PixelCrop {
  const scale = Math.max(viewWidth / photoWidth, viewHeight / photoHeight);
  // A view not yet measured tells nothing about the guide: the whole photo is kept.
  if (!(scale > 0 && Number.isFinite(scale))) {
    return {
      originX: 0,
      originY: 0,
      width: Math.max(1, Math.floor(photoWidth)),
      height: Math.max(1, Math.floor(photoHeight)),
    };
  }
  const offsetX = (viewWidth - photoWidth * scale) / 2;
  const offsetY = (viewHeight - photoHeight * scale) / 2;
  const marginX = guide.width * margin;
  const marginY = guide.height * margin;
  const toPixelsX = (points: number) => clamp((points - offsetX) / scale, 0, photoWidth);
  const toPixelsY = (points: number) => clamp((points - offsetY) / scale, 0, photoHeight);
  const left = toPixelsX(guide.x - marginX);
  const top = toPixelsY(guide.y - marginY);
  const right = toPixelsX(guide.x + guide.width + marginX);
  const bottom = toPixelsY(guide.y + guide.height + marginY);
  // A guide beyond the right or bottom edge would put the 1-pixel crop just outside the photo.
  const originX = Math.min(Math.round(left), photoWidth - 1);
  const originY = Math.min(Math.round(top), photoHeight - 1);
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(Math.round(right - left), photoWidth - originX)),
    height: Math.max(1, Math.min(Math.round(bottom - top), photoHeight - originY)),
  };
}

/**
 * A square around the detected sleeve: its side is the box's longer side (at most the image's
 * shorter side), centred on the box and shifted inward to stay inside the image.
 */
export function boundsToSquareCrop(
  bounds: CoverBounds,
  imageWidth: number,
  imageHeight: number,
): PixelCrop {
  const x0 = bounds.x0 * imageWidth;
  const y0 = bounds.y0 * imageHeight;
  const x1 = bounds.x1 * imageWidth;
  const y1 = bounds.y1 * imageHeight;
  // Corners given the wrong way round still describe the same box.
  const side = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  return squareInside((x0 + x1) / 2, (y0 + y1) / 2, side, imageWidth, imageHeight);
}
