/** Calls `visit` with the index of every pixel within `band` pixels of the image's edge, once. */
export function forEachBorderPixel(
  width: number,
  height: number,
  band: number,
  visit: (index: number) => void,
): void {
  for (let y = 0; y < height; y++) {
    const inBand = y < band || y >= height - band;
    for (let x = 0; x < width; x++) {
      if (inBand || x < band || x >= width - band) visit(y * width + x);
      else if (x === band) x = width - band - 1;
    }
  }
}
