/*
 * Paints the raw material of synthetic photos: square sleeve art and the grounds it lies on, as
 * float RGB pictures. `art` and `ground` pick a painter by kind and build on shared helpers that
 * fill pixels, rectangles, text and smooth noise, or crop a decoded photo. All randomness comes
 * through the generator passed in, so a picture depends on its seed and on the exact order of
 * draws; adding or moving a draw changes everything drawn after it. The photos must be loaded
 * first and handed in, since the painters themselves are synchronous.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';

/** Float RGB pixels, row by row, three numbers a pixel (0–255, may stray outside until saved). */
export interface Picture {
  width: number;
  height: number;
  data: Float32Array;
}

/**
 * Must give values from 0 up to but not including 1: `pick` would index past the end of its list
 * on a 1.
 */
export type Random = () => number;
export type Rgb = [number, number, number];

export const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
export const between = (random: Random, low: number, high: number) => low + random() * (high - low);
const colour = (random: Random, low = 0, high = 255): Rgb => [
  between(random, low, high),
  between(random, low, high),
  between(random, low, high),
];

/**
 * Calls `at` once for each pixel, left to right and top to bottom. Painters that draw random
 * numbers inside the callback depend on that order. The values are copied at once, so the callback
 * may return the same array each time.
 */
function paint(width: number, height: number, at: (x: number, y: number) => Rgb): Picture {
  const data = new Float32Array(width * height * 3);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      const [r, g, b] = at(x, y);
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
    }
  }
  return { width, height, data };
}

/** Smooth random field in [0, 1] over the unit square: a coarse random grid, interpolated. */
export function smoothNoise(random: Random, cells: number): (x: number, y: number) => number {
  // Two more points than cells on each side: at x = 1 the cell index equals `cells`, and its right
  // neighbour `cells + 1` must still exist.
  const grid = Array.from({ length: (cells + 2) * (cells + 2) }, () => random());
  const at = (i: number, j: number) => grid[j * (cells + 2) + i];
  return (x, y) => {
    const cx = Math.min(cells, Math.max(0, x * cells));
    const cy = Math.min(cells, Math.max(0, y * cells));
    const i = Math.floor(cx);
    const j = Math.floor(cy);
    // Eases the weight so that the slope is zero at grid points and no creases show between cells:
    // a quarter of the way across, the weight is 0.156 instead of 0.25.
    const sx = (cx - i) * (cx - i) * (3 - 2 * (cx - i));
    const sy = (cy - j) * (cy - j) * (3 - 2 * (cy - j));
    const top = at(i, j) * (1 - sx) + at(i + 1, j) * sx;
    const bottom = at(i, j + 1) * (1 - sx) + at(i + 1, j + 1) * sx;
    return top * (1 - sy) + bottom * sy;
  };
}

/** Bilinear sample of a picture at (x, y) in its pixels, clamped at its edges. */
export function sample(picture: Picture, x: number, y: number, out: Rgb): Rgb {
  const { width, height, data } = picture;
  // Pixel centres lie at half positions, so x = 0.5 reads pixel 0 exactly. The 1.001 keeps the
  // right-hand neighbour inside: at width 360, `cx` stops at 358.999 and the pair is 358 and 359.
  // The picture must be at least 2 pixels each way.
  const cx = Math.min(width - 1.001, Math.max(0, x - 0.5));
  const cy = Math.min(height - 1.001, Math.max(0, y - 0.5));
  const i = Math.floor(cx);
  const j = Math.floor(cy);
  const fx = cx - i;
  const fy = cy - j;
  const a = (j * width + i) * 3;
  const b = a + width * 3;
  for (let c = 0; c < 3; c++) {
    const top = data[a + c] * (1 - fx) + data[a + 3 + c] * fx;
    const bottom = data[b + c] * (1 - fx) + data[b + 3 + c] * fx;
    // The result lands in the caller's array, which saves an allocation for each pixel; a caller
    // that keeps it past the next call must copy it.
    out[c] = top * (1 - fy) + bottom * fy;
  }
  return out;
}

/**
 * Holds the promise, not the pictures, so that callers arriving during the decoding share it. They
 * also share the arrays and must not write to them.
 */
let photos: Promise<Picture[]> | undefined;

