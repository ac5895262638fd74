/*
 * Photos of a record sleeve made up for the browser tests: a square sleeve, lying on a table,
 * whose back carries a real EAN-13 barcode, so that the server's analysis reads a known release.
 */
import bwipjs from 'bwip-js';
import sharp from 'sharp';

/** A release of the CC0 sample catalogue, found by its EAN-13 barcode. */
export const SLEEVE_RELEASE = {
  barcode: '8718469532407',
  artist: 'Dr. John',
  album: "Dr. John's Gumbo",
  label: 'Music on Vinyl',
  catalogNumber: 'MOVLP736',
} as const;

export interface SleevePhotoOptions {
  /** The 13 digits of the barcode printed on the sleeve, check digit included. */
  barcode: string;
  /** Text printed above the barcode, such as the artist and the title. */
  title?: string;
  /** The photo's size in pixels; the sleeve takes most of its shorter side. */
  width?: number;
  height?: number;
}

const TABLE = { r: 122, g: 96, b: 72 };
const SLEEVE = '#1f3a5f';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** A JPEG photo of a sleeve with its barcode, as a phone would take it. */
export async function sleevePhoto({
  barcode,
  title = '',
  width = 1200,
  height = 1600,
}: SleevePhotoOptions): Promise<Buffer> {
  if (!/^\d{13}$/.test(barcode)) throw new Error(`Code EAN-13 attendu : ${barcode}`);
  const side = Math.round(Math.min(width, height) * 0.8);
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);

  // A white sticker with the bars, wide enough to be read from the whole photo.
  const bars = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: barcode,
    scale: Math.max(2, Math.round(side / 250)),
    height: 18,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const sticker = await sharp(bars).metadata();
  const stickerLeft = left + Math.round((side - (sticker.width ?? 0)) / 2);
  const stickerTop = top + side - (sticker.height ?? 0) - Math.round(side * 0.08);

  const sleeve = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect x="${left + 12}" y="${top + 16}" width="${side}" height="${side}" fill="rgba(0,0,0,0.35)"/>
      <rect x="${left}" y="${top}" width="${side}" height="${side}" fill="${SLEEVE}"/>
      <circle cx="${left + side / 2}" cy="${top + side * 0.38}" r="${side * 0.17}" fill="#e0a030"/>
      <text x="${left + side / 2}" y="${top + side * 0.12}" font-family="sans-serif"
        font-size="${Math.round(side / 18)}" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
    </svg>`,
  );

  return sharp({ create: { width, height, channels: 3, background: TABLE } })
    .composite([
      { input: sleeve, left: 0, top: 0 },
      { input: bars, left: stickerLeft, top: stickerTop },
    ])
    .jpeg({ quality: 90, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/**
 * A still picture as the file Chromium's fake camera plays: Motion JPEG, here the same baseline
 * JPEG frame repeated, which the browser loops for as long as the camera is open.
 */
export async function stillCameraVideo(
  photo: Buffer,
  { width = 1280, height = 720, frames = 30 } = {},
): Promise<Buffer> {
  // Chromium reads the size from the frames and needs even sides and 4:2:0 chroma.
  const frame = await sharp(photo)
    .resize(width, height, { fit: 'contain', background: TABLE })
    .jpeg({ quality: 90, chromaSubsampling: '4:2:0', progressive: false })
    .toBuffer();
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
