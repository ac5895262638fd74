import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import bwipjs from 'bwip-js';
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { gtin13Of } from '../../src/barcode/gtin.ts';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';
import { dumpFile } from '../helpers/catalogue.ts';

/*
 * Photos of sleeve backs that are hard to read, generated from the barcodes of real releases
 * (those of the Discogs sample) drawn by bwip-js: seen at an angle, blurred, under glare, in
 * low light, bent by shrink-wrap, small in a whole-sleeve photo, or partly covered. Everything
 * comes from a seed, so a photo is the same on every run; seeds of the part held aside are
 * never used to tune the reader, so that its figures say how the reader does on photos it was
 * not fitted to.
 */

export const CONDITIONS = [
  'perspective',
  'blur',
  'glare',
  'low light',
  'curvature',
  'small',
  'occlusion',
] as const;
export type Condition = (typeof CONDITIONS)[number];

export const PARTS = ['tuned on', 'held aside'] as const;
export type Part = (typeof PARTS)[number];

/** Seeds of the part held aside start here; those tuned on count from 1. */
const HELD_ASIDE_SEEDS = 100_001;

export interface HardPhoto {
  condition: Condition;
  seed: number;
  /** The GTIN-13 of the barcode drawn (a UPC-A with its leading 0). */
  barcode: string;
  /** The add-on printed beside it, 2 or 5 digits, or null. */
  addon: string | null;
  /**
   * False when no scan line crosses all the bars with contrast left (a thumb over an end, glare
   * across the whole height): no reader can read it, and none may read a wrong number from it.
   */
  legible: boolean;
  /** 1600 × 1600, as the app sends a photo. */
  jpeg: Buffer;
}

export interface HardPhotoCase {
  condition: Condition;
  seed: number;
}

/** The cases of a part: `perCondition` seeds of each condition. */
export function hardPhotoCases(part: Part, perCondition: number): HardPhotoCase[] {
  const first = part === 'held aside' ? HELD_ASIDE_SEEDS : 1;
  return CONDITIONS.flatMap((condition) =>
    Array.from({ length: perCondition }, (_, i) => ({ condition, seed: first + i })),
  );
}

const SIDE = 1600;

/** A small, fast generator of numbers in [0, 1) (mulberry32), so that a seed gives one photo. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function seedOf(condition: Condition, seed: number): number {
  let hash = seed * 2_654_435_761;
  for (const char of condition) hash = Math.imul(hash ^ char.charCodeAt(0), 16_777_619);
  return hash >>> 0;
}

type Random = () => number;
const between = (random: Random, low: number, high: number) => low + (high - low) * random();
const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

let releaseBarcodes: string[] | undefined;

/** The valid EAN-13 and UPC-A barcodes of the sample's releases, as printed (12 or 13 digits). */
function sampleBarcodes(): string[] {
  releaseBarcodes ??= (() => {
    const xml = gunzipSync(readFileSync(dumpFile('releases'))).toString('utf8');
    const found = new Set<string>();
    for (const match of xml.matchAll(/type="Barcode" value="([^"]*)"/g)) {
      const digits = (match[1] ?? '').replace(/\D/g, '');
      if ((digits.length === 12 || digits.length === 13) && gtin13Of(digits)) found.add(digits);
    }
    return [...found].sort();
  })();
  return releaseBarcodes;
}

/** A valid add-on: any two digits, or five. */
function addonOf(random: Random): string | null {
  const roll = random();
  if (roll < 0.8) return null;
  const length = roll < 0.9 ? 2 : 5;
  return Array.from({ length }, () => Math.floor(random() * 10)).join('');
}

async function barsOf(printed: string, addon: string | null): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: printed.length === 12 ? 'upca' : 'ean13',
    text: addon ? `${printed} ${addon}` : printed,
    scale: 4,
    height: 22,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
}