/** The shared phone photos, decoded once at a third of their size, for art and backgrounds. */
export function sharedPhotos(): Promise<Picture[]> {
  // The names are sorted and `Promise.all` keeps their order, so the same index picks the same
  // photo whatever order the directory is listed in.
  photos ??= Promise.all(
    readdirSync(TESTDATA_PHOTOS)
      .filter((name) => name.endsWith('.webp'))
      .sort()
      .map(async (name) => {
        // The height follows from the width of 360; the alpha channel goes because a `Picture` has
        // three numbers a pixel.
        const { data, info } = await sharp(path.join(TESTDATA_PHOTOS, name))
          .resize(360)
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, data: Float32Array.from(data) };
      }),
  );
  return photos;
}

/** A random region of a photo, of the given proportions, resampled to `width` × `height`. */
function photoCrop(photo: Picture, width: number, height: number, random: Random): Picture {
  // Photo pixels per output pixel. The smaller ratio keeps the region inside the photo: for 400 ×
  // 400 from 360 × 480 it is 0.9, and a draw of 0.5 makes it 0.45, a region of 180 × 180 that can
  // start up to 180 across and 300 down.
  const scale = Math.min(photo.width / width, photo.height / height) * between(random, 0.4, 1);
  const x0 = random() * (photo.width - width * scale);
  const y0 = random() * (photo.height - height * scale);
  const out: Rgb = [0, 0, 0];
  return paint(width, height, (x, y) => [
    ...sample(photo, x0 + (x + 0.5) * scale, y0 + (y + 0.5) * scale, out),
  ]);
}

function fillRect(
  picture: Picture,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  fill: Rgb | ((x: number, y: number) => Rgb),
): void {
  const { width, height, data } = picture;
  // Edges are rounded, the far one is left out, and whatever lies outside the picture is clipped:
  // 2.4 to 5.5 fills rows 2 to 5. Callers rely on the clipping and pass rectangles that overhang.
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y1)); y++) {
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x++) {
      const value = typeof fill === 'function' ? fill(x, y) : fill;
      data.set(value, (y * width + x) * 3);
    }
  }
}

/** Lines of "text": short dark or light runs of glyph-sized blocks. */
function typeset(
  picture: Picture,
  ink: Rgb,
  random: Random,
  area: [number, number, number, number],
) {
  const [x0, y0, x1, y1] = area;
  const size = between(random, 0.025, 0.07) * picture.width;
  // A line is set only if its full height fits above `y1`. The spacing is drawn anew after each
  // line.
  for (let y = y0; y + size < y1; y += size * between(random, 1.6, 2.6)) {
    let x = x0;
    // Each line ends at its own place, for a ragged right edge; the last glyph may run past it by
    // less than its own width.
    const end = x0 + (x1 - x0) * between(random, 0.4, 1);
    while (x < end) {
      const glyph = size * between(random, 0.4, 0.9);
      fillRect(picture, x, y, x + glyph, y + size * between(random, 0.7, 1), ink);
      // About one gap in five is wide, like a space between words.
      x += glyph + size * (random() < 0.2 ? 0.9 : 0.2);
    }
  }
}

export const ART_KINDS = [
  'flat',
  'photo',
  'typography',
  'frame',
  'card',
  'dark',
  'white',
  'blocks',
  'blobs',
] as const;
/**
 * Derived from the list, so a kind added there joins the type and needs its own case in `art`.
 */
export type ArtKind = (typeof ART_KINDS)[number];

/**
 * A square sleeve's art, `side` pixels. `near` is a colour the art's ground should match when
 * the scene wants a sleeve that barely stands out from what it lies on.
 */
