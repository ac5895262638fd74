import { barcodeKey } from '../catalogue/keys.ts';
import {
  enlarged,
  greyOf,
  locallyNormalised,
  rgbaOf,
  sharpened,
  shrunkGreyOf,
} from './greyImage.ts';
import type { GreyImage, Region } from './greyImage.ts';
import { gtin13Of } from './gtin.ts';
import { locateBars } from './locateBars.ts';
import { readCodes } from './zxingReader.ts';
import type { CodeReading, Point, RgbaImage } from './zxingReader.ts';

/*
 * The barcode of one photo, read so that no barcode beats wrong digits. A pass of the reader
 * (which itself tries the photo turned by quarters and a downscaled copy) counts only when all
 * it saw is one barcode with a right check digit; such a pass settles the photo when the barcode
 * held over several scan lines, else a second agreeing pass over differently prepared pixels
 * does. A photo that reads as two barcodes gives none. Passes after the first look only at the
 * part of a large photo where a barcode seems to be, so that photos without one cost little.
 */

export type ReadCodes = (image: RgbaImage) => Promise<CodeReading[]>;

/** Scan lines a lone pass needs; one or two lines are how misreads look. */
const MIN_CLEAN_LINES = 4;
/** Photos this small are read again whole; larger ones only where a barcode seems to be. */
const SMALL_PHOTO_PIXELS = 1_000_000;
/** Large photos are searched for bars on a copy this many times smaller each way. */
const LOCATE_SHRINK = 4;
/** In a large photo, a region wider than this is no close look at a barcode: not read again. */
const MAX_REGION_SIDE = 800;
/** A region is read again at twice its size only up to this side. */
const MAX_ENLARGED_SIDE = 640;
/** The region read again spans a half-read symbol and this much more, for its quiet zones. */
const SYMBOL_MARGIN = 1.5;
/** A barred patch found by its looks may be only the sharpest part of the barcode. */
const PATCH_MARGIN = 2.5;

interface Retry {
  /**
   * Passes over pixels prepared the same way share a name: they see the same misreads, so their
   * agreement is no second opinion.
   */
  name: string;
  enlarges: boolean;
  prepare: (region: GreyImage) => GreyImage;
}

const AS_TAKEN = 'as taken';

const normalisedOver = (fraction: number) => (region: GreyImage) =>
  locallyNormalised(region, Math.max(4, Math.round(region.width * fraction)));

/**
 * Cheapest first: contrast evened out over wide then narrow neighbourhoods (glare, shadow),
 * edges steepened (blur), and thin bars read at twice their size.
 */
const RETRIES: Retry[] = [
  // A region read alone gets the reader's every scan line and its own black level.
  { name: AS_TAKEN, enlarges: false, prepare: (region) => region },
  { name: 'wide contrast', enlarges: false, prepare: normalisedOver(1 / 4) },
  { name: 'sharpened', enlarges: false, prepare: (region) => sharpened(region, 2, 1.5) },
  { name: 'narrow contrast', enlarges: false, prepare: normalisedOver(1 / 16) },
  {
    name: 'enlarged',
    enlarges: true,
    prepare: (region) => sharpened(enlarged(region), 3, 1.5),
  },
];

type Verdict = string | null | undefined;

/** The passes over one photo, and what they amount to so far. */
class Ballot {
  private seen: string | null = null;
  private readonly agreeing = new Set<string>();

  /** The barcode once settled, null when the photo reads two ways, undefined while undecided. */
  add(readings: readonly CodeReading[], preparation: string): Verdict {
    const codes = new Set<string>();
    for (const reading of readings) {
      const code = reading.valid ? gtin13Of(reading.text) : null;
      if (code) codes.add(code);
    }
    const [code] = codes;
    if (code === undefined) return undefined;
    if (codes.size > 1 || (this.seen !== null && this.seen !== code)) return null;
    this.seen = code;
    if (!readings.every((reading) => barcodeKey(reading.text) === code)) return undefined;
    this.agreeing.add(preparation);
    const lines = Math.max(...readings.map((reading) => reading.lineCount));
    return this.agreeing.size >= 2 || lines >= MIN_CLEAN_LINES ? code : undefined;
  }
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

/**
 * Where to look again: the whole of a small photo; in a large one, around what the first pass
 * half-read, else around the barred area of the photo, if any.
 */
function retryRegion(image: RgbaImage, seen: readonly CodeReading[]): Region | null {
  if (image.width * image.height <= SMALL_PHOTO_PIXELS) {
    return { left: 0, top: 0, width: image.width, height: image.height };
  }
  const corners = seen.flatMap((reading) => reading.corners);
  const region =
    corners.length > 0 ? regionAround(image, corners, SYMBOL_MARGIN) : barredRegion(image);
  return region && Math.max(region.width, region.height) <= MAX_REGION_SIDE ? region : null;
}

function barredRegion(image: RgbaImage): Region | null {
  const bars = locateBars(shrunkGreyOf(image, LOCATE_SHRINK));
  if (!bars) return null;
  const x0 = bars.left * LOCATE_SHRINK;
  const y0 = bars.top * LOCATE_SHRINK;
  const x1 = (bars.left + bars.width) * LOCATE_SHRINK;
  const y1 = (bars.top + bars.height) * LOCATE_SHRINK;
  return regionAround(
    image,
    [
      { x: x0, y: y0 },
      { x: x1, y: y1 },
    ],
    PATCH_MARGIN,
  );
}

/** The GTIN-13 of the EAN-13 or UPC-A barcode in the photo, or null when none reads for sure. */
export async function findBarcode(
  image: RgbaImage,
  read: ReadCodes = readCodes,
): Promise<string | null> {
  const ballot = new Ballot();
  const seen = await read(image);
  let verdict = ballot.add(seen, AS_TAKEN);
  if (verdict !== undefined) return verdict;
  const region = retryRegion(image, seen);
  if (!region) return null;
  const grey = greyOf(image, region);
  const cropped = grey.width < image.width || grey.height < image.height;
  for (const retry of RETRIES) {
    // Over the whole photo, pixels as taken were the first pass.
    if (retry.name === AS_TAKEN && !cropped) continue;
    if (retry.enlarges && Math.max(region.width, region.height) > MAX_ENLARGED_SIDE) continue;
    verdict = ballot.add(await read(rgbaOf(retry.prepare(grey))), retry.name);
    if (verdict !== undefined) return verdict;
  }
  return null;
}
