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
 * The image scaled by `scale` and turned by `degrees` (clockwise) about its centre, bilinearly,
 * white where the turned frame shows what lay outside: small turns straighten tilted bars for
 * the reader's scan lines, and a new pixel grid gives it a second, independent look.
 */
export function warped(image: GreyImage, scale: number, degrees: number): GreyImage {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const { data: source, width, height } = image;
  const scaledWidth = width * scale;
  const scaledHeight = height * scale;
  const outWidth = Math.max(
    1,
    Math.round(Math.abs(scaledWidth * cos) + Math.abs(scaledHeight * sin)),
  );
  const outHeight = Math.max(
    1,
    Math.round(Math.abs(scaledWidth * sin) + Math.abs(scaledHeight * cos)),
  );
  const data = new Uint8Array(outWidth * outHeight);
  const inverse = 1 / scale;
  for (let y = 0; y < outHeight; y += 1) {
    const dy = y + 0.5 - outHeight / 2;
    for (let x = 0; x < outWidth; x += 1) {
      const dx = x + 0.5 - outWidth / 2;
      const sx = (cos * dx + sin * dy) * inverse + width / 2 - 0.5;
      const sy = (cos * dy - sin * dx) * inverse + height / 2 - 0.5;
      const at = y * outWidth + x;
      if (sx < -0.5 || sy < -0.5 || sx > width - 0.5 || sy > height - 0.5) {
        data[at] = 255;
        continue;
      }
      const x0 = Math.min(Math.max(Math.floor(sx), 0), width - 1);
      const y0 = Math.min(Math.max(Math.floor(sy), 0), height - 1);
      const x1 = Math.min(x0 + 1, width - 1);
      const y1 = Math.min(y0 + 1, height - 1);
      const fx = Math.min(Math.max(sx - x0, 0), 1);
      const fy = Math.min(Math.max(sy - y0, 0), 1);
      const top = source[y0 * width + x0] * (1 - fx) + source[y0 * width + x1] * fx;
      const bottom = source[y1 * width + x0] * (1 - fx) + source[y1 * width + x1] * fx;
      data[at] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { data, width: outWidth, height: outHeight };
}

/** The values blurred along rows by a Gaussian of `sigma` pixels, the row ends repeated. */
function blurredAlongRows(
  values: Float32Array,
  width: number,
  kernel: Float32Array,
  out: Float32Array,
): void {
  const radius = (kernel.length - 1) / 2;
  const taps = kernel.length;
  for (let row = 0; row < values.length; row += width) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      if (x >= radius && x < width - radius) {
        // Away from the ends, no tap needs its index kept within the row.
        const from = row + x - radius;
        for (let k = 0; k < taps; k += 1) sum += kernel[k] * values[from + k];
      } else {
        for (let k = -radius; k <= radius; k += 1) {
          const at = x + k < 0 ? 0 : x + k >= width ? width - 1 : x + k;
          sum += kernel[k + radius] * values[row + at];
        }
      }
      out[row + x] = sum;
    }
  }
}

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(2.5 * sigma));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let k = -radius; k <= radius; k += 1) {
    kernel[k + radius] = Math.exp(-(k * k) / (2 * sigma * sigma));
    total += kernel[k + radius];
  }
  for (let k = 0; k < kernel.length; k += 1) kernel[k] /= total;
  return kernel;
}

/** The image with rows and columns swapped. */
export function transposed(image: GreyImage): GreyImage {
  const { data: source, width, height } = image;
  const data = new Uint8Array(source.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data[x * height + y] = source[y * width + x];
  }
  return { data, width: height, height: width };
}

/**
 * The blur of a lens out of focus undone across upright bars as far as it can be
 * (Richardson–Lucy, for a Gaussian blur of `sigma` pixels): thin bars that blur left grey come
 * back dark enough to count. Blur along the bars does the reader no harm and is left alone.
 */
export function deblurredAcrossRows(
  image: GreyImage,
  sigma: number,
  iterations: number,
): GreyImage {
  const { width } = image;
  const kernel = gaussianKernel(sigma);
  const observed = new Float32Array(image.data.length);
  for (let i = 0; i < observed.length; i += 1) observed[i] = image.data[i] + 1;
  const estimate = observed.slice();
  const blurred = new Float32Array(observed.length);
  const ratio = new Float32Array(observed.length);
  for (let step = 0; step < iterations; step += 1) {
    blurredAlongRows(estimate, width, kernel, blurred);
    for (let i = 0; i < ratio.length; i += 1) ratio[i] = observed[i] / blurred[i];
    blurredAlongRows(ratio, width, kernel, blurred);
    for (let i = 0; i < estimate.length; i += 1) {
      estimate[i] = Math.min(estimate[i] * blurred[i], 4096);
    }
  }
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 1) {
    const value = estimate[i] - 1;
    data[i] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
  }
  return { data, width, height: image.height };
}
