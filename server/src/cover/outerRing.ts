import type { Mask } from './pixels.ts';
import type { Point } from './sleeveQuad.ts';

/** The ring is read this many pixels outside the outline. */
const OUT = 3;

/**
 * Share of the points just outside a closed outline (corners clockwise on screen) whose colour
 * is one the photo's border shows: around a sleeve lies the table it lies on, while around a
 * card or a frame printed on the sleeve lies more of the sleeve.
 */
export function outsideLikeBorder(corners: readonly Point[], background: Mask): number {
  const { width, height, data } = background;
  let seen = 0;
  let like = 0;
  for (let k = 0; k < corners.length; k++) {
    const [x0, y0] = corners[k];
    const [x1, y1] = corners[(k + 1) % corners.length];
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (length < 1) continue;
    // Outward normal of a clockwise outline on screen.
    const nx = (y1 - y0) / length;
    const ny = -(x1 - x0) / length;
    for (let t = 0.5; t < length; t += 1) {
      const x = Math.floor(x0 + ((x1 - x0) * t) / length + nx * OUT);
      const y = Math.floor(y0 + ((y1 - y0) * t) / length + ny * OUT);
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      seen++;
      like += data[y * width + x];
    }
  }
  // An outline right at the photo's edge has nothing around it to judge by.
  return seen > 0 ? like / seen : 1;
}
