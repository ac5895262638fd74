import type { Mask } from './pixels.ts';

/**
 * Erosion then dilation by a square of side 2 × radius + 1: drops specks and threads thinner
 * than that square (grain of the table, a thin leak along an edge) and keeps larger shapes whole.
 */
export function openMask(mask: Mask, radius: number): Mask {
  return squareFilter(squareFilter(mask, radius, true), radius, false);
}

/** Every pixel becomes the minimum (erosion) or maximum (dilation) of its square neighbourhood. */
function squareFilter(mask: Mask, radius: number, erode: boolean): Mask {
  const { width, height } = mask;
  const across = new Uint8Array(width * height);
  runs(mask.data, across, width, height, 1, width, radius, erode);
  const data = new Uint8Array(width * height);
  runs(across, data, height, width, width, 1, radius, erode);
  return { width, height, data };
}

/**
 * One pass along lines of `length` pixels `step` apart (lines `next` apart): a pixel is set when
 * all (erosion) or any (dilation) of the pixels within `radius` on its line are set, counted with
 * a running sum so the cost does not grow with the radius. Outside the image counts as unset.
 */
function runs(
  source: Uint8Array,
  target: Uint8Array,
  length: number,
  lines: number,
  step: number,
  next: number,
  radius: number,
  erode: boolean,
): void {
  const window = 2 * radius + 1;
  for (let line = 0; line < lines; line++) {
    const start = line * next;
    let count = 0;
    for (let i = 0; i < Math.min(radius, length); i++) count += source[start + i * step];
    for (let i = 0; i < length; i++) {
      const incoming = i + radius;
      const outgoing = i - radius - 1;
      if (incoming < length) count += source[start + incoming * step];
      if (outgoing >= 0) count -= source[start + outgoing * step];
      target[start + i * step] = erode ? (count === window ? 1 : 0) : count > 0 ? 1 : 0;
    }
  }
}

/** The pixel indices of the largest 4-connected set of pixels of the mask (empty when none). */
export function largestComponent(mask: Mask): Int32Array {
  const { width, height, data } = mask;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let best = new Int32Array(0);
  const members = new Int32Array(width * height);
  for (let start = 0; start < data.length; start++) {
    if (!data[start] || seen[start]) continue;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const index = stack[--top];
      members[size++] = index;
      const x = index % width;
      const push = (other: number) => {
        if (data[other] && !seen[other]) {
          seen[other] = 1;
          stack[top++] = other;
        }
      };
      if (x > 0) push(index - 1);
      if (x < width - 1) push(index + 1);
      if (index >= width) push(index - width);
      if (index < width * (height - 1)) push(index + width);
    }
    if (size > best.length) best = members.slice(0, size);
  }
  return best;
}
