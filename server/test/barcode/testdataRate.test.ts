import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { findBarcode } from '../../src/barcode/findBarcode.ts';
import type { BarcodeReading } from '../../src/barcode/findBarcode.ts';
import { photoPixels } from '../../src/barcode/photoPixels.ts';
import { REPO_ROOT } from '../../src/settings.ts';

/** Real photos of EAN-13 and UPC-A barcodes beside the checkout, each with its digits. */
const BARCODES = path.resolve(REPO_ROOT, '../shared/testdata/barcodes');

/**
 * Two photos are filed with the digits of their neighbours while they plainly show another book's
 * barcode, "9784872348880", in print under the bars: that is what a correct reader returns.
 */
const PRINTED_DIGITS: Record<string, string> = {
  'ean13-2/23.webp': '9784872348880',
  'ean13-2/28.webp': '9784872348880',
};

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
  /** The add-on printed beside it, in the add-on folders; null elsewhere, where none is filed. */
  addon: string | null;
  read: BarcodeReading | null;
}

const outcomes: Outcome[] = [];

beforeAll(async () => {
  const folders = fs
    .readdirSync(BARCODES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  for (const folder of folders) {
    const files = fs.readdirSync(path.join(BARCODES, folder)).filter((file) => {
      return /\.(webp|png|jpe?g)$/.test(file);
    });
    for (const file of files) {
      const label = fs
        .readFileSync(path.join(BARCODES, folder, file.replace(/\.\w+$/, '.txt')), 'utf8')
        .trim();
      // Add-on digits (a price, an issue number) follow the 13 and are not part of the GTIN.
      const expected = PRINTED_DIGITS[`${folder}/${file}`] ?? label.slice(0, 13);
      const addon = folder.includes('extension') ? label.slice(13) : null;
      const photo = fs.readFileSync(path.join(BARCODES, folder, file));
      const read = await findBarcode(await photoPixels(photo));
      outcomes.push({ folder, file, expected, addon, read });
    }
  }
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

const settledRight = (outcome: Outcome) =>
  outcome.read?.sure === true && outcome.read.value === outcome.expected;

describe('reading the shared barcode photos', () => {
  it('covers every folder', () => {
    expect(new Set(outcomes.map((outcome) => outcome.folder))).toEqual(
      new Set(Object.keys(FLOORS)),
    );
  });

  it('never settles wrong digits', () => {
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
    const wrong = outcomes.filter(
      (o) => o.addon !== null && o.read?.addon && o.read.addon !== o.addon,
    );
    expect(wrong.map((o) => `${o.folder}/${o.file}: ${o.read?.addon}, not ${o.addon}`)).toEqual([]);
  });

  it.each(Object.entries(ADDON_FLOORS))('reads the add-ons of %s, at least %i', (folder, floor) => {
    const read = outcomes.filter(
      (o) => o.folder === folder && settledRight(o) && o.read?.addon === o.addon,
    ).length;
    expect(read).toBeGreaterThanOrEqual(floor);
  });
});
