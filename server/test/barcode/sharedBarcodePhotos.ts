import fs from 'node:fs';
import path from 'node:path';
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

export interface SharedBarcodePhoto {
  folder: string;
  file: string;
  /** The GTIN-13 shown. */
  expected: string;
  /** The add-on printed beside it, in the add-on folders; null elsewhere, where none is filed. */
  addon: string | null;
  bytes: Buffer;
}

/** The photos of every folder, folders in name order. */
export function sharedBarcodePhotos(): SharedBarcodePhoto[] {
  const folders = fs
    .readdirSync(BARCODES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  return folders.flatMap((folder) =>
    fs
      .readdirSync(path.join(BARCODES, folder))
      .filter((file) => /\.(webp|png|jpe?g)$/.test(file))
      .map((file) => {
        const label = fs
          .readFileSync(path.join(BARCODES, folder, file.replace(/\.\w+$/, '.txt')), 'utf8')
          .trim();
        return {
          folder,
          file,
          // Add-on digits (a price, an issue number) follow the 13 and are not part of the GTIN.
          expected: PRINTED_DIGITS[`${folder}/${file}`] ?? label.slice(0, 13),
          addon: folder.includes('extension') ? label.slice(13) : null,
          bytes: fs.readFileSync(path.join(BARCODES, folder, file)),
        };
      }),
  );
}
