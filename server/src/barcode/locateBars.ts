import type { Region } from './greyImage.ts';
import type { RgbaImage } from './zxingReader.ts';

/*
 * Where barcodes probably are, from the look of the pixels alone: bars make strong brightness
 * changes across them and almost none along them, while text, pictures and texture change
 * every way. The changes are measured between neighbouring pixels of the photo itself (a
 * barcode small in a whole-sleeve photo has bars a pixel or two wide, which any shrunk copy
 * would blur away), on a sparse grid, and summed over blocks; the areas where one direction
 * dominates are the candidates, densest first, for the reader to look at closely.
 */

/** Side of the blocks the changes are summed over, in pixels of the photo. */
const BLOCK = 8;
/** Neighbourhood, in blocks, over which a block's contrast is judged. */
const WINDOW = 3;
/** How much stronger the change across the bars must be than along them. */
const RATIO = 2.5;
/** Below this mean change per pixel a place is no barcode, just texture or noise. */
const MIN_CONTRAST = 6;
/** The area kept around a densest place holds at least this share of its contrast. */
const KEEP = 0.35;
/** Bars and their height make a patch at most this many times longer one way than the other. */
const MIN_PROPORTION = 1 / 5;
/** A barcode covers a few blocks at least. */
const MIN_BLOCKS = 4;
/**
 * The least change an area must hold in all (its contrast times its pixels): the bars of an
 * EAN-13 at little more than a pixel a module, and sharp, hold about 650,000, a blurred or dim
 * larger one more; letters, rules and hatching cover too little to come near, and would each
 * cost closer looks for nothing.
 */
const MIN_CHANGE = 500_000;

/** A barred area of the photo. */
export interface BarredArea extends Region {
  /** How strongly barred it is: mean change across the bars, less the change along them. */
  contrast: number;
}

/**
 * The four directions changes are measured in: across rows, down columns, and the two
 * diagonals. Bars turned any way make one of them strong and its perpendicular weak.
 */
function blockChanges(image: RgbaImage, columns: number, rows: number): Float32Array[] {
  const { data, width } = image;
  const sums = [0, 1, 2, 3].map(() => new Float32Array(columns * rows));
  const stride = width * 4;
  for (let by = 0; by < rows; by += 1) {
    for (let bx = 0; bx < columns; bx += 1) {
      let across = 0;
      let down = 0;
      let falling = 0;
      let rising = 0;
      // Every other pixel of every fourth row, against its neighbours (green carries most luma).
      for (let y = by * BLOCK + 1; y < by * BLOCK + BLOCK; y += 4) {
        let i = (y * width + bx * BLOCK + 1) * 4 + 1;
        for (let x = 1; x < BLOCK; x += 2, i += 8) {
          across += Math.abs(data[i + 4] - data[i - 4]);
          down += Math.abs(data[i + stride] - data[i - stride]);
          falling += Math.abs(data[i + stride + 4] - data[i - stride - 4]);
          rising += Math.abs(data[i + stride - 4] - data[i - stride + 4]);
        }
      }
      const at = by * columns + bx;
      sums[0][at] = across;
      sums[1][at] = down;
      sums[2][at] = falling;
      sums[3][at] = rising;
    }
  }
  return sums;
}

/** Each block's sum over the 3 × 3 blocks around it (WINDOW), the edges left out. */
function windowed(values: Float32Array, columns: number, rows: number): Float32Array {
  const across = new Float32Array(values.length);
  for (let y = 0; y < rows; y += 1) {
    const row = y * columns;
    for (let x = 0; x < columns; x += 1) {
      across[row + x] =
        values[row + x] +
        (x > 0 ? values[row + x - 1] : 0) +
        (x + 1 < columns ? values[row + x + 1] : 0);
    }
  }
  const out = new Float32Array(values.length);
  for (let i = 0; i < values.length; i += 1) {
    out[i] =
      across[i] +
      (i >= columns ? across[i - columns] : 0) +
      (i + columns < values.length ? across[i + columns] : 0);
  }
  return out;
}

/** Areas this close, in pixels, are parts of one barcode that its digits or guards split. */
const MERGE_GAP = 4 * BLOCK;

