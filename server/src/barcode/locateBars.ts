import type { GreyImage, Region } from './greyImage.ts';

/*
 * Where a barcode probably is, from the look of the pixels alone: bars make strong brightness
 * changes across them and almost none along them. This finds the area where that contrast is
 * densest, for the reader to look at closely when its pass over the whole photo saw nothing.
 */

/** Side of the square neighbourhood the contrast is summed over, in pixels of the small copy. */
const WINDOW = 9;
/** The area kept holds at least this share of the densest neighbourhood's contrast. */
const KEEP = 0.3;
/** How much stronger the change across the bars must be than along them. */
const RATIO = 3;
/** Bars and their height make a patch at most this many times longer one way than the other. */
const MIN_PROPORTION = 1 / 4;
/** Below this the densest place is no barcode, just texture. */
const MIN_CONTRAST = 40;

/** The bounding box of the barred area of a (small) grey image, or null when there is none. */
export function locateBars(image: GreyImage): Region | null {
  const { data, width, height } = image;
  if (width < 3 || height < 3) return null;
  const horizontal = new Float32Array(width * height);
  const vertical = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      horizontal[i] = Math.abs(data[i + 1] - data[i - 1]);
      vertical[i] = Math.abs(data[i + width] - data[i - width]);
    }
  }
  const radius = (WINDOW - 1) / 2;
  const sumH = boxSum(horizontal, width, height, radius);
  const sumV = boxSum(vertical, width, height, radius);
  // Bars: strong change one way, little the other; text and texture change both ways.
  const density = new Float32Array(width * height);
  for (let i = 0; i < density.length; i += 1) {
    const strong = Math.max(sumH[i], sumV[i]);
    const weak = Math.min(sumH[i], sumV[i]);
    density[i] = strong >= RATIO * weak ? strong - weak : 0;
  }
  let best = 0;
  let bestAt = -1;
  for (let i = 0; i < density.length; i += 1) {
    if (density[i] > best) {
      best = density[i];
      bestAt = i;
    }
  }
  if (bestAt < 0 || best / (WINDOW * WINDOW) < MIN_CONTRAST) return null;
  // The connected area around the densest place that stays dense.
  const threshold = best * KEEP;
  const seen = new Uint8Array(width * height);
  const stack = [bestAt];
  seen[bestAt] = 1;
  let left = width;
  let right = 0;
  let top = height;
  let bottom = 0;
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % width;
    const y = (i - x) / width;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
    for (const next of [i - 1, i + 1, i - width, i + width]) {
      if (next < 0 || next >= density.length || seen[next]) continue;
      if (Math.abs((next % width) - x) > 1) continue;
      seen[next] = 1;
      if (density[next] >= threshold) stack.push(next);
    }
  }
  const margin = (WINDOW - 1) / 2;
  const found = {
    left: Math.max(left - margin, 0),
    top: Math.max(top - margin, 0),
    width: Math.min(right + margin, width - 1) - Math.max(left - margin, 0) + 1,
    height: Math.min(bottom + margin, height - 1) - Math.max(top - margin, 0) + 1,
  };
  // A barcode is a patch of bars; a long thin streak is the edge of something else.
  const proportion = Math.min(found.width, found.height) / Math.max(found.width, found.height);
  return proportion >= MIN_PROPORTION ? found : null;
}

function boxSum(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(radius, width); x += 1) sum += values[row + x];
    for (let x = 0; x < width; x += 1) {
      if (x + radius < width) sum += values[row + x + radius];
      if (x - radius - 1 >= 0) sum -= values[row + x - radius - 1];
      across[row + x] = sum;
    }
  }
  const out = new Float32Array(width * height);
  for (let x = 0; x < width; x += 1) {
    let sum = 0;
    for (let y = 0; y < Math.min(radius, height); y += 1) sum += across[y * width + x];
    for (let y = 0; y < height; y += 1) {
      if (y + radius < height) sum += across[(y + radius) * width + x];
      if (y - radius - 1 >= 0) sum -= across[(y - radius - 1) * width + x];
      out[y * width + x] = sum;
    }
  }
  return out;
}
