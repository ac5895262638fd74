import path from 'node:path';
import bwipjs from 'bwip-js';
import sharp from 'sharp';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';

export interface SleevePhotoOptions {
  /** EAN-13 (13 digits) or UPC-A (12 digits), check digit included. */
  barcode: string;
  /** The photo's side in pixels; the app sends 1600. */
  side?: number;
  /** The barcode's width as a share of the side. */
  share?: number;
  /** Degrees, clockwise. */
  angle?: number;
  /** Where the barcode's centre sits, as fractions of the side. */
  at?: { x: number; y: number };
}

/** The printed bars, as bwip-js draws them: an EAN-13 or a UPC-A with its digits. */
export function barcodeImage(barcode: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: barcode.length === 12 ? 'upca' : 'ean13',
    text: barcode,
    scale: 4,
    height: 20,
    includetext: true,
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
}

/**
 * A JPEG of a sleeve's back as the app sends it: a square photo of real printed matter (text,
 * pictures, edges) with the barcode pasted on it.
 */
export async function sleevePhoto({
  barcode,
  side = 1600,
  share = 0.22,
  angle = 0,
  at = { x: 0.68, y: 0.78 },
}: SleevePhotoOptions): Promise<Buffer> {
  const bars = await sharp(await barcodeImage(barcode))
    .resize(Math.round(side * share))
    .rotate(angle, { background: '#ffffff' })
    .png()
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(bars).metadata();
  const left = Math.min(Math.max(Math.round(side * at.x - width / 2), 0), side - width);
  const top = Math.min(Math.max(Math.round(side * at.y - height / 2), 0), side - height);
  return sharp(path.join(TESTDATA_PHOTOS, 'with-graphics.webp'))
    .resize(side, side, { fit: 'cover' })
    .composite([{ input: bars, left, top }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The same kind of photo without any barcode. */
export function plainPhoto(side = 1600, name = 'book.webp'): Promise<Buffer> {
  return sharp(path.join(TESTDATA_PHOTOS, name))
    .resize(side, side, { fit: 'cover' })
    .jpeg({ quality: 85 })
    .toBuffer();
}
