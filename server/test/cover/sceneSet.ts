import sharp from 'sharp';
import type { CoverBox } from '../../src/cover/pixels.ts';
import {
  ART_KINDS,
  GROUND_KINDS,
  art,
  between,
  borderColour,
  ground,
  pick,
  sample,
  sharedPhotos,
  smoothNoise,
} from './scenePainters.ts';
import type { ArtKind, GroundKind, Picture, Random, Rgb } from './scenePainters.ts';
import { intersectionOverUnion, seededRandom } from './scenes.ts';

/** Everything that makes one photo of a sleeve; drawn at random from a seed by `drawScene`. */
export interface SleeveScene {
  seed: number;
  width: number;
  height: number;
  art: ArtKind;
  ground: GroundKind;
  /** The sleeve's ground takes the colour of what it lies on. */
  blends: boolean;
  /** Side of the sleeve, before perspective, over the photo's shorter side. */
  size: number;
  /** Turn in the photo's plane, and tilts towards the camera, in degrees. */
  turn: number;
  tiltX: number;
  tiltY: number;
  fingers: number;
  /** The sleeve's cardboard shows along its edges, a little lighter than its print. */
  worn: boolean;
  glare: number;
  shadow: number;
  blur: number;
  noise: number;
  quality: number;
}

/** The two parts of the set: one to work on, one kept aside and only ever measured. */
export type ScenePart = 'tuning' | 'held';
const FIRST_SEED: Record<ScenePart, number> = { tuning: 1, held: 1_000_001 };

const SHAPES: [number, number][] = [
  [400, 400],
  [400, 400],
  [400, 300],
  [300, 400],
  [360, 400],
];

export function drawScene(seed: number): SleeveScene {
  const random = seededRandom(seed * 7919);
  const [width, height] = pick(random, SHAPES);
  return {
    seed,
    width,
    height,
    art: pick(random, ART_KINDS),
    ground: pick(random, GROUND_KINDS),
    blends: random() < 0.2,
    size: between(random, 0.3, 0.95),
    turn: between(random, -12, 12),
    tiltX: between(random, -25, 25),
    tiltY: between(random, -25, 25),
    fingers: random() < 0.3 ? (random() < 0.7 ? 1 : 2) : 0,
    worn: random() < 0.4,
    glare: random() < 0.3 ? between(random, 0.3, 0.8) : 0,
    shadow: random() < 0.4 ? between(random, 0.01, 0.05) : 0,
    blur: random() < 0.4 ? between(random, 0.4, 1.6) : 0,
    noise: between(random, 0, 8),
    quality: Math.round(between(random, 45, 92)),
  };
}

/** `count` scenes of a part, always the same ones. */
export function sceneSet(part: ScenePart, count: number): SleeveScene[] {
  return Array.from({ length: count }, (_, k) => drawScene(FIRST_SEED[part] + k));
}

type Point = [number, number];

/** The sleeve's corners in the photo: a square seen by a camera, turned and tilted, framed. */
function corners(scene: SleeveScene, random: Random): Point[] {
  const rad = Math.PI / 180;
  const [ax, ay, az] = [scene.tiltX * rad, scene.tiltY * rad, scene.turn * rad];
  const distance = between(random, 1.6, 3);
  const projected = [
    [-0.5, -0.5],
    [0.5, -0.5],
    [0.5, 0.5],
    [-0.5, 0.5],
  ].map(([x0, y0]): Point => {
    // Tilt about x, then y, then turn about the camera's axis; then a pinhole projection.
    const y1 = y0 * Math.cos(ax);
    const z1 = y0 * Math.sin(ax);
    const x2 = x0 * Math.cos(ay) + z1 * Math.sin(ay);
    const z2 = -x0 * Math.sin(ay) + z1 * Math.cos(ay);
    const x3 = x2 * Math.cos(az) - y1 * Math.sin(az);
    const y3 = x2 * Math.sin(az) + y1 * Math.cos(az);
    const depth = distance / (distance + z2);
    return [x3 * depth, y3 * depth];
  });
  const xs = projected.map((p) => p[0]);
  const ys = projected.map((p) => p[1]);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const shorter = Math.min(scene.width, scene.height);
  // The mean side gets the scene's size, unless the photo cannot hold it whole.
  const side = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const meanSide = projected.reduce((sum, p, k) => sum + side(p, projected[(k + 1) % 4]), 0) / 4;
  const scale = Math.min(
    (scene.size * shorter) / meanSide,
    (scene.width - 4) / spanX,
    (scene.height - 4) / spanY,
  );
  const left = 2 + random() * (scene.width - 4 - spanX * scale) - Math.min(...xs) * scale;
  const top = 2 + random() * (scene.height - 4 - spanY * scale) - Math.min(...ys) * scale;
  return projected.map(([x, y]) => [left + x * scale, top + y * scale]);
}