/** The barred areas of the photo, most strongly barred first, at most `limit` of them. */
export function locateBars(image: RgbaImage, limit = 3): BarredArea[] {
  const merged: BarredArea[] = [];
  for (const area of barredAreas(image, 2 * limit)) {
    const near = merged.find(
      (other) =>
        area.left - MERGE_GAP < other.left + other.width &&
        other.left - MERGE_GAP < area.left + area.width &&
        area.top - MERGE_GAP < other.top + other.height &&
        other.top - MERGE_GAP < area.top + area.height,
    );
    if (!near) {
      merged.push({ ...area });
      continue;
    }
    const right = Math.max(near.left + near.width, area.left + area.width);
    const bottom = Math.max(near.top + near.height, area.top + area.height);
    near.left = Math.min(near.left, area.left);
    near.top = Math.min(near.top, area.top);
    near.width = right - near.left;
    near.height = bottom - near.top;
  }
  return merged
    .filter((area) => area.contrast * area.width * area.height >= MIN_CHANGE)
    .slice(0, limit);
}

function barredAreas(image: RgbaImage, limit: number): BarredArea[] {
  const columns = Math.floor((image.width - 1) / BLOCK);
  const rows = Math.floor((image.height - 1) / BLOCK);
  if (columns < WINDOW || rows < WINDOW) return [];
  const [across, down, falling, rising] = blockChanges(image, columns, rows).map((sums) =>
    windowed(sums, columns, rows),
  );
  // Bars: strong change one way, little the other; text and texture change both ways.
  const samples = (BLOCK / 2) * (BLOCK / 4) * WINDOW * WINDOW;
  const density = new Float32Array(columns * rows);
  for (let i = 0; i < density.length; i += 1) {
    density[i] = Math.max(barring(across[i], down[i]), barring(falling[i], rising[i])) / samples;
  }
  const areas: BarredArea[] = [];
  const taken = new Uint8Array(density.length);
  // Thin streaks (edges of tables, of the sleeve) are found and dropped: only so many of them.
  for (let attempt = 0; attempt < 4 * limit && areas.length < limit; attempt += 1) {
    let best = 0;
    let bestAt = -1;
    for (let i = 0; i < density.length; i += 1) {
      if (!taken[i] && density[i] > best) {
        best = density[i];
        bestAt = i;
      }
    }
    if (bestAt < 0 || best < MIN_CONTRAST) break;
    const area = floodFrom(density, taken, columns, bestAt, best * KEEP);
    if (!area) continue;
    // The blocks around an area belong to it: the next one is found elsewhere.
    for (
      let y = Math.max(area.top - WINDOW, 0);
      y < Math.min(area.top + area.height + WINDOW, rows);
      y += 1
    ) {
      for (
        let x = Math.max(area.left - WINDOW, 0);
        x < Math.min(area.left + area.width + WINDOW, columns);
        x += 1
      ) {
        taken[y * columns + x] = 1;
      }
    }
    areas.push({
      left: area.left * BLOCK,
      top: area.top * BLOCK,
      width: area.width * BLOCK,
      height: area.height * BLOCK,
      contrast: best,
    });
  }
  return areas;
}

/** How barred a neighbourhood is from its changes two perpendicular ways; 0 when not at all. */
function barring(one: number, other: number): number {
  const strong = one > other ? one : other;
  const weak = one > other ? other : one;
  return strong >= RATIO * weak ? strong - weak : 0;
}

/**
 * The connected area around `start` that stays above `threshold`, marked taken, as a box of
 * blocks; null when it is too small or too thin to be a barcode.
 */
function floodFrom(
  density: Float32Array,
  taken: Uint8Array,
  columns: number,
  start: number,
  threshold: number,
): Region | null {
  const stack = [start];
  taken[start] = 1;
  let left = columns;
  let right = 0;
  let top = Number.MAX_SAFE_INTEGER;
  let bottom = 0;
  let blocks = 0;
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % columns;
    const y = (i - x) / columns;
    blocks += 1;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
    for (const next of [i - 1, i + 1, i - columns, i + columns]) {
      if (next < 0 || next >= density.length || taken[next]) continue;
      if (Math.abs((next % columns) - x) > 1) continue;
      if (density[next] < threshold) continue;
      taken[next] = 1;
      stack.push(next);
    }
  }
  const width = right - left + 1;
  const height = bottom - top + 1;
  // A barcode is a patch of bars; a long thin streak is the edge of something else.
  if (blocks < MIN_BLOCKS || Math.min(width, height) / Math.max(width, height) < MIN_PROPORTION) {
    return null;
  }
  return { left, top, width, height };
}
