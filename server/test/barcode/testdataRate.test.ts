/*
 * Runs the barcode reader once over the shared photos and holds its results to fixed minimums. The
 * setup hook decodes each photo to pixels, passes them to the reader and stores the outcome in one
 * shared array, which the tests then filter without reading a photo again. A sure reading with
 * wrong digits is a failure, while a missed or unsure one only lowers a count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findBarcode } from '../../src/barcode/findBarcode.ts';
import type { BarcodeReading } from '../../src/barcode/findBarcode.ts';
import { photoPixels } from '../../src/barcode/photoPixels.ts';
import { sharedBarcodePhotos } from './sharedBarcodePhotos.ts';

/**
 * Photos whose barcode is settled per folder, at least: what the reader reaches today, so that
 * no change can lower it unnoticed. Raise a floor when a change reads more.
 */
const FLOORS: Record<string, number> = {
  'ean13-1': 14,
  'ean13-2': 14,
  'ean13-3': 8,
  'ean13-4': 15,
  'ean13-extension-1': 5,
  'upca-1': 5,
  'upca-2': 25,
  'upca-3': 6,
  'upca-4': 13,
  'upca-5': 16,
  'upca-extension-1': 6,
};

/** The add-ons read beside the barcode in the add-on folders, at least. */
const ADDON_FLOORS: Record<string, number> = {
  'ean13-extension-1': 4,
  'upca-extension-1': 3,
};

interface Outcome {
  folder: string;
  file: string;
  expected: string;
  addon: string | null;
  read: BarcodeReading | null;
}

const outcomes: Outcome[] = [];

beforeAll(async () => {
  // The bytes are split off here, so the outcomes kept for the tests hold no image data.
  for (const { bytes, ...photo } of sharedBarcodePhotos()) {
    outcomes.push({ ...photo, read: await findBarcode(await photoPixels(bytes)) });
  }
  const folders = [...new Set(outcomes.map((outcome) => outcome.folder))];
  const table = Object.fromEntries(
    folders.map((folder) => {
      const list = outcomes.filter((outcome) => outcome.folder === folder);
      const read = list.filter(settledRight).length;
      return [
        folder,
        {
          read,
          total: list.length,
          rate: `${Math.round((100 * read) / list.length)} %`,
          candidates: list.filter((outcome) => outcome.read && !outcome.read.sure).length,
          'add-ons': list.filter((outcome) => outcome.read?.addon).length,
        },
      ];
    }),
  );
  console.info('Barcodes read per folder of the shared photos:');
  console.table(table);
}, 120_000);

/**
 * Defined below the hook that uses it, which works because hooks run only after the whole module
 * has been evaluated. A right value that is not sure does not count.
 */
const settledRight = (outcome: Outcome) =>
  outcome.read?.sure === true && outcome.read.value === outcome.expected;

describe('reading the shared barcode photos', () => {
  it('covers every folder', () => {
    // Equality works both ways: a new folder without a floor fails, and so does a floor whose
    // folder is gone.
    expect(new Set(outcomes.map((outcome) => outcome.folder))).toEqual(
      new Set(Object.keys(FLOORS)),
    );
  });

  it('never settles wrong digits', () => {
    // Unsure candidates may be wrong; only a reading marked sure is held to this.
    const wrong = outcomes.filter((o) => o.read?.sure && o.read.value !== o.expected);
    expect(wrong.map((o) => `${o.folder}/${o.file}: ${o.read?.value}, not ${o.expected}`)).toEqual(
      [],
    );
  });

  it('settles at least nine photos in ten', () => {
    expect(outcomes.filter(settledRight).length).toBeGreaterThanOrEqual(0.9 * outcomes.length);
  });

  it.each(Object.entries(FLOORS))(
    'settles at least as many photos of %s as before',
    (folder, floor) => {
      const read = outcomes.filter((o) => o.folder === folder && settledRight(o)).length;
      expect(read).toBeGreaterThanOrEqual(floor);
    },
  );

  it('never gives a wrong add-on where the add-on is known', () => {
    // A missing add-on passes here and only costs a point in the add-on floors below.
    const wrong = outcomes.filter(
      (o) => o.addon !== null && o.read?.addon && o.read.addon !== o.addon,
    );
    expect(wrong.map((o) => `${o.folder}/${o.file}: ${o.read?.addon}, not ${o.addon}`)).toEqual([]);
  });

  it.each(Object.entries(ADDON_FLOORS))('reads the add-ons of %s, at least %i', (folder, floor) => {
    // The add-on counts only when the main digits were settled correctly too.
    const read = outcomes.filter(
      (o) => o.folder === folder && settledRight(o) && o.read?.addon === o.addon,
    ).length;
    expect(read).toBeGreaterThanOrEqual(floor);
  });
});
