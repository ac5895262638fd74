import type { Line } from './houghLines.ts';
import type { Point } from './sleeveQuad.ts';

/** Each side is looked for this far either side of where it was found, in pixels. */
const REACH = 2.5;
const STEP = 0.25;
/** The ends of a side, near its corners, are left out: a corner's edge bends there. */
const END = 0.12;
/** The most a side may turn in its refinement (a slope of about 3°). */
const MAX_TURN = 0.05;

/**
 * A side placed to a fraction of a pixel: along it, where the change is strongest across it
 * (between samples, by the parabola through the three around the peak), with the line then
 * fitted through those places, twice, the second time without those more than a pixel off (a
 * finger over the edge, a shadow's tail).
 */
export function refineSide(
  line: Line,
  from: Point,
  to: Point,
  strength: Float32Array,
  width: number,
  height: number,
): Line {
  const cos = Math.cos(line.theta);
  const sin = Math.sin(line.theta);
  const along = (p: Point) => -p[0] * sin + p[1] * cos;
  const t0 = Math.min(along(from), along(to));
  const t1 = Math.max(along(from), along(to));
  const margin = (t1 - t0) * END;
  const found: { t: number; offset: number }[] = [];
  const offsets: number[] = [];
  for (let d = -REACH; d <= REACH + 1e-9; d += STEP) offsets.push(d);
  const values = new Float64Array(offsets.length);
  for (let t = t0 + margin; t <= t1 - margin; t += 1) {
    let peak = 0;
    for (let k = 0; k < offsets.length; k++) {
      const x = (line.rho + offsets[k]) * cos - t * sin;
      const y = (line.rho + offsets[k]) * sin + t * cos;
      values[k] = bilinear(strength, width, height, x, y);
      if (values[k] > values[peak]) peak = k;
    }
    if (peak === 0 || peak === offsets.length - 1) continue;
    const [a, b, c] = [values[peak - 1], values[peak], values[peak + 1]];
    const curve = a - 2 * b + c;
    const shift = curve < 0 ? (0.5 * (a - c)) / curve : 0;
    found.push({ t, offset: offsets[peak] + shift * STEP });
  }
  if (found.length < 8) return line;
  let fit = fitLine(found);
  const close = found.filter(({ t, offset }) => Math.abs(offset - (fit.a + fit.b * t)) <= 1);
  if (close.length >= 8) fit = fitLine(close);
  // A side moved further than its own search reach, or turned, has locked on something else.
  const middle = (t0 + t1) / 2;
  if (Math.abs(fit.a + fit.b * middle) > REACH || Math.abs(fit.b) > MAX_TURN) return line;
  // offset = a + b t: the points (ρ + a + b t) n + t d lie on a line turned back by atan(b).
  const turn = Math.atan(fit.b);
  const theta = line.theta - turn;
  // A point of the new line: t = 0, offset a.
  const x = (line.rho + fit.a) * cos;
  const y = (line.rho + fit.a) * sin;
  return { theta, rho: x * Math.cos(theta) + y * Math.sin(theta), votes: line.votes };
}

function fitLine(points: { t: number; offset: number }[]): { a: number; b: number } {
  let st = 0;
  let so = 0;
  let stt = 0;
  let sto = 0;
  for (const { t, offset } of points) {
    st += t;
    so += offset;
    stt += t * t;
    sto += t * offset;
  }
  const n = points.length;
  const det = n * stt - st * st;
  if (Math.abs(det) < 1e-9) return { a: so / n, b: 0 };
  const b = (n * sto - st * so) / det;
  return { a: (so - b * st) / n, b };
}

/** The strength at (x, y) between pixel centres (x + 0.5, y + 0.5 is a pixel's centre). */
function bilinear(values: Float32Array, width: number, height: number, x: number, y: number) {
  const cx = Math.min(width - 1.001, Math.max(0, x - 0.5));
  const cy = Math.min(height - 1.001, Math.max(0, y - 0.5));
  const i = Math.floor(cx);
  const j = Math.floor(cy);
  const fx = cx - i;
  const fy = cy - j;
  const at = j * width + i;
  const top = values[at] * (1 - fx) + values[at + 1] * fx;
  const bottom = values[at + width] * (1 - fx) + values[at + width + 1] * fx;
  return top * (1 - fy) + bottom * fy;
}