/** The projective map taking the unit square's corners (0,0) (1,0) (1,1) (0,1) to `quad`. */
function squareToQuad(quad: Point[]): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = quad;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function inverse(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** Share of the pixel (x, y) that the quad covers, from 3 × 3 samples. */
function coverage(toSquare: number[], x: number, y: number, at?: (u: number, v: number) => void) {
  let inside = 0;
  for (let sy = 0; sy < 3; sy++) {
    for (let sx = 0; sx < 3; sx++) {
      const px = x + (sx + 0.5) / 3;
      const py = y + (sy + 0.5) / 3;
      const w = toSquare[6] * px + toSquare[7] * py + toSquare[8];
      const u = (toSquare[0] * px + toSquare[1] * py + toSquare[2]) / w;
      const v = (toSquare[3] * px + toSquare[4] * py + toSquare[5]) / w;
      if (u >= 0 && u < 1 && v >= 0 && v < 1) {
        inside++;
        at?.(u, v);
      }
    }
  }
  return inside / 9;
}

/** Whole pixels around the points, `margin` more each way, within the photo. */
function bounds(points: Point[], margin: number, width: number, height: number) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [
    Math.max(0, Math.floor(Math.min(...xs) - margin)),
    Math.max(0, Math.floor(Math.min(...ys) - margin)),
    Math.min(width, Math.ceil(Math.max(...xs) + margin)),
    Math.min(height, Math.ceil(Math.max(...ys) + margin)),
  ];
}

function boxBlur(values: Float32Array, width: number, height: number, radius: number) {
  const out = new Float32Array(values.length);
  const pass = (
    from: Float32Array,
    to: Float32Array,
    length: number,
    lines: number,
    step: number,
    next: number,
  ) => {
    for (let line = 0; line < lines; line++) {
      for (let i = 0; i < length; i++) {
        let sum = 0;
        let n = 0;
        for (let k = Math.max(0, i - radius); k <= Math.min(length - 1, i + radius); k++, n++)
          sum += from[line * next + k * step];
        to[line * next + i * step] = sum / n;
      }
    }
  };
  const middle = new Float32Array(values.length);
  pass(values, middle, width, height, 1, width);
  pass(middle, out, height, width, width, 1);
  return out;
}

/**
 * A sleeve a person can see: when the art's outer band has about the colour of what it lies on,
 * it is moved a little away (a pale square on paper, dark on dark, never invisible).
 */
function keepVisible(sleeve: Picture, around: Rgb, random: Random): void {
  const edge = borderColour(sleeve);
  const gap = Math.hypot(...edge.map((c, i) => c - around[i]));
  if (gap >= 12) return;
  const sign = edge.reduce((sum, c) => sum + c, 0) / 3 < 128 ? 1 : -1;
  const shift = sign * between(random, 8, 14);
  const { data } = sleeve;
  for (let i = 0; i < data.length; i++) data[i] += shift;
}

/** A lighter rim, about one and a half per cent of the side wide, as worn cardboard shows. */
function wearEdges(sleeve: Picture, random: Random): void {
  const { width, data } = sleeve;
  const rim = Math.max(1, Math.round(width * 0.015));
  const lift = between(random, 10, 35);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (Math.min(x, y, width - 1 - x, width - 1 - y) >= rim) continue;
      for (let c = 0; c < 3; c++) data[(y * width + x) * 3 + c] += lift;
    }
  }
}

const SKIN: Rgb[] = [
  [233, 190, 160],
  [205, 150, 115],
  [160, 105, 75],
  [105, 70, 50],
];

