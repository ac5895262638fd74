import type { Gradients } from './colourFeatures.ts';
import { ACROSS } from './edgeRectangle.ts';

const DEGREE = Math.PI / 180;

/**
 * The turns the sleeve most likely has, from the directions of the strong edges (the sides of a
 * square share one direction up to a quarter turn), strongest first, within `limit` radians.
 * Only a first guess: a pixel's own direction is rough, so `sharpenTurn` finishes the work.
 */
export function edgeDirections(
  gradients: Gradients,
  width: number,
  height: number,
  threshold: number,
  limit: number,
): number[] {
  const bins = new Float64Array(90);
  const { strength, xx, xy, yy } = gradients;
  // Every other pixel each way: a sleeve's sides still give thousands of votes.
  for (let y = 1; y < height; y += 2) {
    for (let x = 1, i = y * width + 1; x < width; x += 2, i += 2) {
      if (strength[i] < threshold) continue;
      const direction = (0.5 * Math.atan2(2 * xy[i], xx[i] - yy[i])) / DEGREE + 90;
      bins[Math.floor(direction) % 90] += strength[i];
    }
  }
  const smoothed = Array.from(
    bins,
    (_, i) => bins[(i + 89) % 90] + 2 * bins[i] + bins[(i + 1) % 90],
  );
  const peaks: { angle: number; weight: number }[] = [];
  for (let i = 0; i < 90; i++) {
    const angle = ((i >= 45 ? i - 90 : i) + 0.5) * DEGREE;
    if (Math.abs(angle) > limit) continue;
    if (smoothed[i] >= smoothed[(i + 89) % 90] && smoothed[i] > smoothed[(i + 1) % 90]) {
      peaks.push({ angle, weight: smoothed[i] });
    }
  }
  return peaks.sort((a, b) => b.weight - a.weight).map((peak) => peak.angle);
}

/**
 * The turn near `guess` (within `reach` radians) at which the edge pixels line up best: laid
 * along the turned axes, the sides of a rectangle then pile up on a few rows, which the sum of
 * squared row counts rewards.
 */
export function sharpenTurn(
  gradients: Gradients,
  width: number,
  height: number,
  threshold: number,
  guess: number,
  reach: number,
): number {
  const { strength, xx, xy, yy } = gradients;
  const cos = Math.cos(guess);
  const sin = Math.sin(guess);
  // Pixel centres of the edges of sides along u (across) and along v (down), packed x, y; every
  // other pixel, in a checkerboard, is plenty.
  const across = new Float32Array(width * height + 2);
  const down = new Float32Array(width * height + 2);
  let acrossEnd = 0;
  let downEnd = 0;
  for (let y = 0; y < height; y++) {
    for (let x = y % 2, i = y * width + x; x < width; x += 2, i += 2) {
      const s = strength[i];
      if (s < threshold) continue;
      const most = s * s * ACROSS;
      if (xx[i] * sin * sin - 2 * xy[i] * sin * cos + yy[i] * cos * cos >= most) {
        across[acrossEnd++] = x + 0.5;
        across[acrossEnd++] = y + 0.5;
      } else if (xx[i] * cos * cos + 2 * xy[i] * sin * cos + yy[i] * sin * sin >= most) {
        down[downEnd++] = x + 0.5;
        down[downEnd++] = y + 0.5;
      }
    }
  }
  const counts = new Int32Array(Math.ceil(width + height) + 2);
  const sharpness = (turn: number) =>
    pileUp(across, acrossEnd, -Math.sin(turn), Math.cos(turn), width, counts) +
    pileUp(down, downEnd, Math.cos(turn), Math.sin(turn), 1, counts);
  // Coarse steps over the whole reach, then fine ones around the best.
  let best = guess;
  let bestSharpness = sharpness(guess);
  for (const [step, steps] of [
    [reach / 4, 4],
    [reach / 16, 2],
  ]) {
    const centre = best;
    for (let k = -steps; k <= steps; k++) {
      if (k === 0) continue;
      const turn = centre + k * step;
      const value = sharpness(turn);
      if (value > bestSharpness) {
        best = turn;
        bestSharpness = value;
      }
    }
  }
  return best;
}

/** Sum of squared counts of the points (packed x, y) on lines of constant a x + b y. */
function pileUp(
  points: Float32Array,
  end: number,
  a: number,
  b: number,
  offset: number,
  counts: Int32Array,
): number {
  counts.fill(0);
  // The offset keeps every position positive, so truncation rounds down.
  for (let k = 0; k < end; k += 2) counts[(a * points[k] + b * points[k + 1] + offset) | 0] += 1;
  let sum = 0;
  for (let i = 0; i < counts.length; i++) sum += counts[i] * counts[i];
  return sum;
}
