import type { Gradients } from './colourFeatures.ts';
import type { TurnedRectangle } from './pixels.ts';

/** A rectangle found from edges, and how well its outline is traced (higher is better). */
export interface EdgeRectangle {
  rectangle: TurnedRectangle;
  score: number;
}

export interface EdgeSearch {
  /** Edges weaker than this are ignored. */
  threshold: number;
  /** Shortest side of a rectangle worth considering, in pixels. */
  minSide: number;
  /** Longer side over shorter side, at most. */
  maxAspect: number;
  /** Share of each side that an edge must run along, beyond what chance traces. */
  minSupport: number;
}

/**
 * An edge pixel counts for a side when at least this share of its change runs across the side
 * (the change within about 22° of the side's normal).
 */
export const ACROSS = Math.cos((22.5 * Math.PI) / 180) ** 2;
// Lines tried first on each axis, strongest first.
const CANDIDATES = 16;
// How far beyond its corners a side is looked at, as a share of its length; how much more it
// must be traced there than the lines `BESIDE` rows away to carry on.
const EXTENSION = 0.15;
const CARRIES_ON = 0.4;
const BESIDE = 8;

/**
 * Edge pixels of one direction laid on a grid turned with the rectangle: `lines` lines of
 * `length` positions. `sums` counts traced positions along each line (a position is traced
 * when an edge pixel fell on it or on a line beside it, since an edge between two rows of
 * pixels lights both); `exact` counts without that allowance, to place a line precisely.
 */
interface Traces {
  lines: number;
  length: number;
  sums: Uint16Array;
  exact: Uint16Array;
  /** Share of a line traced by chance (grain, noise): support counts only above it. */
  chance: number;
}

/**
 * The best rectangle turned by `angle` whose four sides are all traced by edges. Lines of edge
 * pixels are found along one axis; for every pair of them, the lines of the other axis traced
 * between them close the rectangle. A rectangle scores by how much of its outline is traced,
 * untraced outline counting against it, so a side never stretches to a line of the table's
 * grain beyond the sleeve.
 */
export function edgeRectangleAt(
  gradients: Gradients,
  width: number,
  height: number,
  angle: number,
  search: EdgeSearch,
): EdgeRectangle | null {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cornersU = [0, width * cos, height * sin, width * cos + height * sin];
  const cornersV = [0, -width * sin, height * cos, height * cos - width * sin];
  const uMin = Math.min(...cornersU);
  const vMin = Math.min(...cornersV);
  const columns = Math.ceil(Math.max(...cornersU) - uMin) + 1;
  const rows = Math.ceil(Math.max(...cornersV) - vMin) + 1;

  // Sides running along u (top, bottom) are lines of constant v, and the other way round.
  const alongU = new Uint8Array(rows * columns);
  const alongV = new Uint8Array(columns * rows);
  const { strength, xx, xy, yy } = gradients;
  for (let y = 0, index = 0; y < height; y++) {
    for (let x = 0; x < width; x++, index++) {
      const s = strength[index];
      if (s < search.threshold) continue;
      const most = s * s * ACROSS;
      const u = Math.floor((x + 0.5) * cos + (y + 0.5) * sin - uMin);
      const v = Math.floor((y + 0.5) * cos - (x + 0.5) * sin - vMin);
      if (xx[index] * sin * sin - 2 * xy[index] * sin * cos + yy[index] * cos * cos >= most) {
        alongU[v * columns + u] = 1;
      }
      if (xx[index] * cos * cos + 2 * xy[index] * sin * cos + yy[index] * sin * sin >= most) {
        alongV[u * rows + v] = 1;
      }
    }
  }
  const across = traces(alongU, rows, columns, width * height);
  const down = traces(alongV, columns, rows, width * height);

  let best: EdgeRectangle | null = null;
  const consider = (found: Closed | null, acrossFirst: boolean) => {
    if (!found || (best && found.score <= best.score)) return;
    const [first, second] = acrossFirst ? [found.pair, found.closing] : [found.closing, found.pair];
    const rectangle = {
      angle,
      u0: uMin + second[0],
      u1: uMin + second[1],
      v0: vMin + first[0],
      v1: vMin + first[1],
    };
    best = { rectangle, score: found.score };
  };
  consider(closeRectangles(across, down, search), true);
  consider(closeRectangles(down, across, search), false);
  return best;
}

interface Closed {
  /** Positions of the pair of lines chosen first, and of the two lines that close them. */
  pair: [number, number];
  closing: [number, number];
  score: number;
}

/**
 * For every pair of the strongest lines of `first`, the lines of `second` traced between them,
 * paired in turn with each other when the result has the proportions of a sleeve.
 */
function closeRectangles(first: Traces, second: Traces, search: EdgeSearch): Closed | null {
  const lines = strongestLines(first, search.minSide / 2);
  let best: Closed | null = null;
  for (const a of lines) {
    for (const b of lines) {
      const apart = b.position - a.position;
      if (apart < search.minSide) continue;
      const closing = linesBetween(second, a.index, b.index, search.minSupport);
      for (const c of closing) {
        for (const d of closing) {
          const wide = d.position - c.position;
          if (
            wide < search.minSide ||
            Math.max(wide, apart) > search.maxAspect * Math.min(wide, apart)
          ) {
            continue;
          }
          const sides = [
            support(first, a.index, c.index, d.index),
            support(first, b.index, c.index, d.index),
            support(second, c.index, a.index, b.index),
            support(second, d.index, a.index, b.index),
          ];
          if (Math.min(...sides) < search.minSupport) continue;
          const score =
            (2 * sides[0] + 2 * sides[1] - 2) * wide + (2 * sides[2] + 2 * sides[3] - 2) * apart;
          if (best && score <= best.score) continue;
          if (
            cutsAcross(first, a.index, b.index, c.index, d.index) ||
            cutsAcross(second, c.index, d.index, a.index, b.index)
          ) {
            continue;
          }
          best = { pair: [a.position, b.position], closing: [c.position, d.position], score };
        }
      }
    }
  }
  return best;
}

