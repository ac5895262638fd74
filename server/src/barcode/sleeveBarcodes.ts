import type { BarcodeReading } from './ballot.ts';

/*
 * The barcodes of a scan's photos taken together. Two photos are two independent looks: digits
 * that two of them read agree as well as two settled passes of one photo do, so they settle the
 * barcode even if each photo alone only had it as a candidate.
 */

export interface SleeveBarcodes {
  /** Settled barcodes, in the order of the photos that read them. */
  settled: BarcodeReading[];
  /** The others, most read first: for the catalogue to confirm or the user to check. */
  candidates: BarcodeReading[];
}

/** The photos' readings (null for a photo without any), pooled by their digits. */
export function pooledBarcodes(readings: readonly (BarcodeReading | null)[]): SleeveBarcodes {
  const pooled = new Map<string, { reading: BarcodeReading; photos: number }>();
  for (const reading of readings) {
    if (!reading) continue;
    const known = pooled.get(reading.value);
    if (!known) {
      pooled.set(reading.value, { reading: { ...reading }, photos: 1 });
      continue;
    }
    known.photos += 1;
    known.reading = {
      value: reading.value,
      addon: known.reading.addon ?? reading.addon,
      reads: known.reading.reads + reading.reads,
      sure: known.reading.sure || reading.sure,
    };
  }
  const all = [...pooled.values()].map(({ reading, photos }) => ({
    ...reading,
    sure: reading.sure || photos > 1,
  }));
  return {
    settled: all.filter((reading) => reading.sure),
    candidates: all.filter((reading) => !reading.sure).sort((a, b) => b.reads - a.reads),
  };
}