interface Raster {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Three channels, row after row. */
async function rasterOf(image: Sharp): Promise<Raster> {
  const { data, info } = await image
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

const sharpOf = (raster: Raster) =>
  sharp(Buffer.from(raster.data), {
    raw: { width: raster.width, height: raster.height, channels: 3 },
  });

/**
 * Each pixel of the result taken from the point `source` gives in the original, bilinearly;
 * points outside it take `outside`.
 */
function remapped(
  raster: Raster,
  source: (x: number, y: number) => [number, number],
  outside: readonly [number, number, number],
): Raster {
  const { data, width, height } = raster;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [sx, sy] = source(x + 0.5, y + 0.5);
      const fx = sx - 0.5;
      const fy = sy - 0.5;
      const to = (y * width + x) * 3;
      if (fx < 0 || fy < 0 || fx > width - 1 || fy > height - 1) {
        out[to] = outside[0];
        out[to + 1] = outside[1];
        out[to + 2] = outside[2];
        continue;
      }
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(x0 + 1, width - 1);
      const y1 = Math.min(y0 + 1, height - 1);
      const ax = fx - x0;
      const ay = fy - y0;
      for (let c = 0; c < 3; c += 1) {
        const top =
          data[(y0 * width + x0) * 3 + c] * (1 - ax) + data[(y0 * width + x1) * 3 + c] * ax;
        const bottom =
          data[(y1 * width + x0) * 3 + c] * (1 - ax) + data[(y1 * width + x1) * 3 + c] * ax;
        out[to + c] = Math.round(top * (1 - ay) + bottom * ay);
      }
    }
  }
  return { data: out, width, height };
}

/** The homography taking the four `from` points to the four `to` points (row-major, h33 = 1). */
function homography(from: number[][], to: number[][]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i] as [number, number];
    const [u, v] = to[i] as [number, number];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col += 1) {
    let best = col;
    for (let row = col + 1; row < 8; row += 1) {
      if (Math.abs(rows[row]![col]!) > Math.abs(rows[best]![col]!)) best = row;
    }
    [rows[col], rows[best]] = [rows[best]!, rows[col]!];
    const pivot = rows[col]!;
    for (let row = 0; row < 8; row += 1) {
      if (row === col) continue;
      const factor = rows[row]![col]! / pivot[col]!;
      for (let k = col; k < 9; k += 1) rows[row]![k]! -= factor * pivot[k]!;
    }
  }
  return [...rows.map((row, i) => row[8]! / row[i]!), 1];
}

/** A dark table, a cloth, a shelf: what shows around a sleeve seen at an angle. */
const SURROUNDS: readonly (readonly [number, number, number])[] = [
  [34, 28, 24],
  [92, 70, 52],
  [180, 176, 168],
  [18, 20, 26],
];

/** The sleeve seen at an angle: its square as a random four-sided shape in the frame. */
function seenAtAngle(raster: Raster, random: Random): Raster {
  const inset = () => between(random, 0, 0.2) * SIDE;
  const corners = [
    [inset(), inset()],
    [SIDE - inset(), inset()],
    [SIDE - inset(), SIDE - inset()],
    [inset(), SIDE - inset()],
  ];
  // One side farther from the camera than the other: that is what makes bars converge.
  const far = Math.floor(random() * 4);
  const squeeze = between(random, 0.1, 0.28) * SIDE;
  const a = corners[far]!;
  const b = corners[(far + 1) % 4]!;
  const towards = (point: number[], other: number[]) => {
    const length = Math.hypot(other[0]! - point[0]!, other[1]! - point[1]!);
    point[0] = point[0]! + ((other[0]! - point[0]!) / length) * squeeze;
    point[1] = point[1]! + ((other[1]! - point[1]!) / length) * squeeze;
  };
  const [ax, ay] = [a[0]!, a[1]!];
  towards(a, b);
  towards(b, [ax, ay]);
  const square = [
    [0, 0],
    [SIDE, 0],
    [SIDE, SIDE],
    [0, SIDE],
  ];
  const h = homography(corners, square);
  return remapped(
    raster,
    (x, y) => {
      const w = h[6]! * x + h[7]! * y + h[8]!;
      return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w];
    },
    pick(random, SURROUNDS),
  );
}

