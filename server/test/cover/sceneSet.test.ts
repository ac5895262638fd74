/*
 * Holds the detector to an overlap of 0.9 on chosen hard scenes, and checks that scenes repeat
 * from their seed. Each case lays its changes over one base scene, renders it and searches the
 * decoded JPEG.
 */
import { describe, expect, it } from 'vitest';
import { readCoverJpeg } from '../../src/cover/coverJpeg.ts';
import { detectCover } from '../../src/cover/detectCover.ts';
import { drawScene, renderScene } from './sceneSet.ts';
import type { SleeveScene } from './sceneSet.ts';
import { intersectionOverUnion } from './scenes.ts';

/**
 * The base for every case: a mild tilt, blur and noise, with no fingers, wear, glare or shadow, so
 * a row shows just what makes its scene hard.
 */
const STILL: SleeveScene = {
  seed: 0,
  width: 400,
  height: 400,
  art: 'white',
  ground: 'paper',
  blends: false,
  size: 0.6,
  turn: 4,
  tiltX: 10,
  tiltY: -8,
  fingers: 0,
  worn: false,
  glare: 0,
  shadow: 0,
  blur: 0.6,
  noise: 3,
  quality: 80,
};

describe('detectCover on the scenes that used to defeat it', () => {
  it.each([
    [
      'a pale sleeve barely apart from the paper it lies on',
      { art: 'white', ground: 'paper', blends: true, seed: 5004 },
    ],
    ['a dark sleeve on a dark table', { art: 'dark', ground: 'dark', blends: true, seed: 5001 }],
    [
      'art holding a card of its own, the sleeve close to the paper',
      { art: 'card', ground: 'paper', blends: true, seed: 5005 },
    ],
    ['art holding a card, on a carpet', { art: 'card', ground: 'carpet', seed: 5003 }],
    [
      'a border split by the spines of a record shelf',
      { art: 'blocks', ground: 'shelf', seed: 5001 },
    ],
    // Two scenes of the part worked on that only the coarser second reading finds.
    ['a plain sleeve slanted across the joints of a tiled floor', drawScene(91)],
    ['a sleeve of print in soft focus on wood', drawScene(36)],
  ] as const)('finds the whole sleeve: %s', async (_cause, change) => {
    // The later spread wins, so a row's own seed replaces the 0 above.
    const { jpeg, box } = await renderScene({ ...STILL, ...change });
    const found = detectCover(await readCoverJpeg(jpeg));
    // Must come before the overlap check, whose `found!` relies on this having thrown for null.
    expect(found).not.toBeNull();
    expect(intersectionOverUnion(found!, box)).toBeGreaterThanOrEqual(0.9);
  });

  it('draws the same scene from the same seed, and another from another', async () => {
    const [a, b, c] = await Promise.all(
      [drawScene(7), drawScene(7), drawScene(8)].map(renderScene),
    );
    // Compares whole JPEG files, so drawing, rendering and encoding must all repeat byte for byte.
    expect(a.jpeg.equals(b.jpeg)).toBe(true);
    expect(a.jpeg.equals(c.jpeg)).toBe(false);
  });
});
