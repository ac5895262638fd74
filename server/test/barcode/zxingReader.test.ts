/*
 * Decodes a freshly drawn EAN-13 with the real reader while network access is replaced by a
 * failing stub.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCodes } from '../../src/barcode/zxingReader.ts';
import { barcodeImage } from './sleevePhotos.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readCodes', () => {
  it('loads the decoder from the installed package, never from the network', async () => {
    // A decoder fetched at run time would fail here, and the call would be recorded for the last
    // check.
    const fetch = vi.fn(() => Promise.reject(new Error('no network in this test')));
    vi.stubGlobal('fetch', fetch);
    // The alpha channel is added to get four bytes per pixel, as the reader's RGBA input needs.
    const { data, info } = await sharp(await barcodeImage('5012981255015'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });

    const readings = await readCodes({ data, width: info.width, height: info.height });

    expect(readings.map((reading) => [reading.text, reading.valid])).toEqual([
      ['5012981255015', true],
    ]);
    expect(readings[0]?.lineCount).toBeGreaterThan(3);
    expect(fetch).not.toHaveBeenCalled();
  });
});