/**
 * A sleeve in its shrink-wrap: the film bows the picture (the middle nearer than the edges)
 * and creases it in waves, which bend the bars; the film shines along a band.
 */
function shrinkWrapped(raster: Raster, random: Random, bars: Box): Raster {
  const radius = between(random, 0.45, 1) * SIDE;
  const centre = SIDE / 2;
  const amplitude = between(random, 0.8, 2.5) * bars.module;
  const wavelength = between(random, 0.5, 1.4) * bars.height;
  const phase = between(random, 0, 2 * Math.PI);
  const acrossBars = bars.vertical;
  const bent = remapped(
    raster,
    (x, y) => {
      const along = acrossBars ? x : y;
      const u = Math.max(-0.999, Math.min(0.999, (along - centre) / radius));
      const flat = centre + radius * Math.asin(u);
      const other = acrossBars ? y : x;
      const wave = amplitude * Math.sin((2 * Math.PI * other) / wavelength + phase);
      return acrossBars ? [flat + wave, y] : [x, flat + wave];
    },
    [200, 200, 200],
  );
  // A shine band across the barcode, a few modules wide, not quite white.
  const angle = between(random, -0.6, 0.6) + (acrossBars ? 0 : Math.PI / 2);
  const width = between(random, 2, 6) * bars.module;
  const strength = between(random, 0.4, 0.8);
  const offset = between(random, -0.3, 0.3) * bars.width;
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const { data } = bent;
  for (let y = 0; y < SIDE; y += 1) {
    for (let x = 0; x < SIDE; x += 1) {
      const distance = (x - bars.centreX) * nx + (y - bars.centreY) * ny - offset;
      const shine = strength * Math.exp(-((distance / width) ** 2));
      if (shine < 0.01) continue;
      const i = (y * SIDE + x) * 3;
      for (let c = 0; c < 3; c += 1)
        data[i + c] = Math.round(data[i + c]! + (255 - data[i + c]!) * shine);
    }
  }
  return bent;
}

/**
 * Whether some scan lines still cross all the bars with contrast left: `light` is what the
 * photo's trouble adds (1 = white) at a point of the photo.
 */
function legibleUnder(bars: Box, light: (x: number, y: number) => number): boolean {
  const [cos, sin] = [Math.cos(bars.angle), Math.sin(bars.angle)];
  let clearLines = 0;
  const lines = 40;
  // The bars, without the quiet zones and the digits under them, in the barcode's own axes.
  for (let line = 0; line < lines; line += 1) {
    const v = (-0.35 + (0.65 * line) / (lines - 1)) * bars.height;
    let worst = 0;
    for (let step = 0; step <= 60; step += 1) {
      const u = (-0.42 + (0.84 * step) / 60) * bars.width;
      const x = bars.centreX + u * cos - v * sin;
      const y = bars.centreY + u * sin + v * cos;
      worst = Math.max(worst, light(x, y));
    }
    if (worst < 0.75) clearLines += 1;
  }
  return clearLines >= 2;
}

/** A lamp's reflection on glossy card: a bright patch over part of the bars. */
function glared(raster: Raster, random: Random, bars: Box): { raster: Raster; legible: boolean } {
  const { data } = raster;
  const spots = random() < 0.3 ? 2 : 1;
  const lights: ((x: number, y: number) => number)[] = [];
  for (let spot = 0; spot < spots; spot += 1) {
    const cx = bars.centreX + between(random, -0.4, 0.4) * bars.width;
    const cy = bars.centreY + between(random, -0.4, 0.4) * bars.height;
    const rx = between(random, 0.1, 0.35) * bars.width;
    const ry = between(random, 0.4, 1.2) * bars.height;
    // Light adds up: at its centre the patch is white, bars and all.
    const peak = between(random, 0.7, 1.4);
    const turn = between(random, 0, Math.PI);
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const light = (x: number, y: number) => {
      const u = ((x - cx) * cos + (y - cy) * sin) / rx;
      const v = (-(x - cx) * sin + (y - cy) * cos) / ry;
      return peak * Math.exp(-(u * u + v * v));
    };
    lights.push(light);
    const reach = 2.5 * Math.max(rx, ry);
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(SIDE, cy + reach); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(SIDE, cx + reach); x += 1) {
        const glare = light(x, y);
        const i = (y * SIDE + x) * 3;
        for (let c = 0; c < 3; c += 1)
          data[i + c] = Math.min(255, Math.round(data[i + c]! + 255 * glare));
      }
    }
  }
  const legible = legibleUnder(bars, (x, y) => lights.reduce((sum, light) => sum + light(x, y), 0));
  return { raster, legible };
}

