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
}

const DEGREE = Math.PI / 180;
/** An edge pixel speaks for a line when its own direction is this close to the line's. */
const ALIGNED = 20 * DEGREE;
/** Two opposite sides of a square seen at a slant still point about the same way. */
const MAX_CONVERGENCE = 16 * DEGREE;
/** Each corner of a square seen at a slant stays this close to a right angle. */
const MAX_SKEW = 25 * DEGREE;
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
interface Profile {
  line: Line;
  /** Position along the line of index 0 (positions are whole pixels apart). */
  start: number;
  /** Running counts of traced positions: on the line, and on the lines `BESIDE` either side. */
  traced: Uint16Array[];
  /** Running sums of the colour beyond the line minus before it, three channels. */
  step: Float64Array;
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
  const rows = across
    .map((line) => ({ line, at: lineY(line, centre[0]), profile: profile(line, edges, features) }))
    .sort((a, b) => a.at - b.at);
  const columns = down
    .map((line) => ({ line, at: lineX(line, centre[1]), profile: profile(line, edges, features) }))
    .sort((a, b) => a.at - b.at);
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
      // Only the lines down the image traced between these two can close them.
      const closing: number[] = [];
      for (let c = 0; c < columns.length; c++) {
        const upper = meets[a][c];
        const lower = meets[b][c];
        if (outside(upper) || outside(lower)) continue;
        if (tracedShare(columns[c].profile, upper, lower) >= MIN_TRACED) closing.push(c);
      }
      for (let m = 0; m < closing.length; m++) {
        for (let n = m + 1; n < closing.length; n++) {
          const c = closing[m];
          const d = closing[n];
          const left = columns[c];
          const right = columns[d];
          if (right.at - left.at < search.minSide) continue;
          if (Math.abs(left.line.theta - right.line.theta) > MAX_CONVERGENCE) continue;
          const corners: [Point, Point, Point, Point] = [
            meets[a][c],
            meets[a][d],
            meets[b][d],
            meets[b][c],
          ];
          const lengths = corners.map((p, k) => distance(p, corners[(k + 1) % 4]));
          if (Math.min(...lengths) < search.minSide * 0.8) continue;
          const acrossMean = (lengths[0] + lengths[2]) / 2;
          const downMean = (lengths[1] + lengths[3]) / 2;
          if (Math.max(acrossMean, downMean) > search.maxAspect * Math.min(acrossMean, downMean)) {
            continue;
          }
          if (!rightEnough(corners)) continue;
          if (tracedShare(top.profile, corners[0], corners[1]) < MIN_TRACED) continue;
          if (tracedShare(bottom.profile, corners[2], corners[3]) < MIN_TRACED) continue;
          // Clockwise: top left to right, right side down, bottom right to left, left side up.
          const profiles = [top.profile, right.profile, bottom.profile, left.profile];
          const sides = profiles.map((side, k) => stretch(side, corners[k], corners[(k + 1) % 4]));
          quads.push({
            lines: [top.line, right.line, bottom.line, left.line],
            corners,
            support: sides.map((side) => side.traced) as Quad['support'],
            step: sides.map((side) => side.step) as Quad['step'],
            beyond: sides.map((side) => side.beyond),
            area: polygonArea(corners),
          });
        }
      }
    }
  }
  return quads;
}

/**
 * The quadrilateral closed by four lines (top, right, bottom, left), measured like those that
 * `sleeveQuads` finds: another reading's outline is judged by the same evidence.
 */
export function quadOf(
  sides: readonly [Line, Line, Line, Line],
  edges: EdgeMap,
  features: Features,
): Quad {
  const [top, right, bottom, left] = sides;
  const corners: [Point, Point, Point, Point] = [
    cross(top, left),
    cross(top, right),
    cross(bottom, right),
    cross(bottom, left),
  ];
  const measured = sides.map((line, k) =>
    stretch(profile(line, edges, features), corners[k], corners[(k + 1) % 4]),
  );
  return {
    lines: [...sides],
    corners,
    support: measured.map((s) => s.traced) as Quad['support'],
    step: measured.map((s) => s.step) as Quad['step'],
    beyond: measured.map((s) => s.beyond),
    area: polygonArea(corners),
  };
}

