import type { BarcodeReading } from '../../src/barcode/findBarcode.ts';

/** A barcode the passes of the reader settled, as a fake reader gives it (none for null). */
export function settledBarcode(value: string | null | undefined): BarcodeReading | null {
  return value ? { value, addon: null, reads: 3, sure: true } : null;
}

/** A barcode one pass of the reader read and nothing confirmed. */
export function weakBarcode(value: string): BarcodeReading {
  return { value, addon: null, reads: 1, sure: false };
}