/** A dim room: little light, falling off to one side, and the sensor's noise on top. */
function inLowLight(raster: Raster, random: Random): Raster {
  const { data } = raster;
  const level = between(random, 0.12, 0.32);
  const falloff = between(random, 0.2, 0.6);
  const [dx, dy] = [between(random, -1, 1), between(random, -1, 1)];
  const noise = between(random, 2, 5);
  for (let y = 0; y < SIDE; y += 1) {
    for (let x = 0; x < SIDE; x += 1) {
      const light =
        level * (1 - (falloff * ((x / SIDE - 0.5) * dx + (y / SIDE - 0.5) * dy + 1)) / 2);
      // Sums of uniform numbers are near enough to the sensor's normal noise.
      const grain = (random() + random() + random() - 1.5) * 2 * noise;
      const i = (y * SIDE + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const value = data[i + c]! * light * (c === 2 ? 0.85 : 1) + grain;
        data[i + c] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
      }
    }
  }
  return raster;
}

const SKIN: readonly (readonly [number, number, number])[] = [
  [224, 172, 140],
  [198, 140, 104],
  [141, 85, 60],
  [240, 200, 170],
];

/**
 * A thumb, or a price sticker, over part of the barcode: over the top or bottom of the bars
 * (the rest of them still read), or over one end of them (then nothing should read).
 */
function occluded(raster: Raster, random: Random, bars: Box): { raster: Raster; legible: boolean } {
  const { data } = raster;
  const sticker = random() < 0.35;
  const colour = sticker
    ? pick(random, [
        [250, 250, 245],
        [240, 210, 40],
        [230, 80, 60],
      ] as const)
    : pick(random, SKIN);
  const overEnd = random() < 0.25;
  // In the barcode's own axes: u across the bars, v along them, both from -0.5 to 0.5.
  const [u0, u1, v0, v1] = overEnd
    ? random() < 0.5
      ? [-0.7, between(random, -0.35, -0.2), -0.8, 0.8]
      : [between(random, 0.2, 0.35), 0.7, -0.8, 0.8]
    : random() < 0.5
      ? [between(random, -0.7, -0.2), between(random, 0.2, 0.7), -0.8, between(random, -0.25, 0.05)]
      : [between(random, -0.7, -0.2), between(random, 0.2, 0.7), between(random, -0.05, 0.25), 0.8];
  const [cos, sin] = [Math.cos(bars.angle), Math.sin(bars.angle)];
  const reach = Math.hypot(bars.width, bars.height);
  const round = sticker ? 0.05 : 0.35;
  for (
    let y = Math.max(0, Math.floor(bars.centreY - reach));
    y < Math.min(SIDE, bars.centreY + reach);
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(bars.centreX - reach));
      x < Math.min(SIDE, bars.centreX + reach);
      x += 1
    ) {
      const u = ((x - bars.centreX) * cos + (y - bars.centreY) * sin) / bars.width;
      const v = (-(x - bars.centreX) * sin + (y - bars.centreY) * cos) / bars.height;
      if (u < u0 || u > u1 || v < v0 || v > v1) continue;
      // Rounded corners, and a finger's shading towards its sides.
      const du = Math.min(u - u0, u1 - u) / ((u1 - u0) / 2);
      const dv = Math.min(v - v0, v1 - v) / ((v1 - v0) / 2);
      if (du < round && dv < round && (round - du) ** 2 + (round - dv) ** 2 > round ** 2) continue;
      const shade = sticker ? 1 : 0.75 + 0.25 * Math.min(1, du * 2);
      const i = (y * SIDE + x) * 3;
      for (let c = 0; c < 3; c += 1) data[i + c] = Math.round(colour[c]! * shade);
    }
  }
  // Over an end, the thumb hides a guard and digits of every scan line.
  return { raster, legible: !overEnd };
}