function traces(trace: Uint8Array, lines: number, length: number, area: number): Traces {
  const sums = new Uint16Array(lines * (length + 1));
  const exact = new Uint16Array(lines * (length + 1));
  for (let line = 0; line < lines; line++) {
    const at = line * length;
    const to = line * (length + 1);
    const before = line > 0 ? at - length : at;
    const after = line < lines - 1 ? at + length : at;
    for (let n = 0; n < length; n++) {
      exact[to + n + 1] = exact[to + n] + trace[at + n];
      sums[to + n + 1] = sums[to + n] + (trace[before + n] | trace[at + n] | trace[after + n]);
    }
  }
  let traced = 0;
  for (let line = 0; line < lines; line++) traced += sums[line * (length + 1) + length];
  return { lines, length, sums, exact, chance: Math.min(0.95, traced / area) };
}

/** Share of `line` traced from position `from` to `to` (both included), above chance. */
function support(traces: Traces, line: number, from: number, to: number): number {
  return aboveChance(traces, shareOf(traces.sums, traces, line, from, to));
}

function shareOf(sums: Uint16Array, traces: Traces, line: number, from: number, to: number) {
  const start = Math.max(0, from);
  const end = Math.min(traces.length - 1, to);
  if (end < start) return 0;
  const row = line * (traces.length + 1);
  return (sums[row + end + 1] - sums[row + start]) / (to - from + 1);
}

const aboveChance = (traces: Traces, share: number) =>
  Math.max(0, (share - traces.chance) / (1 - traces.chance));

/**
 * Whether the parallel lines `one` and `other`, traced from `from` to `to`, both carry on past
 * the same end: then the side closing them there only cuts across a larger object (a line of
 * text on a page, a tile of a grid), which the rectangle is not. A line carries on where it is
 * traced well beyond the lines a few rows away on at least one side, so the grain of a table,
 * which traces every row alike, does not count.
 */
function cutsAcross(traces: Traces, one: number, other: number, from: number, to: number): boolean {
  const reach = Math.max(3, Math.round((to - from) * EXTENSION));
  const share = (line: number, start: number, end: number) =>
    line >= 0 && line < traces.lines ? shareOf(traces.sums, traces, line, start, end) : 0;
  const carriesOn = (line: number, start: number, end: number) => {
    // Within two rows either way: the side of an object seen at a slant drifts a little.
    let along = 0;
    for (let near = line - 3; near <= line + 3; near++)
      along = Math.max(along, share(near, start, end));
    const beside = Math.max(share(line - BESIDE, start, end), share(line + BESIDE, start, end));
    return along - beside >= CARRIES_ON;
  };
  const before = (line: number) => carriesOn(line, from - reach, from - 1);
  const after = (line: number) => carriesOn(line, to + 1, to + reach);
  return (before(one) && before(other)) || (after(one) && after(other));
}

interface Line {
  /** The line of the grid it was found on. */
  index: number;
  /** Where the edge lies, in grid units (between two lines when it falls so). */
  position: number;
}

/** The lines most traced over their whole length, at least `least` positions each. */
function strongestLines(traces: Traces, least: number): Line[] {
  const { lines, length } = traces;
  const exact = new Float64Array(lines);
  for (let line = 0; line < lines; line++)
    exact[line] = shareOf(traces.exact, traces, line, 0, length - 1);
  const order = Array.from(exact.keys())
    .filter((line) => shareOf(traces.sums, traces, line, 0, length - 1) * length >= least)
    .sort((a, b) => exact[b] - exact[a]);
  const kept: Line[] = [];
  for (const line of order) {
    if (kept.length === CANDIDATES) break;
    if (kept.some((other) => Math.abs(other.index - line) <= 2)) continue;
    kept.push({ index: line, position: centreOf(exact, line) });
  }
  return kept;
}

/**
 * The lines traced between positions `from` and `to` with at least `least` of that stretch
 * traced above chance, each the most exactly traced of the lines within two of it.
 */
function linesBetween(traces: Traces, from: number, to: number, least: number): Line[] {
  const { lines, length, sums, exact: exactSums, chance } = traces;
  const exact = new Float64Array(lines);
  const start = Math.max(0, from);
  const end = Math.min(length - 1, to) + 1;
  const span = to - from + 1;
  const floor = (chance + least * (1 - chance)) * span;
  for (let line = 0, row = 0; line < lines; line++, row += length + 1) {
    exact[line] =
      sums[row + end] - sums[row + start] >= floor
        ? exactSums[row + end] - exactSums[row + start]
        : 0;
  }
  const found: Line[] = [];
  for (let line = 0; line < lines; line++) {
    const here = exact[line];
    if (here === 0) continue;
    let peak = true;
    for (let near = Math.max(0, line - 2); near <= Math.min(lines - 1, line + 2) && peak; near++) {
      peak = exact[near] < here || (exact[near] === here && near >= line);
    }
    if (peak) found.push({ index: line, position: centreOf(exact, line) });
  }
  return found;
}

/** Centre of the exact traces within two lines of `line`, in grid units. */
function centreOf(exact: Float64Array, line: number): number {
  let weight = 0;
  let moment = 0;
  for (let near = Math.max(0, line - 2); near <= Math.min(exact.length - 1, line + 2); near++) {
    weight += exact[near];
    moment += exact[near] * near;
  }
  return (weight > 0 ? moment / weight : line) + 0.5;
}
