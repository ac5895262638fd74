import { Ballot } from './ballot.ts';
import type { BarcodeReading } from './ballot.ts';
import {
  deblurredAcrossRows,
  greyOf,
  locallyNormalised,
  rgbaOf,
  sharpened,
  transposed,
  warped,
} from './greyImage.ts';
import type { GreyImage, Region } from './greyImage.ts';
import { locateBars } from './locateBars.ts';
import { readCodes } from './zxingReader.ts';
import type { Binarizer, CodeReading, Point, RgbaImage } from './zxingReader.ts';

export type { BarcodeReading };

/*
 * The barcode of one photo, read so that no barcode beats wrong digits. The reader's first pass
 * goes over the whole photo (turned by quarters and downscaled by the reader itself); then the
 * part of the photo where a barcode is, or seems to be, is read again and again over pixels
 * prepared differently (scaled so that its bars have a few pixels each, turned a little,
 * contrast evened out, edges steepened, blur undone), until the passes settle one number (see
 * Ballot) or the photo's budget is spent. Photos without anything like a barcode cost one pass
 * and a glance at a small copy.
 */

export type ReadCodes = (image: RgbaImage, binarizer: Binarizer) => Promise<CodeReading[]>;

/** Photos this small are read again whole; larger ones only where a barcode seems to be. */
const SMALL_PHOTO_PIXELS = 1_000_000;
/** The region read again spans a half-read symbol and this much more, for its quiet zones. */
const SYMBOL_MARGIN = 1.5;
/** A barred patch found by its looks may be only the sharpest part of the barcode. */
const PATCH_MARGIN = 2.5;
/** An EAN-13 or a UPC-A is 95 modules wide, guards included. */
const SYMBOL_MODULES = 95;
/** The reader does best when the narrowest bar is about this many pixels wide. */
const MODULE_PIXELS = 3;
/** Scales beyond these make pixels of nothing or cost too much. */
const MIN_SCALE = 0.4;
const MAX_SCALE = 3;
/** No prepared copy is larger than this on its longer side. */
const MAX_PASS_SIDE = 1400;
/** Blur narrower than this, in pixels, is no blur the reader minds. */
const MIN_DEBLUR_SIGMA = 0.5;
/** Richardson–Lucy steps: a handful recovers thin bars; more only sharpens the noise. */
const DEBLUR_STEPS = 6;
/**
 * What a photo may cost, counted in pixels read (undoing blur weighs like reading ten times):
 * much for a region where the reader already saw a symbol, little where only the looks of the
 * pixels suggest bars, which is most often the edge of something else.
 */
const SEEN_BUDGET = 24_000_000;
/** The glances at barred areas, all together, as a share of the photo's own pixels. */
const GLANCING_SHARE = 0.8;
const DEBLUR_WEIGHT = 10;

type Preparation = 'as is' | 'wide contrast' | 'narrow contrast' | 'sharpened' | 'deblurred';

interface Pass {
  /** Times the region's working scale (at which a module is MODULE_PIXELS wide). */
  scale: number;
  /** Clockwise. */
  degrees: number;
  prepare: Preparation;
  binarizer: Binarizer;
  /** For 'deblurred': the blur undone, in modules. */
  blur: number;
}

const pass = (
  scale: number,
  degrees: number,
  prepare: Preparation,
  binarizer: Binarizer = 'LocalAverage',
  blur = 0,
): Pass => ({ scale, degrees, prepare, binarizer, blur });

/**
 * In order: each pass the one that, after those before it, settles most photos of blur, glare,
 * low light, bends and tilts for what it costs; the cheap ones first, so that a barcode the
 * first pass read well is confirmed at little cost.
 */
const PASSES: readonly Pass[] = [
  pass(1.4, 0, 'wide contrast'),
  pass(1, 0, 'sharpened'),
  pass(0.75, 0, 'sharpened'),
  pass(2, 0, 'wide contrast'),
  pass(1.4, 0, 'deblurred', 'LocalAverage', 0.5),
  pass(1, 0, 'deblurred', 'LocalAverage', 0.5),
  pass(1, 5, 'deblurred', 'LocalAverage', 0.5),
  pass(0.75, 10, 'deblurred', 'FixedThreshold', 0.35),
  pass(0.75, 0, 'deblurred', 'FixedThreshold', 0.35),
  pass(0.75, 0, 'narrow contrast', 'FixedThreshold'),
  pass(1, 0, 'narrow contrast'),
  pass(0.75, 0, 'as is'),
  pass(0.75, 0, 'narrow contrast'),
  pass(0.75, -5, 'narrow contrast'),
  pass(0.75, 5, 'narrow contrast'),
  pass(0.75, 0, 'wide contrast', 'FixedThreshold'),
  pass(1, -5, 'deblurred', 'LocalAverage', 0.5),
  pass(1.4, 5, 'sharpened'),
  pass(1, 10, 'wide contrast'),
  pass(1, -10, 'wide contrast'),
  pass(2, -5, 'deblurred', 'LocalAverage', 0.35),
  pass(1.4, -10, 'sharpened'),
];