/** Where the barcode was pasted on the sleeve. */
interface Box {
  centreX: number;
  centreY: number;
  /** Across the bars and along them, in pixels, quiet zones included. */
  width: number;
  height: number;
  /** Radians, clockwise, of the line across the bars. */
  angle: number;
  /** The narrowest bar's width in pixels. */
  module: number;
  /** True when the bars stand upright (the barcode turned less than 45° from level). */
  vertical: boolean;
}

const ARTS = ['with-graphics.webp', 'book.webp', 'inner-table.webp', 'low-contrast.webp'];

/** One photo of the set: the same condition and seed always give the same photo. */
export async function hardPhoto(condition: Condition, seed: number): Promise<HardPhoto> {
  const random = randomOf(seedOf(condition, seed));
  const printed = pick(random, sampleBarcodes());
  const addon = addonOf(random);
  const share = condition === 'small' ? between(random, 0.08, 0.12) : between(random, 0.2, 0.42);
  const quarter = random() < 0.25 ? pick(random, [90, 180, 270]) : 0;
  const tilt = between(random, -12, 12);
  const degrees = quarter + tilt;

  const drawn = await barsOf(printed, addon);
  const { width: drawnWidth = 1, height: drawnHeight = 1 } = await sharp(drawn).metadata();
  const width = Math.round(SIDE * share);
  const height = Math.round((width * drawnHeight) / drawnWidth);
  const bars = await sharp(drawn)
    .resize(width, height, { kernel: 'lanczos3' })
    .rotate(degrees, { background: '#ffffff' })
    .png()
    .toBuffer();
  const { width: turnedWidth = 0, height: turnedHeight = 0 } = await sharp(bars).metadata();
  const margin = 0.04 * SIDE;
  const left = Math.round(between(random, margin, SIDE - margin - turnedWidth));
  const top = Math.round(between(random, margin, SIDE - margin - turnedHeight));
  const radians = (degrees * Math.PI) / 180;
  const box: Box = {
    centreX: left + turnedWidth / 2,
    centreY: top + turnedHeight / 2,
    width,
    height,
    angle: radians,
    // bwip-js draws a module as `scale` (4) pixels.
    module: (4 * width) / drawnWidth,
    vertical: Math.abs(Math.cos(radians)) > Math.SQRT1_2,
  };

  const art = sharp(path.join(TESTDATA_PHOTOS, pick(random, ARTS)))
    .resize(SIDE, SIDE, { fit: 'cover' })
    .modulate({ brightness: between(random, 0.85, 1.1), hue: Math.round(between(random, 0, 360)) })
    .composite([{ input: bars, left, top }]);
  let raster = await rasterOf(art);

  let blur = between(random, 0.3, 0.7);
  if (condition === 'perspective') raster = seenAtAngle(raster, random);
  if (condition === 'curvature') raster = shrinkWrapped(raster, random, box);
  let legible = true;
  if (condition === 'glare') ({ raster, legible } = glared(raster, random, box));
  if (condition === 'occlusion') ({ raster, legible } = occluded(raster, random, box));
  if (condition === 'blur') blur = between(random, 0.35, 0.8) * box.module;
  if (condition === 'small') blur = between(random, 0.3, 0.6);
  let image = sharpOf(raster).blur(Math.max(0.3, blur));
  if (condition === 'low light') image = sharpOf(inLowLight(await rasterOf(image), random));
  const jpeg = await image
    .jpeg({ quality: Math.round(between(random, condition === 'low light' ? 70 : 78, 92)) })
    .toBuffer();
  return { condition, seed, barcode: gtin13Of(printed) ?? printed, addon, legible, jpeg };
}
