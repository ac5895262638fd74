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
  text: string;
  /** False when the symbol was seen but its check digit failed. */
  valid: boolean;
  /** How many scan lines agreed on it: a symbol read on one or two lines is shaky. */
  lineCount: number;
  corners: Point[];
}

/**
 * Sleeves carry EAN-13 (or UPC-A in North America). Rotations and a downscaled copy are tried by
 * the reader itself; symbols that fail their check are returned too, as hints of where a barcode
 * is and as signs that a photo reads more than one way.
 */
const READER_OPTIONS: ReaderOptions = {
  formats: ['EAN13', 'UPCA'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  returnErrors: true,
  maxNumberOfSymbols: 8,
};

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
export async function readCodes(image: RgbaImage): Promise<CodeReading[]> {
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
    READER_OPTIONS,
  );
  return results.map((result) => ({
    text: result.text,
    valid: result.isValid,
    lineCount: result.lineCount,
    corners: [
      result.position.topLeft,
      result.position.topRight,
      result.position.bottomRight,
      result.position.bottomLeft,
    ],
  }));
}
