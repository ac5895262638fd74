import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReaderOptions } from 'zxing-wasm/reader';

/** Pixels as sharp gives them raw: 4 channels (RGBA), row after row. */
export interface RgbaImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One symbol the reader saw, read cleanly or not. */
export interface CodeReading {
  /** The main symbol's digits, without its add-on. */
  text: string;
  /** The 2- or 5-digit add-on read beside it, or null (a misread of another length too). */
  addon: string | null;
  /** False when the symbol was seen but its check digit failed. */
  valid: boolean;
  /** How many scan lines agreed on it: a symbol read on one or two lines is shaky. */
  lineCount: number;
  corners: Point[];
}

/**
 * Sleeves carry EAN-13 (or UPC-A in North America), with an add-on now and then (an issue
 * number, a price). Rotations and a downscaled copy are tried by the reader itself; symbols that
 * fail their check are returned too, as hints of where a barcode is and as signs that a photo
 * reads more than one way.
 */
const READER_OPTIONS: ReaderOptions = {
  formats: ['EAN13', 'UPCA'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  returnErrors: true,
  maxNumberOfSymbols: 8,
  eanAddOnSymbol: 'Read',
};

/**
 * How grey becomes black and white: the reader's own threshold per scan line, or a fixed one,
 * which suits pixels whose contrast was evened out beforehand.
 */
export type Binarizer = 'LocalAverage' | 'FixedThreshold';

/** An add-on starts 7 to 12 modules after the symbol; EAN-5 is 47 modules wide, its quiet zone 5. */
const ROOM_FOR_FIVE_DIGITS = 12 + 47 + 5;

/**
 * Whether the image goes on far enough past the symbol's end to hold a 5-digit add-on: where it
 * does not, two digits read there may be the first of five cut off by the frame.
 */
function roomForFiveDigits(corners: readonly Point[], width: number, height: number): boolean {
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  if (!topLeft || !topRight || !bottomRight || !bottomLeft) return false;
  const dx = (topRight.x + bottomRight.x - topLeft.x - bottomLeft.x) / 2;
  const dy = (topRight.y + bottomRight.y - topLeft.y - bottomLeft.y) / 2;
  // The corners span the 95 modules of the symbol along its scan lines.
  const reach = ROOM_FOR_FIVE_DIGITS / 95;
  const x = (topRight.x + bottomRight.x) / 2 + dx * reach;
  const y = (topRight.y + bottomRight.y) / 2 + dy * reach;
  return x >= 0 && y >= 0 && x < width && y < height;
}

/** The add-on the reader names among its extra details, when it read one. */
function addonOf(extra: string): string | null {
  if (!extra.includes('EanAddOn')) return null;
  try {
    const { EanAddOn: addon } = JSON.parse(extra) as { EanAddOn?: unknown };
    return typeof addon === 'string' && addon !== '' ? addon : null;
  } catch {
    return null;
  }
}

let ready: Promise<unknown> | undefined;

/**
 * The decoder's WebAssembly comes from the installed package, never from the network: by
 * default the library would fetch it from a CDN.
 */
function prepareReader(): Promise<unknown> {
  ready ??= (async () => {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = await readFile(file);
    return prepareZXingModule({
      overrides: {
        wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        locateFile: () => file,
      },
      fireImmediately: true,
    });
  })().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** One pass of the reader over the pixels, as it is: no retries, no second opinion. */
export async function readCodes(
  image: RgbaImage,
  binarizer: Binarizer = 'LocalAverage',
): Promise<CodeReading[]> {
  await prepareReader();
  const { data, width, height } = image;
  // Pixels come from sharp or from plain arrays, never from shared memory.
  const pixels = new Uint8ClampedArray(
    data.buffer as ArrayBuffer,
    data.byteOffset,
    data.byteLength,
  );
  const results = await readBarcodes(
    { data: pixels, width, height, colorSpace: 'srgb' },
    { ...READER_OPTIONS, binarizer },
  );
  return results.map((result) => {
    const addon = addonOf(result.extra);
    // The reader gives the add-on's digits after the main symbol's.
    const text =
      addon !== null && result.text.endsWith(addon)
        ? result.text.slice(0, -addon.length)
        : result.text;
    const corners = [
      result.position.topLeft,
      result.position.topRight,
      result.position.bottomRight,
      result.position.bottomLeft,
    ];
    const whole =
      addon?.length === 5 || (addon?.length === 2 && roomForFiveDigits(corners, width, height));
    return {
      text,
      addon: whole ? addon : null,
      valid: result.isValid,
      lineCount: result.lineCount,
      corners,
    };
  });
}