/** A photo of the scene as the app sends it (JPEG), and the upright box around the sleeve. */
export async function renderScene(scene: SleeveScene): Promise<{ jpeg: Buffer; box: CoverBox }> {
  const random = seededRandom(scene.seed * 104729 + 17);
  const photos = await sharedPhotos();
  const { width, height } = scene;
  const picture = ground(scene.ground, width, height, random, photos);
  const quad = corners(scene, random);
  const shorter = Math.min(width, height);
  const side = Math.round(Math.min(384, Math.max(96, scene.size * shorter * 1.2)));
  const around = borderColour(picture);
  const sleeve = art(scene.art, side, random, photos, scene.blends ? around : null);
  keepVisible(sleeve, around, random);
  if (scene.worn) wearEdges(sleeve, random);
  const toSquare = inverse(squareToQuad(quad));
  const { data } = picture;

  if (scene.shadow > 0) {
    const offset = scene.shadow * scene.size * shorter;
    const shifted = inverse(squareToQuad(quad.map(([x, y]) => [x + offset, y + offset * 0.8])));
    const mask = new Float32Array(width * height);
    const [left, top, right, bottom] = bounds(quad, offset + 2, width, height);
    for (let y = top; y < bottom; y++)
      for (let x = left; x < right; x++) mask[y * width + x] = coverage(shifted, x, y);
    const soft = boxBlur(
      boxBlur(mask, width, height, Math.ceil(offset)),
      width,
      height,
      Math.ceil(offset),
    );
    for (let i = 0; i < soft.length; i++)
      for (let c = 0; c < 3; c++) data[i * 3 + c] *= 1 - 0.5 * soft[i];
  }

  // The sleeve, each pixel the mean of the art under its samples, blended by its coverage.
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const sum: Rgb = [0, 0, 0];
  const out: Rgb = [0, 0, 0];
  const glare =
    scene.glare > 0 ? { x: random(), y: random(), r: between(random, 0.15, 0.4) } : null;
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
    for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      sum.fill(0);
      let light = 0;
      const covered = coverage(toSquare, x, y, (u, v) => {
        sample(sleeve, u * side, v * side, out);
        for (let c = 0; c < 3; c++) sum[c] += out[c];
        if (glare)
          light += Math.exp(-((u - glare.x) ** 2 + (v - glare.y) ** 2) / (2 * glare.r ** 2));
      });
      if (covered === 0) continue;
      const samples = covered * 9;
      const shine = (scene.glare * light) / samples;
      for (let c = 0; c < 3; c++) {
        const lit = sum[c] / samples + (255 - sum[c] / samples) * shine;
        data[(y * width + x) * 3 + c] =
          data[(y * width + x) * 3 + c] * (1 - covered) + lit * covered;
      }
    }
  }

  // Fingers holding the sleeve, from beyond one side and over its edge.
  for (let k = 0; k < scene.fingers; k++) {
    const from = Math.floor(random() * 4);
    const a = quad[from];
    const b = quad[(from + 1) % 4];
    const t = between(random, 0.2, 0.8);
    const edge: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Outward normal: the quad runs clockwise on screen.
    const normal: Point = [(b[1] - a[1]) / length, -(b[0] - a[0]) / length];
    const depth = length * between(random, 0.04, 0.14);
    const radius = length * between(random, 0.035, 0.06);
    const tip: Point = [edge[0] - normal[0] * depth, edge[1] - normal[1] * depth];
    const root: Point = [edge[0] + normal[0] * shorter, edge[1] + normal[1] * shorter];
    const skin = pick(random, SKIN);
    const [left, top, right, bottom] = bounds([tip, root], radius + 2, width, height);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const px = x + 0.5 - tip[0];
        const py = y + 0.5 - tip[1];
        const along = Math.max(0, px * normal[0] + py * normal[1]);
        const distance = Math.hypot(px - along * normal[0], py - along * normal[1]);
        const cover = Math.min(1, Math.max(0, radius - distance + 0.5));
        if (cover === 0) continue;
        const round = 0.7 + 0.3 * Math.sqrt(Math.max(0, 1 - (distance / radius) ** 2));
        for (let c = 0; c < 3; c++) {
          const i = (y * width + x) * 3 + c;
          data[i] = data[i] * (1 - cover) + skin[c] * round * cover;
        }
      }
    }
  }

  // Uneven light over the whole photo, then the sensor's noise.
  const light = smoothNoise(random, 2);
  const spread = between(random, 0, 0.35);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gain = 1 - spread / 2 + spread * light(x / width, y / height);
      for (let c = 0; c < 3; c++, i++) {
        const gaussian = random() + random() + random() - 1.5;
        data[i] = data[i] * gain + gaussian * 2 * scene.noise;
      }
    }
  }
  const bytes = Buffer.alloc(width * height * 3);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round(data[i])));
  let image = sharp(bytes, { raw: { width, height, channels: 3 } });
  if (scene.blur > 0) image = image.blur(scene.blur);
  const jpeg = await image.jpeg({ quality: scene.quality }).toBuffer();
  return {
    jpeg,
    box: {
      x0: Math.max(0, Math.min(...xs)) / width,
      y0: Math.max(0, Math.min(...ys)) / height,
      x1: Math.min(width, Math.max(...xs)) / width,
      y1: Math.min(height, Math.max(...ys)) / height,
    },
  };
}

/** How a detector does on scenes: shares found closely (IoU ≥ 0.8), mean IoU, worst box given. */
export interface SetScore {
  scenes: number;
  /** Share of sleeves whose box has an IoU of 0.8 or more with the truth. */
  found: number;
  /** Mean IoU, a sleeve not found counting 0. */
  meanIou: number;
  /** Lowest IoU of the boxes given (1 when none was). */
  worstGiven: number;
  /** Boxes given with an IoU under 0.5. */
  wrong: number;
}

export async function scoreScenes(
  scenes: readonly SleeveScene[],
  detect: (jpeg: Buffer) => Promise<CoverBox | null>,
): Promise<SetScore> {
  let found = 0;
  let sum = 0;
  let worstGiven = 1;
  let wrong = 0;
  for (const scene of scenes) {
    const { jpeg, box } = await renderScene(scene);
    const given = await detect(jpeg);
    if (!given) continue;
    const iou = intersectionOverUnion(given, box);
    sum += iou;
    if (iou >= 0.8) found++;
    if (iou < 0.5) wrong++;
    worstGiven = Math.min(worstGiven, iou);
  }
  const count = scenes.length;
  return { scenes: count, found: found / count, meanIou: sum / count, worstGiven, wrong };
}
