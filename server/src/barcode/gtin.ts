import { barcodeKey } from '../catalogue/keys.ts';

/** True when the last of the 13 digits is the GTIN check digit of the 12 before it. */
export function hasValidCheckDigit(gtin13: string): boolean {
  if (!/^\d{13}$/.test(gtin13)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(gtin13[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(gtin13[12]);
}

/**
 * An EAN-13 or UPC-A as the 13 digits of its GTIN-13 (UPC-A gains its leading 0), or null when
 * the text is neither or its check digit is wrong: a misread must never pass for a barcode.
 */
export function gtin13Of(text: string | null | undefined): string | null {
  const key = barcodeKey(text);
  return key !== null && hasValidCheckDigit(key) ? key : null;
}
