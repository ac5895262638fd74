import sharp from 'sharp';
import type { OverlayOptions } from 'sharp';
import type { CoverBox } from '../../src/cover/pixels.ts';

/** Same numbers for the same seed, so every scene is the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
type Rgb = [number, number, number];

const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
const colour = (random: Random, low = 0, high = 255): Rgb => [
  low + random() * (high - low),
  low + random() * (high - low),
  low + random() * (high - low),
];

function raw(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const at = (y * width + x) * 3;
      data[at] = byte(r);
      data[at + 1] = byte(g);
      data[at + 2] = byte(b);
    }
  }
  return data;
}

/** Smooth random field in [0, 1]: a coarse grid of random values, interpolated. */
function smoothNoise(random: Random, cells: number): (x: number, y: number) => number {
  const grid = Array.from({ length: (cells + 2) * (cells + 2) }, () => random());
  const at = (i: number, j: number) => grid[j * (cells + 2) + i];
  return (x, y) => {
    const i = Math.floor(x * cells);
    const j = Math.floor(y * cells);
    const fx = x * cells - i;
    const fy = y * cells - j;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = at(i, j) * (1 - sx) + at(i + 1, j) * sx;
    const bottom = at(i, j + 1) * (1 - sx) + at(i + 1, j + 1) * sx;
    return top * (1 - sy) + bottom * sy;
  };
}

export const COVER_KINDS = ['blocks', 'gradient', 'blobs', 'stripes'] as const;
export type CoverKind = (typeof COVER_KINDS)[number];

/** A square picture standing for an album cover. */
function coverPixels(kind: CoverKind, side: number, random: Random): Buffer {
  switch (kind) {
    case 'blocks': {
      const base = colour(random);
      const blocks = Array.from({ length: 12 }, () => ({
        x0: random() * side,
        y0: random() * side,
        w: (0.1 + random() * 0.4) * side,
        h: (0.1 + random() * 0.4) * side,
        fill: colour(random),
      }));
      return raw(side, side, (x, y) => {
        let found = base;
        for (const b of blocks) {
          if (x >= b.x0 && x < b.x0 + b.w && y >= b.y0 && y < b.y0 + b.h) found = b.fill;
        }
        return found;
      });
    }
    case 'gradient': {
      const from = colour(random);
      const to = colour(random);
      const disc = colour(random);
      const r = (0.15 + random() * 0.2) * side;
      const cx = (0.3 + random() * 0.4) * side;
      const cy = (0.3 + random() * 0.4) * side;
      return raw(side, side, (x, y) => {
        if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) return disc;
        const t = (x + y) / (2 * side);
        return [0, 1, 2].map((c) => from[c] * (1 - t) + to[c] * t) as Rgb;
      });
    }
    case 'blobs': {
      const fields = [0, 1, 2].map(() => smoothNoise(random, 5));
      return raw(
        side,
        side,
        (x, y) => fields.map((field) => 255 * field(x / side, y / side)) as Rgb,
      );
    }
    case 'stripes': {
      // A typographic cover: a pale or dark ground with lines of "text".
      const dark = random() < 0.5;
      const ground: Rgb = dark ? colour(random, 10, 50) : colour(random, 200, 250);
      const ink: Rgb = dark ? colour(random, 180, 255) : colour(random, 0, 80);
      return raw(side, side, (x, y) => {
        const line = Math.floor((y / side) * 14);
        const inText = line % 3 === 1 && x > side * 0.12 && x < side * (0.5 + (line % 5) * 0.08);
        return inText && Math.floor(x / 3) % 4 !== 0 ? ink : ground;
      });
    }
  }
}

export const BACKGROUND_KINDS = ['plain', 'textured', 'wood'] as const;
export type BackgroundKind = (typeof BACKGROUND_KINDS)[number];

/** A table, a floor or a cloth the sleeve lies on, lit a little unevenly. */
function backgroundPixels(
  kind: BackgroundKind,
  width: number,
  height: number,
  random: Random,
): Buffer {
  const light = smoothNoise(random, 2);
  const shade = (x: number, y: number) => 0.85 + 0.3 * light(x / width, y / height);
  switch (kind) {
    case 'plain': {
      const base = colour(random, 30, 230);
      return raw(width, height, (x, y) => base.map((c) => c * shade(x, y)) as Rgb);
    }
    case 'textured': {
      const base = colour(random, 40, 200);
      const grain = smoothNoise(random, 60);
      return raw(width, height, (x, y) => {
        const g = 50 * (grain(x / width, y / height) - 0.5) + 20 * (random() - 0.5);
        return base.map((c) => (c + g) * shade(x, y)) as Rgb;
      });
    }
    case 'wood': {
      const base: Rgb = [120 + random() * 80, 70 + random() * 50, 30 + random() * 40];
      const warp = smoothNoise(random, 4);
      const rings = 25 + random() * 30;
      return raw(width, height, (x, y) => {
        const phase = (y / height) * rings + 6 * warp(x / width, y / height);
        const grain = 0.8 + 0.2 * Math.sin(phase * Math.PI * 2) + 0.08 * (random() - 0.5);
        return base.map((c) => c * grain * shade(x, y)) as Rgb;
      });
    }
  }
}

