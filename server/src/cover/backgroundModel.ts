import { forEachBorderPixel } from './border.ts';
import type { Mask } from './pixels.ts';

// Bins of 8 units on each channel; a colour counts as background when its bin or a neighbouring
// one was seen at the border, so the tolerance follows the spread the background itself shows.
const BIN = 8;
const BINS = 256 / BIN;
const L_REACH = 2;
const AB_REACH = 1;

const binOf = (value: number, offset: number) =>
  Math.min(BINS - 1, Math.max(0, Math.floor((value + offset) / BIN)));

/**
 * The pixels whose colour also appears at the image's border. Histogram of the border's colours
 * rather than a mean: a wooden table or a patterned cloth has many colours, all of them its own.
 */
export function backgroundColours(
  features: Float32Array,
  width: number,
  height: number,
  band: number,
): Mask {
  const bins = new Uint8Array(BINS * BINS * BINS);
  const indexOf = (l: number, a: number, b: number) => (l * BINS + a) * BINS + b;
  forEachBorderPixel(width, height, band, (index) => {
    const l = binOf(features[index * 3], 0);
    const a = binOf(features[index * 3 + 1], 128);
    const b = binOf(features[index * 3 + 2], 128);
    bins[indexOf(l, a, b)] = 1;
  });
  const near = new Uint8Array(bins.length);
  for (let l = 0; l < BINS; l++) {
    for (let a = 0; a < BINS; a++) {
      for (let b = 0; b < BINS; b++) {
        if (!bins[indexOf(l, a, b)]) continue;
        for (let dl = Math.max(0, l - L_REACH); dl <= Math.min(BINS - 1, l + L_REACH); dl++) {
          for (let da = Math.max(0, a - AB_REACH); da <= Math.min(BINS - 1, a + AB_REACH); da++) {
            for (let db = Math.max(0, b - AB_REACH); db <= Math.min(BINS - 1, b + AB_REACH); db++) {
              near[indexOf(dl, da, db)] = 1;
            }
          }
        }
      }
    }
  }
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    const l = binOf(features[i * 3], 0);
    const a = binOf(features[i * 3 + 1], 128);
    const b = binOf(features[i * 3 + 2], 128);
    data[i] = near[indexOf(l, a, b)];
  }
  return { width, height, data };
}
