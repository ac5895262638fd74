import type { Gradients } from './colourFeatures.ts';

/** The thin edges of an image: where the colour changes most, and which way. */
export interface EdgeMap {
  width: number;
  height: number;
  /** 2 on an edge pixel, 1 on a weaker one (enough to trace a side found, not to find one). */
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
/** Edges this much weaker than the threshold still trace a side (as Canny's hysteresis). */
const WEAK = 0.5;

/**
 * Edges one pixel thin: pixels at least as strong as both neighbours across them, and above a
 * threshold that follows the image, so a pale sleeve on white paper keeps its faint outline and
 * the speckle of a carpet does not flood the map.
 */
export function edgeMap(gradients: Gradients, width: number, height: number): EdgeMap {
  const { strength, xx, xy, yy } = gradients;
  const size = width * height;
  const threshold = Math.min(
    MAX_THRESHOLD,
    Math.max(MIN_THRESHOLD, ABOVE_CALM * percentile(strength, CALM)),
  );
  const weak = threshold * WEAK;
  const normal = new Float32Array(size);
  const edge = new Uint8Array(size);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const s = strength[i];
      if (s < weak) continue;
      // A pixel's own change points roughly; summed over its neighbours it points true.
      let sxx = 0;
      let sxy = 0;
      let syy = 0;
      for (let j = i - width; j <= i + width; j += width) {
        sxx += xx[j - 1] + xx[j] + xx[j + 1];
        sxy += xy[j - 1] + xy[j] + xy[j + 1];
        syy += yy[j - 1] + yy[j] + yy[j + 1];
      }
      let angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
      if (angle < 0) angle += Math.PI;
      normal[i] = angle;
      // The two neighbours across the edge, to the nearest of the four directions.
      const step = Math.round(angle / (Math.PI / 4)) % 4;
      const offset = step === 0 ? 1 : step === 1 ? width + 1 : step === 2 ? width : width - 1;
      if (s >= strength[i - offset] && s >= strength[i + offset]) edge[i] = s >= threshold ? 2 : 1;
    }
  }
  return { width, height, edge, normal, threshold };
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
