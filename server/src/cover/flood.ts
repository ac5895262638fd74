import { forEachBorderPixel } from './border.ts';
import type { Mask } from './pixels.ts';

/**
 * What the background cannot reach: a flood from the image's border that spreads only through
 * background colours and never across a strong edge. Whatever it leaves is an object (with its
 * holes already filled, since a hole cannot be reached from the border either).
 */
export function unreachedFromBorder(
  background: Mask,
  strength: Float32Array,
  limit: number,
  band: number,
): Mask {
  const { width, height } = background;
  const reached = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  forEachBorderPixel(width, height, band, (index) => {
    reached[index] = 1;
    queue[tail++] = index;
  });
  const enter = (index: number) => {
    if (reached[index] || !background.data[index] || strength[index] >= limit) return;
    reached[index] = 1;
    queue[tail++] = index;
  };
  while (head < tail) {
    const index = queue[head++];
    const x = index % width;
    if (x > 0) enter(index - 1);
    if (x < width - 1) enter(index + 1);
    if (index >= width) enter(index - width);
    if (index < width * (height - 1)) enter(index + width);
  }
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = reached[i] ? 0 : 1;
  return { width, height, data };
}
