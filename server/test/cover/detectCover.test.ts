/*
 * Measures the detector on generated photos whose true sleeve box is known. Each spec is rendered
 * to a JPEG, decoded and searched, and the box found is scored by its overlap with the true one.
 * Further tests ask for null where there is no sleeve, or only a very small one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCoverJpeg } from '../../src/cover/coverJpeg.ts';
import { detectCover } from '../../src/cover/detectCover.ts';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';
import {
  BACKGROUND_KINDS,
  COVER_KINDS,
  emptyScene,
  intersectionOverUnion,
  scene,
  seededRandom,
} from './scenes.ts';
import type { SceneSpec } from './scenes.ts';

const detect = async (jpeg: Buffer) => detectCover(await readCoverJpeg(jpeg));

/** Sleeves of generated pictures and of real printed pages, on every kind of table. */
function sleeveScenes(): SceneSpec[] {
  // One fixed seed feeds the whole list, so every run tests the same scenes and the limits below
  // can be tight.
  const random = seededRandom(2024);
  const pictures = ['with-graphics.webp', 'inner-table.webp'].map((name) =>
    fs.readFileSync(path.join(TESTDATA_PHOTOS, name)),
  );
  const shapes: [number, number][] = [
    [400, 400],
    [400, 300],
    [300, 400],
  ];
  const specs: SceneSpec[] = [];
  for (const background of BACKGROUND_KINDS) {
    for (const cover of [...COVER_KINDS, ...pictures]) {
      for (const [width, height] of shapes) {
        // The draws happen in the order the properties are written, so moving, adding or removing
        // one changes this scene and those after it. Sizes run from 0.35 to 0.85 and angles from
        // -5 to 5. The shadow takes a second draw only when the first is below 0.5.
        specs.push({
          width,
          height,
          background,
          cover,
          size: 0.35 + random() * 0.5,
          at: [0.1 + random() * 0.8, 0.1 + random() * 0.8],
          angle: (random() - 0.5) * 10,
          shadow: random() < 0.5 ? 0.02 + random() * 0.03 : 0,
          noise: random() * 6,
          seed: specs.length + 1,
        });
      }
    }
  }
  return specs;
}

describe('detectCover on generated photos of sleeves', () => {
  it('finds almost every sleeve, and each box it gives fits closely', async () => {
    const results: { background: string; cover: string; iou: number | null }[] = [];
    for (const spec of sleeveScenes()) {
      const { jpeg, box } = await scene(spec);
      const found = await detect(jpeg);
      results.push({
        background: spec.background,
        cover: typeof spec.cover === 'string' ? spec.cover : 'photo',
        iou: found ? intersectionOverUnion(found, box) : null,
      });
    }
    // A sleeve not found counts as 0 in the means.
    const mean = (rows: typeof results) =>
      rows.reduce((sum, row) => sum + (row.iou ?? 0), 0) / rows.length;
    // Misses are kept apart from poor fits, so that `worst` speaks only of boxes that were given.
    const found = results.filter((row) => row.iou !== null);
    const missed = results.filter((row) => row.iou === null);
    const worst = Math.min(...found.map((row) => row.iou ?? 0));
    // Printed before the assertions, so the figures for each background are there even when a
    // limit fails.
    console.log(
      `detectCover: mean IoU ${mean(results).toFixed(3)} over ${results.length} scenes,`,
      `${found.length} found (worst IoU ${worst.toFixed(3)}), missed:`,
      missed.map((row) => `${row.background}/${row.cover}`),
      Object.fromEntries(
        BACKGROUND_KINDS.map((kind) => [
          kind,
          Number(mean(results.filter((row) => row.background === kind)).toFixed(3)),
        ]),
      ),
    );
    expect(mean(results)).toBeGreaterThanOrEqual(0.96);
    // The mean alone could hide a miss: one zero among many good fits barely moves it.
    expect(found.length).toBe(results.length);
    expect(worst).toBeGreaterThanOrEqual(0.85);
  });

  it.each([
    ['a plain table', 'plain', 400, 300],
    ['a textured cloth', 'textured', 300, 400],
    ['a wooden table', 'wood', 400, 400],
    ['pure noise', 'noise', 400, 300],
    ['pure noise', 'noise', 300, 400],
  ] as const)('finds nothing in a photo of %s alone (%s, %i × %i)', async (_what, kind, w, h) => {
    // Three seeds for each background, so that a pass does not hang on one lucky pattern.
    for (const seed of [1, 2, 3]) {
      expect(await detect(await emptyScene(kind, w, h, seed))).toBeNull();
    }
  });

  it('finds nothing where the sleeve is too small to be the subject', async () => {
    // At 0.15 the sleeve is less than half the smallest size in `sleeveScenes`, while the plain
    // table, low noise and straight angle leave size as the one difficulty.
    const { jpeg } = await scene({
      width: 400,
      height: 400,
      background: 'plain',
      cover: 'blocks',
      size: 0.15,
      at: [0.5, 0.5],
      angle: 0,
      shadow: 0,
      noise: 2,
      seed: 7,
    });
    expect(await detect(jpeg)).toBeNull();
  });
});
