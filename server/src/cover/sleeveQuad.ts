import type { Features } from './colourFeatures.ts';
import type { EdgeMap } from './edgeMap.ts';
import type { Line } from './houghLines.ts';

export type Point = [number, number];

/** Four corners, clockwise on screen from the top left, and what speaks for each side. */
export interface Quad {
  /** Its sides' lines: top, right, bottom, left. */
  lines: [Line, Line, Line, Line];
  corners: [Point, Point, Point, Point];
  /** Share of each side (top, right, bottom, left) that an edge runs along, beyond chance. */
  support: [number, number, number, number];
  /** Colour step across each side: what lies inside against what lies outside. */
  step: [number, number, number, number];
  /** How much each side is traced past its first and its second corner, beyond chance. */
  beyond: [number, number][];
  area: number;
}

export interface QuadSearch {
  /** Shortest side worth considering, in pixels. */
  minSide: number;
  /** Mean of two opposite sides over the mean of the other two, at most. */
  maxAspect: number;
  /** Whether sides traced this much are worth measuring further. */
  worthMeasuring: (top: number, right: number, bottom: number, left: number) => boolean;
  /** Only quadrilaterals with one of these lines among their sides, when given. */
  including?: ReadonlySet<Line>;
  /** What lies along each line, kept from one search to the next. */
  profiles: Map<Line, Profile>;
}

const DEGREE = Math.PI / 180;
/** An edge pixel speaks for a line when its own direction is this close to the line's. */
const ALIGNED = 20 * DEGREE;
/** Two opposite sides of a square seen at a slant still point about the same way. */
const MAX_CONVERGENCE = 16 * DEGREE;
/** Each corner of a square seen at a slant stays within 25° of a right angle (its cosine this small). */
const MAX_SKEW_COSINE = Math.sin(25 * DEGREE);
/** The colour either side of a side is read this far from it, in pixels. */
const STEP_REACH = 3;
/** Chance is read on the lines this many pixels either side. */
const BESIDE = 4;
/** How far beyond its corners a side is looked at, as a share of its length. */
const EXTENSION = 0.15;
/** A side traced less than this, beyond chance, closes no quadrilateral. */
const MIN_TRACED = 0.3;

/**
 * What lies along one line: for each position, whether an edge of its direction runs there,
 * and the colour on either side, as running sums so that any stretch costs two look-ups.
 */
export interface Profile {
  line: Line;
  /** Position along the line of index 0 (positions are whole pixels apart). */
  start: number;
  /**
   * Running counts of traced positions, three rows of `length + 1`: on the line, and on the
   * lines `BESIDE` either side.
   */
  traced: Uint16Array;
  length: number;
  /** Running sums of the colour beyond the line minus before it, three channels. */
  step: Float32Array;
}

/**
 * Every quadrilateral closed by two lines across and two lines down the image that has the
 * shape of a square sleeve seen by a phone: near-square, no corner far from a right angle.
 */
