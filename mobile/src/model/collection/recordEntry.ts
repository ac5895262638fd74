/*
 * What the collection engine looks at in one record, folded once: its searched texts, its facet
 * keys and written forms, and what it sorts on, each worked out the first time a view needs it
 * and kept with the record. A reload brings new objects for records that did not change: those
 * are recognised by their id and their fields, and keep what was folded for them.
 *
 * Records are taken as they are never changed in place, as React state is.
 */
import { foldText, tidy } from '@vorlex/contract';
import { estimatedValueEur } from './collectionSort';
import type { SortKeys } from './collectionSort';
import { rawValues, textList } from './facetValues';
import type { FacetDimension } from './facetValues';
import type { Vinyl } from './record';

/** A record's distinct folded values for one dimension, and its distinct written forms. */
export interface DimensionValues {
  /** In the order first met; never empty texts. */
  keys: readonly string[];
  /** The tidied forms, each once, with the key each folds to. */
  variants: readonly string[];
  variantKeys: readonly string[];
}

export interface SearchedTexts {
  /**
   * Artist, album, styles, genres, label, year, and where the copy was bought and is kept,
   * folded, joined by spaces: a word holds no blank, so it occurs in this text exactly when it
   * occurs in one of them.
   */
  haystack: string;
  /** Catalogue number and barcode, folded and without spaces, dots or dashes. */
  codes: string;
}

// Blanks, dots and dashes, which catalogue numbers and barcodes are written with or without.
const CODE_SEPARATORS = /[\s.\-\u2010-\u2015\u2212]+/g;

/** The form a catalogue number or barcode is compared in: "MER 68.922" gives "mer68922". */
export function compactCode(text: string | null | undefined): string {
  return foldText(text).replace(CODE_SEPARATORS, '');
}

/** The record's barcode, for records whose answer carries one. */
function barcodeOf(vinyl: Vinyl): string | null {
  const barcode: unknown = (vinyl as { barcode?: unknown }).barcode;
  return typeof barcode === 'string' ? barcode : null;
}

function yearText(year: number | null | undefined): string {
  return typeof year === 'number' && Number.isFinite(year) && year !== 0 ? String(year) : '';
}

function joinFilled(texts: readonly string[]): string {
  return texts.filter((text) => text !== '').join(' ');
}

export class RecordEntry {
  private texts: SearchedTexts | null = null;
  private readonly values: Partial<Record<FacetDimension, DimensionValues>> = {};
  private keys: SortKeys | null = null;

  constructor(readonly vinyl: Vinyl) {}

  searched(): SearchedTexts {
    const { vinyl } = this;
    this.texts ??= {
      haystack: joinFilled([
        foldText(vinyl.artist),
        foldText(vinyl.album),
        ...textList(vinyl.styles).map(foldText),
        ...textList(vinyl.genres).map(foldText),
        foldText(vinyl.label),
        yearText(vinyl.year),
        foldText(vinyl.purchase_place),
        foldText(vinyl.location),
      ]),
      codes: joinFilled([compactCode(vinyl.catalog_number), compactCode(barcodeOf(vinyl))]),
    };
    return this.texts;
  }

  dimension(dimension: FacetDimension): DimensionValues {
    let values = this.values[dimension];
    if (!values) {
      const keys: string[] = [];
      const variants: string[] = [];
      const variantKeys: string[] = [];
      for (const value of rawValues(this.vinyl, dimension)) {
        const key = foldText(value);
        if (key === '') continue;
        if (!keys.includes(key)) keys.push(key);
        const variant = tidy(value);
        if (!variants.includes(variant)) {
          variants.push(variant);
          variantKeys.push(key);
        }
      }
      values = { keys, variants, variantKeys };
      this.values[dimension] = values;
    }
    return values;
  }

  sortKeys(): SortKeys {
    const { vinyl } = this;
    this.keys ??= {
      artist: foldText(vinyl.artist),
      album: foldText(vinyl.album),
      year: yearText(vinyl.year) === '' ? null : vinyl.year,
      value: estimatedValueEur(vinyl),
    };
    return this.keys;
  }
}

function sameTexts(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((text, i) => text === b[i]);
}

/** Whether what the engine reads of the two records is the same. */
function sameSource(a: Vinyl, b: Vinyl): boolean {
  return (
    a.artist === b.artist &&
    a.album === b.album &&
    a.year === b.year &&
    a.label === b.label &&
    a.catalog_number === b.catalog_number &&
    a.format === b.format &&
    a.country === b.country &&
    a.purchase_place === b.purchase_place &&
    a.location === b.location &&
    barcodeOf(a) === barcodeOf(b) &&
    sameTexts(a.genres, b.genres) &&
    sameTexts(a.styles, b.styles) &&
    estimatedValueEur(a) === estimatedValueEur(b)
  );
}

const byRecord = new WeakMap<Vinyl, RecordEntry>();
// The latest entry of each id, for the reloaded copies of unchanged records. Emptied when it
// grows past several collections: it only spares folding again.
const byId = new Map<string, RecordEntry>();
const MOST_IDS_KEPT = 50_000;

export function recordEntry(vinyl: Vinyl): RecordEntry {
  let entry = byRecord.get(vinyl);
  if (entry) return entry;
  const earlier = typeof vinyl.id === 'string' ? byId.get(vinyl.id) : undefined;
  entry = earlier && sameSource(earlier.vinyl, vinyl) ? earlier : new RecordEntry(vinyl);
  byRecord.set(vinyl, entry);
  if (entry !== earlier && typeof vinyl.id === 'string') {
    if (byId.size >= MOST_IDS_KEPT) byId.clear();
    byId.set(vinyl.id, entry);
  }
  return entry;
}

/** The query as search words, each with its compact form for catalogue numbers and barcodes. */
export interface SearchWords {
  words: readonly string[];
  codeWords: readonly string[];
}

export function searchWords(query: string | null | undefined): SearchWords {
  const words = foldText(query)
    .split(' ')
    .filter((word) => word !== '');
  return { words, codeWords: words.map((word) => word.replace(CODE_SEPARATORS, '')) };
}

/** Whether the record carries the word in its texts, or in its codes once compacted. */
export function carriesWord({ haystack, codes }: SearchedTexts, word: string, code: string) {
  // A word of dots or dashes alone has nothing left to look for among the codes.
  return haystack.includes(word) || (code !== '' && codes !== '' && codes.includes(code));
}

/** Whether every word of the query occurs in the record. */
export function entryMatches(entry: RecordEntry, { words, codeWords }: SearchWords): boolean {
  const texts = entry.searched();
  return words.every((word, w) => carriesWord(texts, word, codeWords[w]));
}
