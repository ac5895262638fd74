/*
 * The categories of the collection screen, the values a record has in each, and the written form
 * under which a value is shown: the one most records use.
 */
import { foldText } from '@vorlex/contract';
import type { Vinyl } from './record';

export type FacetDimension =
  'artist' | 'genre' | 'style' | 'decade' | 'format' | 'label' | 'country' | 'location';

/** French name of each dimension, in the order of the category row. */
export const FACET_LABELS: Readonly<Record<FacetDimension, string>> = {
  genre: 'Genre',
  style: 'Style',
  artist: 'Artiste',
  decade: 'Décennie',
  format: 'Format',
  label: 'Label',
  country: 'Pays',
  location: 'Emplacement',
};

/** The dimensions in the order of the category row. */
export const FACET_DIMENSIONS = Object.keys(FACET_LABELS) as readonly FacetDimension[];

export const DEFAULT_FACET_DIMENSION: FacetDimension = 'genre';

export interface Facet {
  /** The folded value, never empty. */
  key: string;
  /** The written form shown to the user. */
  label: string;
  /** How many records carry the value at least once. */
  count: number;
}

/** Count of records, has capitals, has accents or special letters. */
export type VariantRank = readonly [count: number, capitals: number, special: number];

export function textList(list: readonly string[] | null | undefined): readonly string[] {
  return Array.isArray(list) ? list : [];
}

function single(text: string | null | undefined): readonly string[] {
  return typeof text === 'string' && text !== '' ? [text] : [];
}

/** The record's values for a dimension, as written. */
export function rawValues(vinyl: Vinyl, dimension: FacetDimension): readonly string[] {
  switch (dimension) {
    case 'artist':
      return single(vinyl.artist);
    case 'genre':
      return textList(vinyl.genres);
    case 'style':
      return textList(vinyl.styles);
    case 'decade': {
      const { year } = vinyl;
      if (typeof year !== 'number' || !Number.isFinite(year) || year === 0) return [];
      return [`${Math.floor(year / 10) * 10}s`];
    }
    case 'format':
      return single(vinyl.format);
    case 'label':
      return single(vinyl.label);
    case 'country':
      return single(vinyl.country);
    case 'location':
      return single(vinyl.location);
  }
}

function variantRank(variant: string, count: number): VariantRank {
  const lower = variant.toLowerCase();
  return [count, variant !== lower ? 1 : 0, foldText(variant) !== lower ? 1 : 0];
}

/** Whether `a` is larger at the first element where the two ranks differ. */
export function outranks(a: VariantRank, b: VariantRank): boolean {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

/**
 * The label among the variants of one key, taken in the order they were first met: the most used,
 * then one with capitals, then one with accents; on a full tie the first met.
 */
export function pickLabel(variants: Iterable<readonly [variant: string, count: number]>): string {
  let choice = '';
  let choiceRank: VariantRank | null = null;
  for (const [variant, count] of variants) {
    const rank = variantRank(variant, count);
    if (choiceRank === null || outranks(rank, choiceRank)) {
      choice = variant;
      choiceRank = rank;
    }
  }
  return choice;
}
