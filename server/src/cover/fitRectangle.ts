import type { TurnedRectangle } from './pixels.ts';

/** The rectangle, and the share of it that the shape's pixels cover. */
export interface FittedRectangle {
  rectangle: TurnedRectangle;
  fill: number;
}

/**
 * The turned rectangle that best holds a shape, given as pixel indices of an image `width` ×
 * `height`, trying each of `angles` and then finer turns around the best. The turn kept is the
 * one whose rectangle, cut where the shape thins out, is smallest; the sides are then placed
 * where the shape's thickness falls below half, so a thin leak or a shadow's tail along a side
 * does not stretch it.
 */
export function fitRectangle(
  pixels: Int32Array,
  width: number,
  height: number,
  angles: readonly number[],
): FittedRectangle {
  let best: { angle: number; area: number } = { angle: 0, area: Infinity };
  const tryAngle = (angle: number) => {
    const area = extentsAt(pixels, width, height, angle, 0.1).area;
    if (area < best.area) best = { angle, area };
  };
  for (const angle of angles) tryAngle(angle);
  // Then half a degree and a degree either way of the best.
  const coarse = best.angle;
  for (const step of [-1, -0.5, 0.5, 1]) tryAngle(coarse + (step * Math.PI) / 180);
  const extents = extentsAt(pixels, width, height, best.angle, 0.5);
  return { rectangle: { angle: best.angle, ...extents.box }, fill: extents.fill };
}

function extentsAt(pixels: Int32Array, width: number, height: number, angle: number, cut: number) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const uMin = Math.min(0, width * cos, height * sin, width * cos + height * sin);
  const vMin = Math.min(0, -width * sin, height * cos, height * cos - width * sin);
  const size = Math.ceil(width + height) + 2;
  const uCounts = new Float64Array(size);
  const vCounts = new Float64Array(size);
  for (let i = 0; i < pixels.length; i++) {
    const x = (pixels[i] % width) + 0.5;
    const y = Math.floor(pixels[i] / width) + 0.5;
    uCounts[Math.floor(x * cos + y * sin - uMin)] += 1;
    vCounts[Math.floor(y * cos - x * sin - vMin)] += 1;
  }
  const [u0, u1] = span(uCounts, cut);
  const [v0, v1] = span(vCounts, cut);
  let inside = 0;
  for (let i = 0; i < pixels.length; i++) {
    const x = (pixels[i] % width) + 0.5;
    const y = Math.floor(pixels[i] / width) + 0.5;
    const u = x * cos + y * sin - uMin;
    const v = y * cos - x * sin - vMin;
    if (u >= u0 && u <= u1 && v >= v0 && v <= v1) inside++;
  }
  const area = Math.max(1, (u1 - u0) * (v1 - v0));
  const box = { u0: uMin + u0, u1: uMin + u1, v0: vMin + v0, v1: vMin + v1 };
  return { box, area, fill: inside / area };
}

/** First and last position (as edges, in bins) where the count reaches `cut` of its peak. */
function span(counts: Float64Array, cut: number): [number, number] {
  let peak = 0;
  for (const count of counts) if (count > peak) peak = count;
  const floor = peak * cut;
  let first = 0;
  while (first < counts.length - 1 && counts[first] < floor) first++;
  let last = counts.length - 1;
  while (last > first && counts[last] < floor) last--;
  return [first, last + 1];
}