function profile(line: Line, edges: EdgeMap, features: Features): Profile {
  const { width, height, edge, normal } = edges;
  const cos = Math.cos(line.theta);
  const sin = Math.sin(line.theta);
  const reach = Math.ceil(Math.hypot(width, height));
  const length = 2 * reach + 1;
  const traced = [0, 1, 2].map(() => new Uint16Array(length + 1));
  const step = new Float64Array((length + 1) * 3);
  const data = features.data;
  const theta = line.theta < 0 ? line.theta + Math.PI : line.theta;
  const offsets = [0, -BESIDE, BESIDE];
  const pixel = (x: number, y: number) =>
    Math.min(height - 1, Math.max(0, Math.floor(y))) * width +
    Math.min(width - 1, Math.max(0, Math.floor(x)));
  for (let j = 0; j < length; j++) {
    const t = j - reach;
    const x = line.rho * cos - t * sin;
    const y = line.rho * sin + t * cos;
    const inside = x >= -BESIDE && y >= -BESIDE && x < width + BESIDE && y < height + BESIDE;
    if (!inside) {
      for (let o = 0; o < 3; o++) traced[o][j + 1] = traced[o][j];
      for (let c = 0; c < 3; c++) step[(j + 1) * 3 + c] = step[j * 3 + c];
      continue;
    }
    for (let o = 0; o < 3; o++) {
      const sums = traced[o];
      let hit = 0;
      // An edge of the line's direction within a pixel of the line, across it.
      for (let k = offsets[o] - 1; k <= offsets[o] + 1 && !hit; k++) {
        const px = Math.floor(x + k * cos);
        const py = Math.floor(y + k * sin);
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const i = py * width + px;
        if (!edge[i]) continue;
        const apart = Math.abs(normal[i] - theta);
        if (Math.min(apart, Math.PI - apart) <= ALIGNED) hit = 1;
      }
      sums[j + 1] = sums[j] + hit;
    }
    const beyond = pixel(x + STEP_REACH * cos, y + STEP_REACH * sin) * 3;
    const before = pixel(x - STEP_REACH * cos, y - STEP_REACH * sin) * 3;
    for (let c = 0; c < 3; c++) {
      step[(j + 1) * 3 + c] = step[j * 3 + c] + data[beyond + c] - data[before + c];
    }
  }
  return { line, start: -reach, traced, step };
}

/** Share of the line traced between two of its points, beyond chance (the quick check). */
function tracedShare(profile: Profile, from: Point, to: Point): number {
  const sin = Math.sin(profile.line.theta);
  const cos = Math.cos(profile.line.theta);
  const last = profile.traced[0].length - 1;
  let lo = Math.round(-from[0] * sin + from[1] * cos - profile.start);
  let hi = Math.round(-to[0] * sin + to[1] * cos - profile.start);
  if (lo > hi) [lo, hi] = [hi, lo];
  lo = Math.max(0, Math.min(last, lo));
  hi = Math.max(0, Math.min(last, hi));
  if (hi <= lo) return 0;
  const [own, before, after] = profile.traced;
  const span = hi - lo;
  const chance = Math.min(0.95, (before[hi] - before[lo]) / span, (after[hi] - after[lo]) / span);
  return Math.max(0, ((own[hi] - own[lo]) / span - chance) / (1 - chance));
}

/** Support and colour step of the stretch of a line between two of its points. */
function stretch(
  profile: Profile,
  from: Point,
  to: Point,
): { traced: number; step: number; beyond: [number, number] } {
  const along = (p: Point) =>
    -p[0] * Math.sin(profile.line.theta) + p[1] * Math.cos(profile.line.theta);
  const last = profile.traced[0].length - 1;
  const clamp = (j: number) => Math.max(0, Math.min(last, Math.round(j)));
  // Traced beyond what the lines a few pixels either side show over the same stretch, where
  // the calmer of the two stands for chance: grain that runs along the side traces both.
  const aboveChance = (j0: number, j1: number) => {
    const [lo, hi] = [clamp(Math.min(j0, j1)), clamp(Math.max(j0, j1))];
    if (hi <= lo) return 0;
    const [own, before, after] = profile.traced.map((sums) => (sums[hi] - sums[lo]) / (hi - lo));
    const chance = Math.min(0.95, before, after);
    return Math.max(0, (own - chance) / (1 - chance));
  };
  const first = along(from) - profile.start;
  const second = along(to) - profile.start;
  const forward = second >= first ? 1 : -1;
  const reach = Math.max(3, EXTENSION * Math.abs(second - first));
  const beyond: [number, number] = [
    aboveChance(first - forward * reach, first - forward),
    aboveChance(second + forward, second + forward * reach),
  ];
  const traced = aboveChance(first, second);
  const a = clamp(Math.min(first, second));
  const b = clamp(Math.max(first, second));
  const span = Math.max(1, b - a);
  let sum = 0;
  for (let c = 0; c < 3; c++) {
    const mean = (profile.step[b * 3 + c] - profile.step[a * 3 + c]) / span;
    sum += mean * mean;
  }
  return { traced, step: Math.sqrt(sum), beyond };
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

function rightEnough(corners: readonly Point[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = corners[k];
    const prev = corners[(k + 3) % 4];
    const next = corners[(k + 1) % 4];
    const ax = prev[0] - p[0];
    const ay = prev[1] - p[1];
    const bx = next[0] - p[0];
    const by = next[1] - p[1];
    const angle = Math.acos((ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by)));
    if (Math.abs(angle - Math.PI / 2) > MAX_SKEW) return false;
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
