import type { RgbImage } from './pixels.ts';

/** The image as opponent channels, three numbers a pixel, maybe at a smaller size. */
export interface Features {
  width: number;
  height: number;
  /** How many pixels of the image each way one pixel here stands for. */
  factor: number;
  data: Float32Array;
}

/**
 * Each pixel as three opponent channels: brightness, red against green, yellow against blue.
 * Brightness counts half, so that a soft shadow or uneven light on the table moves a pixel less
 * than a change of colour does. With a `factor` above 1 the image is made that many times
 * smaller each way on the way, each pixel the mean of the block it covers (a partial block at
 * the right or bottom edge counts what it has).
 */
export function colourFeatures(image: RgbImage, factor = 1): Features {
  const { width, height, data } = image;
  factor = Math.max(1, Math.floor(factor));
  const outWidth = Math.ceil(width / factor);
  const outHeight = Math.ceil(height / factor);
  // Where each column's values go in a row of sums.
  const target = new Int32Array(width);
  for (let x = 0; x < width; x++) target[x] = Math.floor(x / factor) * 3;
  const sums = new Int32Array(outWidth * 3);
  const features = new Float32Array(outWidth * outHeight * 3);
  for (let outY = 0, from = 0, to = 0; outY < outHeight; outY++) {
    sums.fill(0);
    const rows = Math.min(factor, height - outY * factor);
    for (let row = 0; row < rows; row++) {
      for (let x = 0; x < width; x++, from += 3) {
        const at = target[x];
        sums[at] += data[from];
        sums[at + 1] += data[from + 1];
        sums[at + 2] += data[from + 2];
      }
    }
    for (let outX = 0; outX < outWidth; outX++, to += 3) {
      const count = rows * Math.min(factor, width - outX * factor);
      const r = sums[outX * 3] / count;
      const g = sums[outX * 3 + 1] / count;
      const b = sums[outX * 3 + 2] / count;
      features[to] = (r + g + b) / 6;
      features[to + 1] = (r - g) / 2;
      features[to + 2] = (r + g) / 4 - b / 2;
    }
  }
  return { width: outWidth, height: outHeight, factor, data: features };
}

/**
 * The features of `image` as `colourFeatures` would give them at a larger whole `factor`, from
 * `features` rather than from the image again: each new pixel the mean of the ones it covers,
 * weighted by how many of the image's pixels they share (the channels are linear in the colours,
 * so the means agree but for the blocks split between two new pixels).
 */
export function coarserFeatures(
  features: Features,
  image: { width: number; height: number },
  factor: number,
): Features {
  const { width, data } = features;
  const x = overlaps(image.width, features.factor, factor);
  const y = overlaps(image.height, features.factor, factor);
  const outWidth = x.count;
  const outHeight = y.count;
  const across = new Float32Array(outWidth * features.height * 3);
  for (let row = 0; row < features.height; row++) {
    for (let k = 0; k < x.to.length; k++) {
      const a = (row * outWidth + x.to[k]) * 3;
      const b = (row * width + x.from[k]) * 3;
      const w = x.weight[k];
      across[a] += data[b] * w;
      across[a + 1] += data[b + 1] * w;
      across[a + 2] += data[b + 2] * w;
    }
  }
  const out = new Float32Array(outWidth * outHeight * 3);
  for (let k = 0; k < y.to.length; k++) {
    const a = y.to[k] * outWidth * 3;
    const b = y.from[k] * outWidth * 3;
    const w = y.weight[k];
    for (let i = 0; i < outWidth * 3; i++) out[a + i] += across[b + i] * w;
  }
  return { width: outWidth, height: outHeight, factor, data: out };
}

/**
 * Along a side of `length` pixels of the image, read in blocks of `fine` and then of `coarse`:
 * which fine block goes into which coarse one, and with what share of the coarse block's mean.
 */
function overlaps(length: number, fine: number, coarse: number) {
  const count = Math.ceil(length / coarse);
  const to: number[] = [];
  const from: number[] = [];
  const weight: number[] = [];
  for (let target = 0; target < count; target++) {
    const start = target * coarse;
    const end = Math.min(length, start + coarse);
    for (let source = Math.floor(start / fine); source * fine < end; source++) {
      const shared = Math.min(end, (source + 1) * fine) - Math.max(start, source * fine);
      to.push(target);
      from.push(source);
      weight.push(shared / (end - start));
    }
  }
  return { count, to, from, weight };
}

/**
 * The colour change at each pixel, from central differences (so an edge spread over two pixels
 * by scaling still reads as one step), summed over the channels as a structure tensor: `xx`,
 * `xy`, `yy` give how much of the change runs along any direction, `strength` its largest part.
 */
export interface Gradients {
  strength: Float32Array;
  xx: Float32Array;
  xy: Float32Array;
  yy: Float32Array;
}

export function gradients(image: Features): Gradients {
  const { width, height, data: features } = image;
  const size = width * height;
  const result: Gradients = {
    strength: new Float32Array(size),
    xx: new Float32Array(size),
    xy: new Float32Array(size),
    yy: new Float32Array(size),
  };
  const { strength, xx, xy, yy } = result;
  const row = width * 3;
  for (let y = 0; y < height; y++) {
    const up = y > 0 ? -row : 0;
    const down = y < height - 1 ? row : 0;
    for (let x = 0; x < width; x++) {
      const index = y * width + x;
      const at = index * 3;
      const left = at + (x > 0 ? -3 : 0);
      const right = at + (x < width - 1 ? 3 : 0);
      const dx0 = features[right] - features[left];
      const dx1 = features[right + 1] - features[left + 1];
      const dx2 = features[right + 2] - features[left + 2];
      const dy0 = features[at + down] - features[at + up];
      const dy1 = features[at + down + 1] - features[at + up + 1];
      const dy2 = features[at + down + 2] - features[at + up + 2];
      const sxx = dx0 * dx0 + dx1 * dx1 + dx2 * dx2;
      const sxy = dx0 * dy0 + dx1 * dy1 + dx2 * dy2;
      const syy = dy0 * dy0 + dy1 * dy1 + dy2 * dy2;
      const half = (sxx - syy) / 2;
      strength[index] = Math.sqrt((sxx + syy) / 2 + Math.sqrt(half * half + sxy * sxy));
      xx[index] = sxx;
      xy[index] = sxy;
      yy[index] = syy;
    }
  }
  return result;
}
