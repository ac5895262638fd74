/*
 * Draws square sleeves as SVG text and has sharp turn them into JPEG buffers, one at a time. The
 * seed is fixed, so a larger count begins with the same drawings as a smaller one.
 */
import sharp from 'sharp';
import { seededRandom } from './demoCollection.ts';

const SIZE = 600;
const PALETTES = [
  ['#1d3557', '#e63946', '#f1faee'],
  ['#2b2d42', '#ef8354', '#bfc0c0'],
  ['#264653', '#e9c46a', '#2a9d8f'],
  ['#3d0c11', '#d5a021', '#ede7d9'],
  ['#0b132b', '#5bc0be', '#f4f1de'],
  ['#582f0e', '#b6ad90', '#a4ac86'],
  ['#10002b', '#c77dff', '#e0aaff'],
  ['#283618', '#fefae0', '#dda15e'],
];

/**
 * `count` distinct abstract sleeves (circles, stripes, a disc), drawn without any text so no
 * font is needed: enough for a demo grid to look like a shelf of records.
 */
export async function renderDemoCovers(count: number): Promise<Buffer[]> {
  const random = seededRandom(78);
  const covers: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const [ground, ink, light] = PALETTES[i % PALETTES.length];
    const shapes: string[] = [];
    // Three motifs against eight palettes: the same pairing returns after 24 covers, with other
    // random sizes or positions.
    const kind = i % 3;
    if (kind === 0) {
      // Rings shrink by 20 to 59 at a time, and the loop ends before a radius of 20.
      for (let r = 280; r > 20; r -= 20 + Math.floor(random() * 40)) {
        const color = r % 3 === 0 ? ink : light;
        shapes.push(
          `<circle cx="300" cy="300" r="${r}" fill="none" stroke="${color}" stroke-width="6"/>`,
        );
      }
    } else if (kind === 1) {
      for (let y = 0; y < SIZE; y += 30 + Math.floor(random() * 60)) {
        const height = 10 + Math.floor(random() * 25);
        shapes.push(
          `<rect x="0" y="${y}" width="${SIZE}" height="${height}" fill="${random() < 0.5 ? ink : light}"/>`,
        );
      }
    } else {
      // The centre lies between 150 and 449 while the disc's radius is 210, so it can run past the
      // edge and be cropped.
      const cx = 150 + Math.floor(random() * 300);
      const cy = 150 + Math.floor(random() * 300);
      shapes.push(
        `<circle cx="${cx}" cy="${cy}" r="210" fill="#111"/>`,
        `<circle cx="${cx}" cy="${cy}" r="70" fill="${ink}"/>`,
        `<circle cx="${cx}" cy="${cy}" r="8" fill="${light}"/>`,
      );
    }
    // The ground comes first because later SVG shapes paint over earlier ones.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="100%" height="100%" fill="${ground}"/>${shapes.join('')}</svg>`;
    covers.push(await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer());
  }
  return covers;
}