/**
 * The passes over a barred area in which the first pass saw nothing: evened contrast, and blur
 * undone, which is what a barcode small in a whole-sleeve photo most often needs, its bars a
 * pixel or two wide and softened by the lens.
 */
const GLANCES: readonly Pass[] = [PASSES[0], PASSES[8]].filter((step) => step !== undefined);
const AFTER_GLANCES = PASSES.filter((step) => !GLANCES.includes(step));

/** Where to look again, how large a module is there, and whether the bars stand upright. */
interface Target {
  region: Region;
  /** The narrowest bar's width in the photo's pixels, as far as it can be told. */
  module: number;
  /** True when a symbol was read there, even with a wrong check digit. */
  seen: boolean;
}

/** Around these points (a half-read symbol, a barred area) with room for its quiet zones. */
function regionAround(image: RgbaImage, corners: readonly Point[], margin: number): Region | null {
  if (corners.length === 0) return null;
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const side =
    margin * Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const centreX = (Math.max(...xs) + Math.min(...xs)) / 2;
  const centreY = (Math.max(...ys) + Math.min(...ys)) / 2;
  const clamp = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max);
  const left = clamp(centreX - side / 2, image.width - 1);
  const top = clamp(centreY - side / 2, image.height - 1);
  const right = clamp(centreX + side / 2, image.width);
  const bottom = clamp(centreY + side / 2, image.height);
  if (right - left < 16 || bottom - top < 16) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The longest scan line read across a symbol, in pixels: the symbol's width. */
function symbolWidth(readings: readonly CodeReading[]): number {
  let widest = 0;
  for (const { corners } of readings) {
    const [topLeft, topRight] = corners;
    if (topLeft && topRight) {
      widest = Math.max(widest, Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y));
    }
  }
  return widest;
}

/** Where to look again when the first pass read or half-read something: around it. */
function seenTarget(image: RgbaImage, seen: readonly CodeReading[]): Target | null {
  const width = symbolWidth(seen);
  if (width === 0) return null;
  const region = isSmall(image)
    ? wholeOf(image)
    : regionAround(
        image,
        seen.flatMap((reading) => reading.corners),
        SYMBOL_MARGIN,
      );
  return region && { region, module: width / SYMBOL_MODULES, seen: true };
}

/**
 * Where to look when the first pass saw nothing: all of a small photo, which is a close-up in
 * which the barcode spans most of it; else each barred area of the photo, most barred first.
 */
function glimpsedTargets(image: RgbaImage): Target[] {
  if (isSmall(image)) {
    const module = (0.7 * Math.max(image.width, image.height)) / SYMBOL_MODULES;
    return [{ region: wholeOf(image), module, seen: false }];
  }
  const targets: Target[] = [];
  for (const area of locateBars(image)) {
    const across = Math.max(area.width, area.height);
    const region = regionAround(
      image,
      [
        { x: area.left, y: area.top },
        { x: area.left + area.width, y: area.top + area.height },
      ],
      PATCH_MARGIN,
    );
    if (region) targets.push({ region, module: across / SYMBOL_MODULES, seen: false });
  }
  return targets;
}

const isSmall = (image: RgbaImage) => image.width * image.height <= SMALL_PHOTO_PIXELS;
const wholeOf = (image: RgbaImage): Region => ({
  left: 0,
  top: 0,
  width: image.width,
  height: image.height,
});

/** True when the region's bars stand upright: brightness changes more across rows than down. */
function barsUpright(grey: GreyImage): boolean {
  const { data, width, height } = grey;
  let across = 0;
  let down = 0;
  for (let y = 1; y < height; y += 2) {
    for (let x = 1; x < width; x += 2) {
      const i = y * width + x;
      across += Math.abs(data[i] - data[i - 1]);
      down += Math.abs(data[i] - data[i - width]);
    }
  }
  return across >= down;
}

