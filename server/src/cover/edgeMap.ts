import type { Gradients } from './colourFeatures.ts';

/** The thin edges of an image: where the colour changes most, and which way. */
export interface EdgeMap {
  width: number;
  height: number;
  /** 1 on an edge pixel. */
  edge: Uint8Array;
  /** Direction of the change at each pixel (the edge's normal), radians in [0, π). */
  normal: Float32Array;
  /** The strength an edge needed in this image. */
  threshold: number;
}

/** Weakest edge counted in any image (a faint sleeve on paper still steps this much). */
const MIN_THRESHOLD = 2.5;
/** However busy the image, a plain step of colour between a sleeve and a cloth stays an edge. */
const MAX_THRESHOLD = 16;
/**
 * An edge must stand this many times above the change of the image's calmer quarter: its noise
 * and fine grain, while a check cloth's or a tiled floor's own lines, strong but few, leave the
 * threshold low enough for a sleeve's faint side.
 */
const ABOVE_CALM = 3;
const CALM = 0.25;

/**
 * Edges one pixel thin: pixels at least as strong as both neighbours across them, and above a
 * threshold that follows the image, so a pale sleeve on white paper keeps its faint outline and
 * the speckle of a carpet does not flood the map.
 */
export function edgeMap(gradients: Gradients, width: number, height: number): EdgeMap {
  const { strength } = gradients;
  // A pixel's own change points roughly; summed over its neighbours it points true.
  const xx = boxSum(gradients.xx, width, height);
  const xy = boxSum(gradients.xy, width, height);
  const yy = boxSum(gradients.yy, width, height);
  const size = width * height;
  const threshold = Math.min(
    MAX_THRESHOLD,
    Math.max(MIN_THRESHOLD, ABOVE_CALM * percentile(strength, CALM)),
  );
  const normal = new Float32Array(size);
  const edge = new Uint8Array(size);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const s = strength[i];
      if (s < threshold) continue;
      let angle = 0.5 * Math.atan2(2 * xy[i], xx[i] - yy[i]);
      if (angle < 0) angle += Math.PI;
      normal[i] = angle;
      // The two neighbours across the edge, to the nearest of the four directions.
      const step = Math.round(angle / (Math.PI / 4)) % 4;
      const offset = step === 0 ? 1 : step === 1 ? width + 1 : step === 2 ? width : width - 1;
      if (s >= strength[i - offset] && s >= strength[i + offset]) edge[i] = 1;
    }
  }
  return { width, height, edge, normal, threshold };
}

/** Each value summed with its eight neighbours (the image's edge repeated). */
function boxSum(values: Float32Array, width: number, height: number): Float32Array {
  const rows = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    const at = y * width;
    for (let x = 0; x < width; x++) {
      rows[at + x] =
        values[at + Math.max(0, x - 1)] + values[at + x] + values[at + Math.min(width - 1, x + 1)];
    }
  }
  const sums = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++)
      sums[y * width + x] = rows[up + x] + rows[y * width + x] + rows[down + x];
  }
  return sums;
}

function percentile(values: Float32Array, share: number): number {
  // A histogram at a tenth of a unit is exact enough and linear in the image's size.
  const bins = new Uint32Array(1024);
  for (const value of values) bins[Math.min(1023, Math.floor(value * 10))]++;
  let seen = 0;
  for (let bin = 0; bin < bins.length; bin++) {
    seen += bins[bin];
    if (seen >= share * values.length) return (bin + 0.5) / 10;
  }
  return 0;
}
