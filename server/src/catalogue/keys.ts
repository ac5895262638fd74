/*
 * The normalised forms under which catalogue entries are looked up, so that the way a barcode,
 * a catalogue number or a name happens to be written does not decide whether it is found.
 */
import { foldText } from '@vorlex/contract';

// The app folds texts the same way: a record must be found alike on both sides.
export { foldText };

// The catalogue tells apart artists and labels of the same name with a number: "Nirvana (2)".
const HOMONYM_NUMBER = /\s+\(\d+\)$/;

/** An artist or label name as people write it: without the catalogue's homonym number. */
export function plainName(name: string): string {
  return name.replace(HOMONYM_NUMBER, '');
}

/** The comparison form of an artist or label name. */
export function nameKey(name: string | null | undefined): string {
  return foldText(plainName(name ?? ''));
}

/**
 * What tells one album from another across collection, wishlist and catalogue: folded artist
 * and folded title. Folded texts never hold a tab, so the pair cannot be read two ways.
 */
export function albumKey(artist: string, album: string): string {
  return `${nameKey(artist)}\t${foldText(album)}`;
}

// Blanks, dashes and arrows are how barcodes get printed and typed; none of them is a digit.
const BARCODE_NOISE =
  /[\s\u0085\u00a0\u2000-\u200b\u202f\u2060\ufeff\-\u2010-\u2015\u2212<>\u2190-\u21ff\u25b6\u25b7\u25c0\u25c1\u27f5-\u27ff]/g;

/**
 * A barcode as the 13 digits of a GTIN-13, or null when the text is not one: UPC-A (12 digits)
 * gains its leading 0, and a GTIN-14 that starts with 0 loses it.
 */
export function barcodeKey(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const digits = text.replace(BARCODE_NOISE, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.length === 13) return digits;
  if (digits.length === 12) return `0${digits}`;
  if (digits.length === 14 && digits.startsWith('0')) return digits.slice(1);
  return null;
}

const CATALOG_NUMBER_NOISE = /[\s\-\u2010-\u2015\u2212.]/g;

/**
 * A catalogue number folded (case, accents) without its spaces, dashes and dots, so "SK 026",
 * "SK026" and "sk-026" are one key; null for an empty one or the catalogue's "none".
 */
export function catalogNumberKey(text: string | null | undefined): string | null {
  const key = foldText(text).replace(CATALOG_NUMBER_NOISE, '');
  return key === '' || key === 'none' ? null : key;
}