export interface SceneSpec {
  width: number;
  height: number;
  background: BackgroundKind;
  /** A generated picture, or a real one (any image file, cropped square). */
  cover: CoverKind | Buffer;
  /** Side of the sleeve over the image's shorter side. */
  size: number;
  /** Where the sleeve's centre lies, as fractions of the free room on each axis (0.5 centred). */
  at: [number, number];
  /** Turn of the sleeve in degrees, clockwise. */
  angle: number;
  /** Drop shadow offset, as a fraction of the sleeve's side (0 for none). */
  shadow: number;
  /** Standard deviation of the sensor noise added, in 8-bit levels. */
  noise: number;
  seed: number;
}

/** A photo of a sleeve, as the app sends it (JPEG at quality 80), with the box it really has. */
export async function scene(spec: SceneSpec): Promise<{ jpeg: Buffer; box: CoverBox }> {
  const random = seededRandom(spec.seed);
  const { width, height } = spec;
  const side = Math.round(spec.size * Math.min(width, height));
  const turn = (spec.angle * Math.PI) / 180;
  const extent = side * (Math.abs(Math.cos(turn)) + Math.abs(Math.sin(turn)));
  const centreX = extent / 2 + spec.at[0] * (width - extent);
  const centreY = extent / 2 + spec.at[1] * (height - extent);

  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  const rawInfo = (w: number, h: number, channels: 3 | 4 = 3) => ({
    raw: { width: w, height: h, channels },
  });
  const picture =
    typeof spec.cover === 'string'
      ? sharp(coverPixels(spec.cover, side, random), rawInfo(side, side))
      : sharp(spec.cover).resize(side, side, { fit: 'cover' }).removeAlpha();
  const cover = await picture
    .ensureAlpha()
    .rotate(spec.angle, { background: transparent })
    .png()
    .toBuffer({ resolveWithObject: true });
  const place = (w: number, h: number, dx = 0, dy = 0) => ({
    left: Math.round(centreX - w / 2 + dx),
    top: Math.round(centreY - h / 2 + dy),
  });
  const layers: OverlayOptions[] = [];
  if (spec.shadow > 0) {
    // The sleeve's outline, moved down and right, darkened and blurred, as large as the photo.
    const offset = spec.shadow * side;
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    const shadow = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dx = x + 0.5 - centreX - offset;
        const dy = y + 0.5 - centreY - offset;
        const u = dx * cos + dy * sin;
        const v = dy * cos - dx * sin;
        if (Math.abs(u) <= side / 2 && Math.abs(v) <= side / 2)
          shadow[(y * width + x) * 4 + 3] = 140;
      }
    }
    const blurred = await sharp(shadow, rawInfo(width, height, 4))
      .blur(Math.max(1, offset * 0.6))
      .png()
      .toBuffer();
    layers.push({ input: blurred, left: 0, top: 0 });
  }
  layers.push({ input: cover.data, ...place(cover.info.width, cover.info.height) });

  const composed = await sharp(
    backgroundPixels(spec.background, width, height, random),
    rawInfo(width, height),
  )
    .composite(layers)
    .removeAlpha()
    .raw()
    .toBuffer();
  if (spec.noise > 0) {
    for (let i = 0; i < composed.length; i++) {
      // Sum of uniforms: close enough to a normal distribution for sensor noise.
      const gaussian = random() + random() + random() - 1.5;
      composed[i] = byte(composed[i] + gaussian * 2 * spec.noise);
    }
  }
  const jpeg = await sharp(composed, rawInfo(width, height)).jpeg({ quality: 80 }).toBuffer();
  return {
    jpeg,
    box: {
      x0: (centreX - extent / 2) / width,
      y0: (centreY - extent / 2) / height,
      x1: (centreX + extent / 2) / width,
      y1: (centreY + extent / 2) / height,
    },
  };
}

/** A photo with nothing on it: a plain table, or nothing but noise. */
export async function emptyScene(
  kind: BackgroundKind | 'noise',
  width: number,
  height: number,
  seed: number,
): Promise<Buffer> {
  const random = seededRandom(seed);
  const pixels =
    kind === 'noise'
      ? raw(width, height, () => colour(random))
      : backgroundPixels(kind, width, height, random);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export function intersectionOverUnion(a: CoverBox, b: CoverBox): number {
  const w = Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0));
  const h = Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
  const inter = w * h;
  const area = (box: CoverBox) => (box.x1 - box.x0) * (box.y1 - box.y0);
  return inter / (area(a) + area(b) - inter);
}
