import type { RgbaImage } from './zxingReader.ts';

/*
 * The few pixel operations the barcode retries need, on one grey channel in plain loops: on the
 * small regions they work on this is much faster than a round trip through the image library.
 */

export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The region's luma, weighted as the reader weighs it. */
export function greyOf(image: RgbaImage, region: Region): GreyImage {
  const { width, height } = region;
  const data = new Uint8Array(width * height);
  const pixels = image.data;
  for (let y = 0; y < height; y += 1) {
    let from = ((region.top + y) * image.width + region.left) * 4;
    let to = y * width;
    for (let x = 0; x < width; x += 1, from += 4, to += 1) {
      data[to] = (306 * pixels[from] + 601 * pixels[from + 1] + 117 * pixels[from + 2] + 512) >> 10;
    }
  }
  return { data, width, height };
}

/** Grey as the reader takes it: equal red, green and blue, which it reads back unchanged. */
export function rgbaOf(image: GreyImage): RgbaImage {
  const data = new Uint8Array(image.data.length * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 1, j += 4) {
    const value = image.data[i];
    data[j] = value;
    data[j + 1] = value;
    data[j + 2] = value;
    data[j + 3] = 255;
  }
  return { data, width: image.width, height: image.height };
}

/** Twice the size, interpolated bilinearly: thin bars get pixels of their own. */
export function enlarged(image: GreyImage): GreyImage {
  const { data: source, width, height } = image;
  const outWidth = width * 2;
  const outHeight = height * 2;
  const data = new Uint8Array(outWidth * outHeight);
  for (let y = 0; y < outHeight; y += 1) {
    const sy = Math.min(Math.max((y + 0.5) / 2 - 0.5, 0), height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, height - 1);
    const fy = sy - y0;
    for (let x = 0; x < outWidth; x += 1) {
      const sx = Math.min(Math.max((x + 0.5) / 2 - 0.5, 0), width - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, width - 1);
      const fx = sx - x0;
      const top = source[y0 * width + x0] * (1 - fx) + source[y0 * width + x1] * fx;
      const bottom = source[y1 * width + x0] * (1 - fx) + source[y1 * width + x1] * fx;
      data[y * outWidth + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { data, width: outWidth, height: outHeight };
}

/** A box blur of the given radius, separable, with the edges repeated. */
function boxBlurred(
  data: ArrayLike<number>,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  const across = new Float32Array(width * height);
  const span = 2 * radius + 1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let sum = 0;
    for (let k = -radius; k <= radius; k += 1)
      sum += data[row + Math.min(Math.max(k, 0), width - 1)];
    for (let x = 0; x < width; x += 1) {
      across[row + x] = sum / span;
      sum += data[row + Math.min(x + radius + 1, width - 1)] - data[row + Math.max(x - radius, 0)];
    }
  }
  const out = new Float32Array(width * height);
  for (let x = 0; x < width; x += 1) {
    let sum = 0;
    for (let k = -radius; k <= radius; k += 1)
      sum += across[Math.min(Math.max(k, 0), height - 1) * width + x];
    for (let y = 0; y < height; y += 1) {
      out[y * width + x] = sum / span;
      sum +=
        across[Math.min(y + radius + 1, height - 1) * width + x] -
        across[Math.max(y - radius, 0) * width + x];
    }
  }
  return out;
}

/** Unsharp masking: edges of blurred bars are steepened by `amount` of their difference. */
export function sharpened(image: GreyImage, radius: number, amount: number): GreyImage {
  const blurred = boxBlurred(image.data, image.width, image.height, radius);
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 1) {
    const value = image.data[i] + amount * (image.data[i] - blurred[i]);
    data[i] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
  }
  return { data, width: image.width, height: image.height };
}

/**
 * Contrast stretched locally: each pixel against the mean and spread of its neighbourhood, so
 * glare on one side and shadow on the other no longer decide which bars look dark.
 */
export function locallyNormalised(image: GreyImage, radius: number): GreyImage {
  const { width, height } = image;
  const mean = boxBlurred(image.data, width, height, radius);
  const squared = new Float32Array(image.data.length);
  for (let i = 0; i < squared.length; i += 1) squared[i] = (image.data[i] - mean[i]) ** 2;
  const spread = boxBlurred(squared, width, height, radius);
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 1) {
    const deviation = Math.sqrt(spread[i]) + 8;
    const value = 128 + (64 * (image.data[i] - mean[i])) / deviation;
    data[i] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
  }
  return { data, width: image.width, height: image.height };
}

/**
 * A copy `factor` times smaller each way, for finding where things are rather than reading
 * them: each pixel is the mean green (most of luma) of four pixels spread over its block.
 */
export function shrunkGreyOf(image: RgbaImage, factor: number): GreyImage {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height);
  const pixels = image.data;
  const half = Math.max(1, Math.floor(factor / 2));
  const down = half * image.width * 4;
  const step = factor * 4;
  for (let y = 0; y < height; y += 1) {
    let from = y * factor * image.width * 4 + 1;
    const row = y * width;
    for (let x = 0; x < width; x += 1, from += step) {
      const sum =
        pixels[from] +
        pixels[from + half * 4] +
        pixels[from + down] +
        pixels[from + down + half * 4];
      data[row + x] = (sum + 2) >> 2;
    }
  }
  return { data, width, height };
}