export function sleeveQuads(
  across: readonly Line[],
  down: readonly Line[],
  edges: EdgeMap,
  features: Features,
  search: QuadSearch,
): Quad[] {
  const { width, height } = edges;
  const centre: Point = [width / 2, height / 2];
  // Across lines ordered top to bottom, down lines left to right, where they cross the centre.
  const profileOf = (line: Line) => {
    let known = search.profiles.get(line);
    if (!known) {
      known = profile(line, edges, features);
      search.profiles.set(line, known);
    }
    return known;
  };
  const rows = across
    .map((line) => ({ line, at: lineY(line, centre[0]), profile: profileOf(line) }))
    .sort((a, b) => a.at - b.at);
  const columns = down
    .map((line) => ({ line, at: lineX(line, centre[1]), profile: profileOf(line) }))
    .sort((a, b) => a.at - b.at);
  const including = search.including;
  const quads: Quad[] = [];
  const margin = 0.03 * Math.max(width, height);
  const outside = ([x, y]: Point) =>
    x < -margin || y < -margin || x > width + margin || y > height + margin;
  // Where each line across meets each line down, once.
  const meets = rows.map((row) => columns.map((column) => cross(row.line, column.line)));
  for (let a = 0; a < rows.length; a++) {
    for (let b = a + 1; b < rows.length; b++) {
      const top = rows[a];
      const bottom = rows[b];
      if (bottom.at - top.at < search.minSide) continue;
      if (Math.abs(top.line.theta - bottom.line.theta) > MAX_CONVERGENCE) continue;
      const rowsIncluded = !including || including.has(top.line) || including.has(bottom.line);
      // Only the lines down the image traced between these two can close them.
      const closing: number[] = [];
      const closingTraced: number[] = [];
      for (let c = 0; c < columns.length; c++) {
        const upper = meets[a][c];
        const lower = meets[b][c];
        if (outside(upper) || outside(lower)) continue;
        const traced = tracedShare(columns[c].profile, upper, lower);
        if (traced < MIN_TRACED) continue;
        closing.push(c);
        closingTraced.push(traced);
      }
      for (let m = 0; m < closing.length; m++) {
        for (let n = m + 1; n < closing.length; n++) {
          const c = closing[m];
          const d = closing[n];
          const left = columns[c];
          const right = columns[d];
          if (!rowsIncluded && !including?.has(left.line) && !including?.has(right.line)) continue;
          if (right.at - left.at < search.minSide) continue;
          if (Math.abs(left.line.theta - right.line.theta) > MAX_CONVERGENCE) continue;
          const [tl, tr, br, bl] = [meets[a][c], meets[a][d], meets[b][d], meets[b][c]];
          const topLength = distance(tl, tr);
          const rightLength = distance(tr, br);
          const bottomLength = distance(br, bl);
          const leftLength = distance(bl, tl);
          const shortest = Math.min(topLength, rightLength, bottomLength, leftLength);
          if (shortest < search.minSide * 0.8) continue;
          const acrossMean = (topLength + bottomLength) / 2;
          const downMean = (rightLength + leftLength) / 2;
          if (Math.max(acrossMean, downMean) > search.maxAspect * Math.min(acrossMean, downMean)) {
            continue;
          }
          if (!rightEnough(tl, tr, br, bl)) continue;
          const topTraced = tracedShare(top.profile, tl, tr);
          if (topTraced < MIN_TRACED) continue;
          const bottomTraced = tracedShare(bottom.profile, br, bl);
          if (bottomTraced < MIN_TRACED) continue;
          if (!search.worthMeasuring(topTraced, closingTraced[n], bottomTraced, closingTraced[m])) {
            continue;
          }
          const corners: [Point, Point, Point, Point] = [tl, tr, br, bl];
          // Clockwise: top left to right, right side down, bottom right to left, left side up.
          const upper = stretch(top.profile, corners[0], corners[1]);
          const rightSide = stretch(right.profile, corners[1], corners[2]);
          const lower = stretch(bottom.profile, corners[2], corners[3]);
          const leftSide = stretch(left.profile, corners[3], corners[0]);
          quads.push({
            lines: [top.line, right.line, bottom.line, left.line],
            corners,
            support: [upper.traced, rightSide.traced, lower.traced, leftSide.traced],
            step: [upper.step, rightSide.step, lower.step, leftSide.step],
            beyond: [upper.beyond, rightSide.beyond, lower.beyond, leftSide.beyond],
            area: polygonArea(corners),
          });
        }
      }
    }
  }
  return quads;
}

