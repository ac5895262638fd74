/*
 * Checks the JPEG header reader and the size floor that rests on it, with images encoded on the
 * spot and no server. Headers are read for their size and block count, or must give null when they
 * cannot be used. The frame read from a file then goes, with that file's byte length, to the
 * floor, which must refuse bombs and pass whole images.
 */
import sharp from 'sharp';
import type { JpegOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { holdsItsBlocks, readJpegFrame } from '../../src/photos/jpegFrame.ts';
import { smallJpeg } from '../helpers/collection.ts';
import { claimingSize, photoBomb } from './hostilePhotos.ts';

const flat = (width: number, height: number, colour = { r: 200, g: 60, b: 30 }) =>
  sharp({ create: { width, height, channels: 3, background: colour } });

describe('readJpegFrame', () => {
  it.each([
    ['baseline', { progressive: false }],
    ['progressive', { progressive: true }],
  ])('reads the size of a %s JPEG from its header', async (_kind, options) => {
    const jpeg = await flat(321, 123).jpeg(options).toBuffer();
    expect(readJpegFrame(jpeg)).toMatchObject({ width: 321, height: 123, arithmetic: false });
  });

  it('reads the header alone: a cut scan, or a size past any decoding limit, still tells', async () => {
    const jpeg = await flat(500, 300).jpeg().toBuffer();
    // FF DA opens the scan, and the frame header comes before it. Keeping 20 bytes from that
    // marker leaves the header whole and nearly no image data.
    const cut = jpeg.subarray(0, jpeg.indexOf(Buffer.from([0xff, 0xda])) + 20);
    expect(readJpegFrame(cut)).toMatchObject({ width: 500, height: 300 });
    // 900 million pixels, more than sharp opens by default, so the size cannot come from a decode.
    expect(readJpegFrame(claimingSize(jpeg, 30_000, 30_000))).toMatchObject({
      width: 30_000,
      height: 30_000,
    });
  });

  it('refuses what is no JPEG, or stops before its frame header', async () => {
    const png = await flat(10, 10).png().toBuffer();
    // The long EXIF text sits ahead of the frame header, so the first 40 bytes are a valid start
    // that ends too early.
    const jpeg = await flat(10, 10)
      .withExif({ IFD0: { Copyright: 'x'.repeat(500) } })
      .jpeg()
      .toBuffer();
    expect(readJpegFrame(png)).toBeNull();
    expect(readJpegFrame(Buffer.from('not an image'))).toBeNull();
    expect(readJpegFrame(jpeg.subarray(0, 40))).toBeNull();
    expect(readJpegFrame(Buffer.alloc(0))).toBeNull();
    // Here the header is complete, but a width of zero counts as unusable.
    expect(readJpegFrame(claimingSize(jpeg, 0, 10))).toBeNull();
  });

  it.each<[string, JpegOptions, number]>([
    // 1000 × 600: 125 × 75 luma blocks; chroma halved both ways, 63 × 38 each.
    ['4:2:0', { chromaSubsampling: '4:2:0' }, 125 * 75 + 2 * 63 * 38],
    ['4:4:4', { chromaSubsampling: '4:4:4' }, 3 * 125 * 75],
  ])('counts the blocks of every component (%s)', async (_sampling, options, blocks) => {
    const jpeg = await flat(1000, 600).jpeg(options).toBuffer();
    // Partial blocks round up, 62.5 × 37.5 giving 63 × 38, so 4:2:0 totals 9375 + 4788 = 14163.
    // Luma is not padded to whole 16-pixel units, which would make it 126 × 76.
    expect(readJpegFrame(jpeg)?.blocks).toBe(blocks);
    const grey = await flat(1000, 600).toColourspace('b-w').jpeg().toBuffer();
    expect(readJpegFrame(grey)?.blocks).toBe(125 * 75);
  });
});

describe('holdsItsBlocks', () => {
  it.each([
    ['a baseline photo bomb', { progressive: false }],
    ['a progressive photo bomb', { progressive: true }],
  ])('refuses %s by its size alone', async (_case, options) => {
    const bomb = await photoBomb(options);
    expect(bomb.length).toBeLessThan(1000);
    const frame = readJpegFrame(bomb)!;
    // At 7000 pixels a side, luma alone is 875 × 875 = 765,625 blocks, against fewer than 1000
    // bytes.
    expect(frame).toMatchObject({ width: 7000, height: 7000 });
    expect(holdsItsBlocks(frame, bomb.length)).toBe(false);
  });

  it('lets through any whole JPEG, even one flat colour that codes to almost nothing', async () => {
    // Flat colour at quality 10 gives very few bytes per block, so a floor set too high would fail
    // here first.
    for (const jpeg of [
      await smallJpeg(),
      await flat(4000, 3000).jpeg({ quality: 10 }).toBuffer(),
      await flat(4000, 3000).jpeg({ progressive: true, quality: 10 }).toBuffer(),
    ]) {
      expect(holdsItsBlocks(readJpegFrame(jpeg)!, jpeg.length)).toBe(true);
    }
  });
});
