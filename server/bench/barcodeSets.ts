/*
 * Measures how well the barcode reader does on two sets of photos and prints a table and a goal
 * verdict for each. Photos are decoded and read one after another, and each result is added in
 * place to several running counts: that of its folder or condition, that of the whole set or part,
 * and for legible generated photos one more. Rates and verdicts are worked out from these counts
 * only after the loop that fills them has ended.
 */
import { findBarcode } from '../src/barcode/findBarcode.ts';
import type { BarcodeReading } from '../src/barcode/findBarcode.ts';
import { photoPixels } from '../src/barcode/photoPixels.ts';
import { CONDITIONS, PARTS, hardPhoto, hardPhotoCases } from '../test/barcode/hardPhotos.ts';
import { sharedBarcodePhotos } from '../test/barcode/sharedBarcodePhotos.ts';

const GOAL = 0.9;

interface Count {
  photos: number;
  read: number;
  wrong: number;
  candidates: number;
}

/**
 * Gives a new object at each call, because `counted` changes its argument: a shared one would mix
 * the folders' figures.
 */
const empty = (): Count => ({ photos: 0, read: 0, wrong: 0, candidates: 0 });

/**
 * A photo with no reading raises `photos` alone, so it lowers the rate without counting as wrong.
 * An unsure reading is a candidate even when its value is the expected one.
 */
function counted(count: Count, found: BarcodeReading | null, expected: string): void {
  count.photos += 1;
  if (found?.sure) {
    if (found.value === expected) count.read += 1;
    else count.wrong += 1;
  } else if (found) {
    count.candidates += 1;
  }
}

/**
 * An empty set gives a dash instead of NaN; 9 of 12 gives "75.0 %".
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;
const row = ({ photos, read, wrong, candidates }: Count) => ({
  photos,
  read,
  rate: percent(read, photos),
  wrong,
  candidates,
});
const verdict = (count: Count) => {
  // Of 20 photos at least 18 must be read, and a single wrong reading misses the goal at any rate.
  // With no photos this is true (0 ≥ 0), so the text below tests for that case first.
  const met = count.read >= GOAL * count.photos && count.wrong === 0;
  return (
    `${count.read}/${count.photos} = ${percent(count.read, count.photos)}, ${count.wrong} wrong ` +
    `(goal ≥ ${100 * GOAL} % and 0 wrong: ${count.photos === 0 ? '–' : met ? 'met' : 'missed'})`
  );
};

/**
 * Barcode reading on the shared photos (per folder) and on the generated harder set (per
 * condition, `perCondition` photos each, for the part the reader was tuned on and for the part
 * held aside): photos whose barcode is settled right, settled wrong, or only offered as a
 * candidate.
 */
export async function printBarcodeSets(perCondition: number): Promise<void> {
  const shared: Record<string, Count> = {};
  const sharedTotal = empty();
  let addons = 0;
  let addonPhotos = 0;
  for (const photo of sharedBarcodePhotos()) {
    const found = await findBarcode(await photoPixels(photo.bytes));
    counted((shared[photo.folder] ??= empty()), found, photo.expected);
    counted(sharedTotal, found, photo.expected);
    if (photo.addon !== null) {
      addonPhotos += 1;
      // An add-on counts only beside a sure reading; the total it is set against holds just the
      // photos that have one.
      if (found?.sure && found.addon === photo.addon) addons += 1;
    }
  }
  console.log('Barcodes of the shared photos, per folder');
  console.table(
    Object.fromEntries([
      ...Object.entries(shared).map(([folder, count]) => [folder, row(count)]),
      ['all', row(sharedTotal)],
    ]),
  );
  console.log(`shared photos: ${verdict(sharedTotal)}; add-ons read ${addons}/${addonPhotos}`);

  for (const part of PARTS) {
    const conditions: Record<string, Count & { legible: number; 'legible read': number }> = {};
    const total = empty();
    const legible = empty();
    for (const { condition, seed } of hardPhotoCases(part, perCondition)) {
      const photo = await hardPhoto(condition, seed);
      const found = await findBarcode(await photoPixels(photo.jpeg));
      const count = (conditions[condition] ??= { ...empty(), legible: 0, 'legible read': 0 });
      counted(count, found, photo.barcode);
      counted(total, found, photo.barcode);
      if (photo.legible) {
        count.legible += 1;
        // Kept as a full count of its own so that `verdict` can hold the legible photos to the
        // same goal.
        counted(legible, found, photo.barcode);
        if (found?.sure && found.value === photo.barcode) count['legible read'] += 1;
      }
    }
    console.log(`Generated barcode photos, ${part} (${perCondition} per condition)`);
    console.table(
      Object.fromEntries([
        ...CONDITIONS.map((condition) => {
          // A condition that had no photo still gets its row, with zeros and a dash for the rate.
          const count = conditions[condition] ?? { ...empty(), legible: 0, 'legible read': 0 };
          return [
            condition,
            { ...row(count), legible: count.legible, 'legible read': count['legible read'] },
          ];
        }),
        ['all', { ...row(total), legible: legible.photos, 'legible read': legible.read }],
      ]),
    );
    console.log(`generated, ${part}: ${verdict(total)}; of the legible ones ${verdict(legible)}`);
  }
}