function profile(line: Line, edges: EdgeMap, features: Features): Profile {
  const { width, height, edge, normal } = edges;
  const cos = Math.cos(line.theta);
  const sin = Math.sin(line.theta);
  const reach = Math.ceil(Math.hypot(width, height));
  const length = 2 * reach + 1;
  const row = length + 1;
  const traced = new Uint16Array(3 * row);
  const step = new Float32Array(row * 3);
  const data = features.data;
  const theta = line.theta < 0 ? line.theta + Math.PI : line.theta;
  // Positions along the line within the image (and the lines beside it): outside, nothing is
  // traced and the running sums stand still.
  const [first, last] = spanWithin(line, width, height, BESIDE + 1);
  const from = Math.max(0, Math.floor(first) + reach);
  const to = Math.min(length - 1, Math.ceil(last) + reach);
  for (let j = 0; j < length; j++) {
    const inside = j >= from && j <= to;
    if (!inside) {
      for (let o = 0; o < 3; o++) traced[o * row + j + 1] = traced[o * row + j];
      for (let c = 0; c < 3; c++) step[(j + 1) * 3 + c] = step[j * 3 + c];
      continue;
    }
    const t = j - reach;
    const x = line.rho * cos - t * sin;
    const y = line.rho * sin + t * cos;
    for (let o = 0; o < 3; o++) {
      let hit = 0;
      // An edge of the line's direction within a pixel of the line (o = 0) or of the lines
      // beside it (1, 2), across it.
      const centre = o === 0 ? 0 : o === 1 ? -BESIDE : BESIDE;
      for (let k = centre - 1; k <= centre + 1 && !hit; k++) {
        const px = Math.floor(x + k * cos);
        const py = Math.floor(y + k * sin);
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const i = py * width + px;
        if (!edge[i]) continue;
        const apart = Math.abs(normal[i] - theta);
        if (Math.min(apart, Math.PI - apart) <= ALIGNED) hit = 1;
      }
      traced[o * row + j + 1] = traced[o * row + j] + hit;
    }
    const beyond = pixelAt(x + STEP_REACH * cos, y + STEP_REACH * sin, width, height) * 3;
    const before = pixelAt(x - STEP_REACH * cos, y - STEP_REACH * sin, width, height) * 3;
    for (let c = 0; c < 3; c++) {
      step[(j + 1) * 3 + c] = step[j * 3 + c] + data[beyond + c] - data[before + c];
    }
  }
  return { line, start: -reach, traced, length: row, step };
}

/**
 * The positions along a line (as in `profile`) between which it runs within the image widened
 * by `margin` on every side.
 */
function spanWithin(line: Line, width: number, height: number, margin: number): [number, number] {
  const cos = Math.cos(line.theta);
  const sin = Math.sin(line.theta);
  // x = ρ cos − t sin and y = ρ sin + t cos, each kept within [−margin, side + margin].
  let low = -Infinity;
  let high = Infinity;
  const keep = (origin: number, rate: number, side: number) => {
    if (Math.abs(rate) < 1e-9) {
      if (origin < -margin || origin > side + margin) [low, high] = [1, 0];
      return;
    }
    const a = (-margin - origin) / rate;
    const b = (side + margin - origin) / rate;
    low = Math.max(low, Math.min(a, b));
    high = Math.min(high, Math.max(a, b));
  };
  keep(line.rho * cos, -sin, width);
  keep(line.rho * sin, cos, height);
  return [low, high];
}

/** The pixel holding (x, y), the nearest one for a point outside. */
const pixelAt = (x: number, y: number, width: number, height: number) =>
  Math.min(height - 1, Math.max(0, Math.floor(y))) * width +
  Math.min(width - 1, Math.max(0, Math.floor(x)));

/** Share of the line traced between two of its points, beyond chance (the quick check). */
function tracedShare(profile: Profile, from: Point, to: Point): number {
  const sin = Math.sin(profile.line.theta);
  const cos = Math.cos(profile.line.theta);
  const first = -from[0] * sin + from[1] * cos - profile.start;
  const second = -to[0] * sin + to[1] * cos - profile.start;
  return aboveChance(profile, first, second);
}