function prepared(image: GreyImage, step: Pass): GreyImage {
  switch (step.prepare) {
    case 'wide contrast':
      return locallyNormalised(image, Math.max(4, Math.round(image.width / 4)));
    case 'narrow contrast':
      return locallyNormalised(image, Math.max(4, Math.round(image.width / 16)));
    case 'sharpened':
      return sharpened(image, 2, 1.5);
    default:
      return image;
  }
}

/** Blur undone across the bars, whichever way they stand. */
function deblurred(image: GreyImage, sigma: number, upright: boolean): GreyImage {
  const blur = Math.max(MIN_DEBLUR_SIGMA, sigma);
  if (upright) return deblurredAcrossRows(image, blur, DEBLUR_STEPS);
  return transposed(deblurredAcrossRows(transposed(image), blur, DEBLUR_STEPS));
}

/** The passes over one region, spending at most `budget`; what they spent. */
async function lookAt(
  image: RgbaImage,
  target: Target,
  ballot: Ballot,
  read: ReadCodes,
  budget: number,
  passes: readonly Pass[],
): Promise<number> {
  const grey = greyOf(image, target.region);
  const upright = barsUpright(grey);
  const side = Math.max(grey.width, grey.height);
  const working = Math.min(MODULE_PIXELS / target.module, MAX_PASS_SIDE / side);
  const copies = new Map<string, GreyImage>();
  let spent = 0;
  const copyOf = (key: string, make: () => GreyImage, cost: number) => {
    let copy = copies.get(key);
    if (!copy) {
      copy = make();
      copies.set(key, copy);
      spent += cost;
    }
    return copy;
  };
  for (const step of passes) {
    if (ballot.settled || spent >= budget) break;
    const scale = Math.min(
      Math.max(working * step.scale, MIN_SCALE),
      MAX_SCALE,
      MAX_PASS_SIDE / side,
    );
    // Passes over the photo's own pixel grid share it, cropped or not.
    const look =
      Math.abs(scale - 1) < 0.01 && step.degrees === 0
        ? AS_TAKEN
        : `${scale.toFixed(2)}/${step.degrees}`;
    // Pixels as taken, whole, were the first pass.
    if (look === AS_TAKEN && step.prepare === 'as is' && grey.width === image.width) continue;
    const turned = (source: GreyImage) =>
      look === AS_TAKEN ? source : warped(source, scale, step.degrees);
    let pixels: GreyImage;
    if (step.prepare !== 'deblurred') {
      pixels = prepared(
        copyOf(look, () => turned(grey), 0),
        step,
      );
    } else if (scale >= 1) {
      // Blur is undone on the fewer pixels of the region as taken, then enlarged.
      const sharp = copyOf(
        `deblurred ${step.blur}`,
        () => deblurred(grey, step.blur * target.module, upright),
        DEBLUR_WEIGHT * grey.width * grey.height,
      );
      pixels = turned(sharp);
    } else {
      const copy = copyOf(look, () => turned(grey), 0);
      spent += DEBLUR_WEIGHT * copy.width * copy.height;
      pixels = deblurred(copy, step.blur * target.module * scale, upright);
    }
    spent += pixels.width * pixels.height;
    ballot.add(await read(rgbaOf(pixels), step.binarizer), look);
  }
  return spent;
}

const AS_TAKEN = 'as taken';

/** The barcode of the photo, settled or only a candidate, or null when none reads at all. */
export async function findBarcode(
  image: RgbaImage,
  read: ReadCodes = readCodes,
): Promise<BarcodeReading | null> {
  const ballot = new Ballot();
  const first = await read(image, 'LocalAverage');
  ballot.add(first, AS_TAKEN);
  const seen = seenTarget(image, first);
  if (seen) {
    await lookAt(image, seen, ballot, read, SEEN_BUDGET, PASSES);
    return ballot.verdict();
  }
  // Nothing read: a glance at each place that looks barred, a closer look where one sees a symbol.
  let glancing = GLANCING_SHARE * image.width * image.height;
  for (const target of glimpsedTargets(image)) {
    if (isSmall(image)) {
      await lookAt(image, target, ballot, read, SEEN_BUDGET, PASSES);
      break;
    }
    if (glancing <= 0) break;
    glancing -= await lookAt(image, target, ballot, read, glancing, GLANCES);
    if (ballot.hasSeen) {
      await lookAt(image, target, ballot, read, SEEN_BUDGET, AFTER_GLANCES);
      break;
    }
  }
  return ballot.verdict();
}