export function art(
  kind: ArtKind,
  side: number,
  random: Random,
  photos: readonly Picture[],
  near: Rgb | null,
): Picture {
  // Barely apart from what the sleeve lies on: some 10 to 20 levels, in any direction.
  const nearly = (base: Rgb): Rgb => {
    // A random direction scaled to length `apart`: a step of (0.3, -0.4, 0) has length 0.5, and 15
    // levels apart becomes (+9, -12, 0). The `|| 1` avoids dividing by zero when all three draws
    // are 0.
    const step = [0, 0, 0].map(() => between(random, -1, 1));
    const length = Math.hypot(...step) || 1;
    const apart = between(random, 10, 20);
    return base.map((c, i) => c + (step[i] / length) * apart) as Rgb;
  };
  // The fallback runs only without `near`, so the two cases use different numbers of draws and the
  // rest of the art differs too. 'photo' and 'blobs' have no single ground colour and ignore
  // `near`.
  const ground = (fallback: () => Rgb) => (near ? nearly(near) : fallback());
  switch (kind) {
    case 'flat': {
      const base = ground(() => colour(random));
      const picture = paint(side, side, () => base);
      if (random() < 0.6) {
        const ink = colour(random);
        const s = side * between(random, 0.1, 0.3);
        const cx = side * between(random, 0.25, 0.75);
        // Twice as wide as it is high; with `cx` near a quarter and a large `s` it starts left of
        // the sleeve and is clipped.
        fillRect(picture, cx - s, side * 0.4, cx + s, side * 0.4 + s, ink);
      }
      return picture;
    }
    case 'photo':
      return photoCrop(pick(random, photos), side, side, random);
    case 'typography': {
      const dark = random() < 0.5;
      const base = ground(() => (dark ? colour(random, 5, 60) : colour(random, 190, 250)));
      const picture = paint(side, side, () => base);
      const ink = dark ? colour(random, 170, 255) : colour(random, 0, 90);
      // Text may run right to the sleeve's edge, breaking its outline into pieces.
      const margin = random() < 0.4 ? 0 : between(random, 0.05, 0.15);
      typeset(picture, ink, random, [
        side * margin,
        side * between(random, 0.05, 0.3),
        side * (1 - margin),
        side * (1 - margin),
      ]);
      return picture;
    }
    case 'frame': {
      // A picture inside a frame inside the sleeve: the shape the detector must not lock on.
      const base = ground(() => colour(random));
      const picture = paint(side, side, () => base);
      const inset = side * between(random, 0.04, 0.18);
      if (random() < 0.5) {
        const line = colour(random);
        const at = inset * between(random, 0.3, 0.6);
        const width = Math.max(2, side * 0.012);
        // Filling a rectangle with the line colour and a smaller one with the base leaves just an
        // outline, `width` pixels thick.
        fillRect(picture, at, at, side - at, side - at, line);
        fillRect(picture, at + width, at + width, side - at - width, side - at - width, base);
      }
      // The lower margin is one to three times the others, so the inner picture often sits high,
      // as in an instant photo.
      const bottom = side - inset * between(random, 1, 3);
      const inner = photoCrop(pick(random, photos), side, side, random);
      const solid = random() < 0.3 ? colour(random) : null;
      // `inner` is as large as the sleeve and read at the sleeve's own coordinates, so the frame
      // acts as a window onto it.
      fillRect(
        picture,
        inset,
        inset,
        side - inset,
        bottom,
        (x, y) => solid ?? [...sample(inner, x, y, [0, 0, 0])],
      );
      return picture;
    }
    case 'card': {
      // A document or a card pictured on the sleeve, off centre and slightly turned.
      const base = ground(() => colour(random, 0, 200));
      const picture = paint(side, side, () => base);
      const w = side * between(random, 0.35, 0.7);
      const h = w * between(random, 0.6, 1.45);
      const cx = side * between(random, 0.35, 0.65);
      const cy = side * between(random, 0.35, 0.65);
      const turn = between(random, -0.3, 0.3);
      const paper = colour(random, 215, 255);
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      const card = paint(Math.ceil(w), Math.ceil(h), () => paper);
      typeset(card, colour(random, 0, 80), random, [w * 0.1, h * 0.1, w * 0.9, h * 0.9]);
      const out: Rgb = [0, 0, 0];
      const { data } = picture;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          // Works backwards, turning each sleeve pixel into card coordinates, so no holes appear
          // as they would if card pixels were pushed forward. The point (cx, cy) maps to the
          // card's middle, (w / 2, h / 2).
          const u = (x - cx) * cos + (y - cy) * sin + w / 2;
          const v = (y - cy) * cos - (x - cx) * sin + h / 2;
          if (u >= 0 && u < w && v >= 0 && v < h)
            data.set(sample(card, u, v, out), (y * side + x) * 3);
        }
      }
      return picture;
    }
    case 'dark':
    case 'white': {
      const dark = kind === 'dark';
      const base = ground(() => (dark ? colour(random, 5, 35) : colour(random, 225, 252)));
      const shade = smoothNoise(random, 3);
      // The ground drifts by at most 7 levels either way, so it is not perfectly flat but has no
      // edge of its own.
      const picture = paint(
        side,
        side,
        (x, y) => base.map((c) => c + 14 * (shade(x / side, y / side) - 0.5)) as Rgb,
      );
      const mark = dark ? colour(random, 40, 120) : colour(random, 150, 215);
      const s = side * between(random, 0.05, 0.2);
      const cx = side * between(random, 0.3, 0.7);
      const cy = side * between(random, 0.3, 0.7);
      fillRect(picture, cx - s, cy - s / 3, cx + s, cy + s / 3, mark);
      return picture;
    }
    case 'blocks': {
      const base = ground(() => colour(random));
      const picture = paint(side, side, () => base);
      // Later blocks cover earlier ones, and those reaching past the right or bottom are clipped,
      // so the sleeve's outline can change colour along its length.
      for (let k = 0; k < 10; k++) {
        const x = random() * side;
        const y = random() * side;
        fillRect(
          picture,
          x,
          y,
          x + between(random, 0.1, 0.45) * side,
          y + between(random, 0.1, 0.45) * side,
          colour(random),
        );
      }
      return picture;
    }
    case 'blobs': {
      // One independent field for each channel, so hue and brightness both wander without any
      // sharp edge.
      const fields = [0, 1, 2].map(() => smoothNoise(random, 5));
      return paint(side, side, (x, y) => fields.map((f) => 255 * f(x / side, y / side)) as Rgb);
    }
  }
}