/** Support and colour step of the stretch of a line between two of its points. */
function stretch(
  profile: Profile,
  from: Point,
  to: Point,
): { traced: number; step: number; beyond: [number, number] } {
  const sin = Math.sin(profile.line.theta);
  const cos = Math.cos(profile.line.theta);
  const first = -from[0] * sin + from[1] * cos - profile.start;
  const second = -to[0] * sin + to[1] * cos - profile.start;
  const forward = second >= first ? 1 : -1;
  const reach = Math.max(3, EXTENSION * Math.abs(second - first));
  const beyond: [number, number] = [
    aboveChance(profile, first - forward * reach, first - forward),
    aboveChance(profile, second + forward, second + forward * reach),
  ];
  const traced = aboveChance(profile, first, second);
  const a = indexOn(profile, Math.min(first, second));
  const b = indexOn(profile, Math.max(first, second));
  const span = Math.max(1, b - a);
  let sum = 0;
  for (let c = 0; c < 3; c++) {
    const mean = (profile.step[b * 3 + c] - profile.step[a * 3 + c]) / span;
    sum += mean * mean;
  }
  return { traced, step: Math.sqrt(sum), beyond };
}

const indexOn = (profile: Profile, j: number) =>
  Math.max(0, Math.min(profile.length - 1, Math.round(j)));

/**
 * Share of positions `j0` to `j1` of a profile traced beyond what the lines a few pixels
 * either side show over the same stretch, the calmer of the two standing for chance: grain that
 * runs along a side traces both.
 */
function aboveChance(profile: Profile, j0: number, j1: number): number {
  const lo = indexOn(profile, Math.min(j0, j1));
  const hi = indexOn(profile, Math.max(j0, j1));
  if (hi <= lo) return 0;
  const { traced, length } = profile;
  const span = hi - lo;
  const own = (traced[hi] - traced[lo]) / span;
  const before = (traced[length + hi] - traced[length + lo]) / span;
  const after = (traced[2 * length + hi] - traced[2 * length + lo]) / span;
  const chance = Math.min(0.95, before, after);
  return Math.max(0, (own - chance) / (1 - chance));
}

const lineY = (line: Line, x: number) =>
  (line.rho - x * Math.cos(line.theta)) / Math.sin(line.theta);
const lineX = (line: Line, y: number) =>
  (line.rho - y * Math.sin(line.theta)) / Math.cos(line.theta);

export function cross(a: Line, b: Line): Point {
  const det = Math.cos(a.theta) * Math.sin(b.theta) - Math.sin(a.theta) * Math.cos(b.theta);
  return [
    (a.rho * Math.sin(b.theta) - b.rho * Math.sin(a.theta)) / det,
    (b.rho * Math.cos(a.theta) - a.rho * Math.cos(b.theta)) / det,
  ];
}

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function rightEnough(...corners: Point[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = corners[k];
    const prev = corners[(k + 3) % 4];
    const next = corners[(k + 1) % 4];
    const ax = prev[0] - p[0];
    const ay = prev[1] - p[1];
    const bx = next[0] - p[0];
    const by = next[1] - p[1];
    // The cosine of the corner's angle, against that of a right angle turned by the skew.
    const cosine = (ax * bx + ay * by) / Math.sqrt((ax * ax + ay * ay) * (bx * bx + by * by));
    if (Math.abs(cosine) > MAX_SKEW_COSINE) return false;
  }
  return true;
}

function polygonArea(corners: readonly Point[]): number {
  let sum = 0;
  for (let k = 0; k < corners.length; k++) {
    const [x0, y0] = corners[k];
    const [x1, y1] = corners[(k + 1) % corners.length];
    sum += x0 * y1 - x1 * y0;
  }
  return Math.abs(sum) / 2;
}

/** A side carries on past its corner when it is traced this much beyond it, above chance. */
const CARRIES_ON = 0.6;

/**
 * Whether two opposite sides both run on past the same end: then the side closing them there
 * only cuts across a larger pattern (a tile of a floor, a line of text, a shelf's spines), which
 * a sleeve lying on it is not.
 */
export function partOfLargerPattern(quad: Quad): boolean {
  const [top, right, bottom, left] = quad.beyond.map((ends) => ends.map((e) => e >= CARRIES_ON));
  return (
    (top[0] && bottom[1]) || (top[1] && bottom[0]) || (right[0] && left[1]) || (right[1] && left[0])
  );
}
