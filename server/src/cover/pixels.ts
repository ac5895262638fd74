/** Packed 8-bit RGB pixels, row by row from the top left, three bytes a pixel. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** One byte a pixel, 1 where a pixel belongs, 0 elsewhere. */
export interface Mask {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A box as fractions of the image's width (x) and height (y), top left to bottom right. */
export interface CoverBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A rectangle turned by `angle` radians (clockwise on screen), given by its extents along its
 * own axes: u = x cos + y sin runs along its top side, v = y cos − x sin down its left side.
 */
export interface TurnedRectangle {
  angle: number;
  u0: number;
  u1: number;
  v0: number;
  v1: number;
}
