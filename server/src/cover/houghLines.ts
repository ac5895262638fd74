import type { EdgeMap } from './edgeMap.ts';

/** A straight line x cos θ + y sin θ = ρ, in pixels of the edge map (pixel centres at +0.5). */
export interface Line {
  /** Direction of its normal, radians, within (−π/2, π/2] of the axis it is near. */
  theta: number;
  rho: number;
  votes: number;
}

const DEGREE = Math.PI / 180;
/** Each edge pixel votes for directions this close to its own (its direction is rough). */
const SPREAD = 3;
/** Lines kept a family, strongest first. */
const PER_FAMILY = 30;
/** A peak is the most voted line within this many degrees and pixels of it. */
const PEAK_ANGLE = 2;
const PEAK_RHO = 2;
/** Lines kept in a family are further apart than this many degrees, or than PEAK_RHO pixels. */
const APART_ANGLE = 3;

/**
 * The strongest straight lines of the edge map that run within `maxTilt` of across (`across`)
 * or of down the image, found by a Hough transform in which each edge pixel votes only near
 * its own direction: a sleeve's side, even a faint one, piles its votes on one line, while the
 * scattered edges of grain or noise spread theirs.
 */
export function houghLines(
  edges: EdgeMap,
  maxTilt: number,
  minVotes: number,
): { across: Line[]; down: Line[] } {
  const { width, height, edge, normal } = edges;
  const reach = Math.ceil(Math.hypot(width, height)) + 1;
  const rhos = 2 * reach + 1;
  const tilt = Math.round(maxTilt / DEGREE);
  // Directions of normals, in whole degrees: −tilt..tilt (down the image) and 90 ± tilt.
  const angles: number[] = [];
  for (let d = -tilt; d <= tilt; d++) angles.push(d);
  for (let d = 90 - tilt; d <= 90 + tilt; d++) angles.push(d);
  const slot = new Int16Array(360).fill(-1);
  angles.forEach((d, k) => (slot[(d + 360) % 180] = k));
  const cos = angles.map((d) => Math.cos(d * DEGREE));
  const sin = angles.map((d) => Math.sin(d * DEGREE));
  const votes = new Uint16Array(angles.length * rhos);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      if (edge[i] < 2) continue;
      const own = Math.round(normal[i] / DEGREE);
      for (let d = own - SPREAD; d <= own + SPREAD; d++) {
        const k = slot[(d + 360) % 180];
        if (k < 0) continue;
        // A normal near 180° is the same line as one near 0° with ρ of the other sign.
        const rho = (x + 0.5) * cos[k] + (y + 0.5) * sin[k];
        votes[k * rhos + Math.round(rho) + reach]++;
      }
    }
  }
  const peaks: Line[] = [];
  for (let k = 0; k < angles.length; k++) {
    for (let r = 0; r < rhos; r++) {
      const here = votes[k * rhos + r];
      if (here < minVotes) continue;
      let peak = true;
      for (let dk = -PEAK_ANGLE; dk <= PEAK_ANGLE && peak; dk++) {
        const other = k + dk;
        if (
          other < 0 ||
          other >= angles.length ||
          Math.abs(angles[other] - angles[k]) > PEAK_ANGLE
        ) {
          continue;
        }
        for (let dr = -PEAK_RHO; dr <= PEAK_RHO && peak; dr++) {
          if (r + dr < 0 || r + dr >= rhos || (dk === 0 && dr === 0)) continue;
          const there = votes[other * rhos + r + dr];
          // Ties go to the first, so a flat top gives one peak.
          peak = there < here || (there === here && (dk > 0 || (dk === 0 && dr > 0)));
        }
      }
      if (peak) peaks.push({ theta: angles[k] * DEGREE, rho: r - reach, votes: here });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  const across: Line[] = [];
  const down: Line[] = [];
  for (const line of peaks) {
    const family = Math.abs(line.theta) <= maxTilt + DEGREE / 2 ? down : across;
    if (family.length >= PER_FAMILY) continue;
    const near = family.some(
      (other) =>
        Math.abs(other.theta - line.theta) <= APART_ANGLE * DEGREE &&
        Math.abs(other.rho - line.rho) <= PEAK_RHO,
    );
    if (!near) family.push(line);
  }
  return { across, down };
}