export const GROUND_KINDS = [
  'photo',
  'wood',
  'cloth',
  'gingham',
  'paper',
  'carpet',
  'shelf',
  'dark',
  'tiles',
] as const;
export type GroundKind = (typeof GROUND_KINDS)[number];

/** What the sleeve lies on or stands in front of, `width` × `height`. */
export function ground(
  kind: GroundKind,
  width: number,
  height: number,
  random: Random,
  photos: readonly Picture[],
): Picture {
  // Built before the kind is looked at, so its 42 × 42 draws are spent even by kinds that never
  // read it. Moving it into the cases would change their pictures.
  const fine = smoothNoise(random, 40);
  switch (kind) {
    case 'photo':
      return photoCrop(pick(random, photos), width, height, random);
    case 'wood': {
      const base: Rgb = [
        between(random, 110, 200),
        between(random, 65, 120),
        between(random, 25, 70),
      ];
      const warp = smoothNoise(random, 4);
      const rings = between(random, 20, 60);
      const vertical = random() < 0.5;
      return paint(width, height, (x, y) => {
        // `a` runs across the grain and `b` along it; swapping them turns the boards.
        const [a, b] = vertical ? [x / width, y / height] : [y / height, x / width];
        // The warp shifts the rings by up to five periods, bending the straight stripes.
        const phase = a * rings + 5 * warp(b, a);
        // Brightness stays between 0.55 and 1.05 of the base colour.
        const grain =
          0.8 + 0.2 * Math.sin(phase * Math.PI * 2) + 0.1 * (fine(x / width, y / height) - 0.5);
        return base.map((c) => c * grain) as Rgb;
      });
    }
    case 'cloth': {
      const base = colour(random, 30, 220);
      const period = between(random, 2.5, 5);
      const folds = smoothNoise(random, 3);
      return paint(width, height, (x, y) => {
        // The weave alters brightness by up to 12%, over a few pixels; the folds range from 0.75
        // to 1.25 over the whole cloth.
        const weave =
          0.12 * Math.sin((2 * Math.PI * x) / period) * Math.sin((2 * Math.PI * y) / period);
        const fold = 0.75 + 0.5 * folds(x / width, y / height);
        return base.map((c) => c * (1 + weave) * fold) as Rgb;
      });
    }
    case 'gingham': {
      const a = colour(random, 150, 255);
      const b = colour(random, 20, 200);
      const cell = between(random, 8, 30);
      return paint(width, height, (x, y) => {
        const across = Math.floor(x / cell) % 2;
        const down = Math.floor(y / cell) % 2;
        // With cells of 10 pixels, (5, 5) gives 0 and pure `a`, (15, 5) gives a half and (15, 15)
        // gives 1 and pure `b`, like crossing threads.
        const t = (across + down) / 2;
        return a.map((c, i) => c * (1 - t) + b[i] * t) as Rgb;
      });
    }
    case 'paper': {
      const base = colour(random, 225, 250);
      const ruled = random() < 0.4 ? between(random, 12, 25) : 0;
      return paint(width, height, (x, y) => {
        const fibre = 10 * (fine(x / width, y / height) - 0.5) + between(random, -4, 4);
        // A `ruled` of 0 means unlined paper. Otherwise the spacing is rounded to whole rows, so
        // 12.4 darkens rows 0, 12, 24 and so on.
        const line = ruled && y % Math.round(ruled) === 0 ? -35 : 0;
        return base.map((c) => c + fibre + line) as Rgb;
      });
    }
    case 'carpet': {
      const base = colour(random, 30, 200);
      const other = colour(random, 30, 200);
      return paint(width, height, () => {
        // Drawn for each pixel, so neighbours are unrelated: roughly one in four takes the other
        // colour, and each channel gets its own noise.
        const mix = random() < 0.25 ? other : base;
        return mix.map((c) => c + between(random, -30, 30)) as Rgb;
      });
    }
    case 'shelf': {
      // Record spines standing side by side, then a board.
      const spines: { until: number; fill: Rgb }[] = [];
      // `x` moves on inside the loop, so the last spine ends at or beyond the right edge and every
      // column falls within one.
      for (let x = 0; x < width;) {
        x += between(random, 2, 9);
        spines.push({ until: x, fill: random() < 0.3 ? colour(random, 0, 50) : colour(random) });
      }
      // A share above 1 puts the board below the picture, leaving only spines.
      const board = height * between(random, 0.75, 1.2);
      const wood: Rgb = [
        between(random, 90, 180),
        between(random, 60, 110),
        between(random, 30, 60),
      ];
      return paint(width, height, (x, y) => {
        if (y > board) return wood;
        const spine = spines.find((s) => x < s.until) ?? spines[spines.length - 1];
        // Brightness sways between 0.7 and 1 down the spine, repeating about every 44 rows.
        return spine.fill.map((c) => c * (0.85 + 0.15 * Math.sin(y / 7))) as Rgb;
      });
    }
    case 'dark': {
      const base = colour(random, 8, 45);
      return paint(
        width,
        height,
        (x, y) => base.map((c) => c + 12 * (fine(x / width, y / height) - 0.5)) as Rgb,
      );
    }
    case 'tiles': {
      const tile = colour(random, 80, 240);
      // The factor is drawn for each channel, so the grout is darker than the tile and may differ
      // in hue.
      const grout = tile.map((c) => c * between(random, 0.5, 0.85)) as Rgb;
      const size = between(random, 30, 90);
      const shade = smoothNoise(random, 5);
      return paint(width, height, (x, y) => {
        const edge = x % size < 2 || y % size < 2;
        // Whole tile numbers give each tile a single shade, from 0.92 to 1.08. Column 3 reads the
        // field at 0.5; from column 6 on, the field clamps at its edge and the shade no longer
        // changes across.
        const own = 0.92 + 0.16 * shade(Math.floor(x / size) / 6, Math.floor(y / size) / 6);
        return edge ? grout : (tile.map((c) => c * own) as Rgb);
      });
    }
  }
}

/** The mean colour of a picture's outer band, as a sleeve that blends in would have it. */
export function borderColour(picture: Picture): Rgb {
  const { width, height, data } = picture;
  const sum: Rgb = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the inside, keeping nine pixels at the left and top and eight at the right and
      // bottom. Corners count once, because each pixel is visited once.
      if (x > 8 && x < width - 8 && y > 8 && y < height - 8) continue;
      for (let c = 0; c < 3; c++) sum[c] += data[(y * width + x) * 3 + c];
      count++;
    }
  }
  return sum.map((c) => c / count) as Rgb;
}
