/*
 * Search, facets and grouping of the collection screen. Texts are compared only in their folded
 * form; facets are shown under the written form most records use.
 */
import { foldText, tidy } from './foldText';
import type { Vinyl } from './record';

export type FacetDimension =
  'artist' | 'genre' | 'style' | 'decade' | 'format' | 'label' | 'country';

/** French name of each dimension, in the order of the category row. */
export const FACET_LABELS: Readonly<Record<FacetDimension, string>> = {
  genre: 'Genre',
  style: 'Style',
  artist: 'Artiste',
  decade: 'Décennie',
  format: 'Format',
  label: 'Label',
  country: 'Pays',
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

export interface CollectionView {
  /** The records matching the search, in collection order. */
  searched: readonly Vinyl[];
  /** Facets over `searched`, sorted by key. */
  facets: readonly Facet[];
  /** `searched`, narrowed to the active facet when there is one. */
  visible: readonly Vinyl[];
  /** The active facet, counted over the whole collection. */
  active: Facet | null;
}

/** Count of records, has capitals, has accents or special letters. */
export type VariantRank = readonly [count: number, capitals: number, special: number];

function textList(list: readonly string[] | null | undefined): readonly string[] {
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
  }
}

/** Artist, album, styles and genres, folded; label, year and the rest are not searched. */
function haystack(vinyl: Vinyl): string {
  return [vinyl.artist, vinyl.album, ...textList(vinyl.styles), ...textList(vinyl.genres)]
    .map(foldText)
    .filter((folded) => folded !== '')
    .join(' ');
}

/** The records in which every word of the query occurs, in their order. */
export function searchVinyls(
  vinyls: readonly Vinyl[],
  query: string | null | undefined,
): readonly Vinyl[] {
  const words = foldText(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return vinyls;
  return vinyls.filter((vinyl) => {
    const text = haystack(vinyl);
    return words.every((word) => text.includes(word));
  });
}

export function variantRank(variant: string, count: number): VariantRank {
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

function byKey(a: Facet, b: Facet): number {
  // Code-unit order, not a locale-aware one, so that the order is the same on every device.
  if (a.key < b.key) return -1;
  return a.key > b.key ? 1 : 0;
}

/** One facet per folded value of the dimension, sorted by key. */
export function buildFacets(vinyls: readonly Vinyl[], dimension: FacetDimension): Facet[] {
  const entries = new Map<string, { count: number; variants: Map<string, number> }>();
  for (const vinyl of vinyls) {
    const keysSeen = new Set<string>();
    const variantsSeen = new Set<string>();
    for (const value of rawValues(vinyl, dimension)) {
      const key = foldText(value);
      if (key === '') continue;
      let entry = entries.get(key);
      if (!entry) {
        entry = { count: 0, variants: new Map() };
        entries.set(key, entry);
      }
      if (!keysSeen.has(key)) {
        entry.count += 1;
        keysSeen.add(key);
      }
      const variant = tidy(value);
      if (!variantsSeen.has(variant)) {
        entry.variants.set(variant, (entry.variants.get(variant) ?? 0) + 1);
        variantsSeen.add(variant);
      }
    }
  }
  const facets = [...entries].map(([key, entry]) => ({
    key,
    label: pickLabel(entry.variants),
    count: entry.count,
  }));
  return facets.sort(byKey);
}

function hasKey(vinyl: Vinyl, dimension: FacetDimension, key: string): boolean {
  return rawValues(vinyl, dimension).some((value) => foldText(value) === key);
}

/** The records carrying the folded value `key`; all of them when there is no key. */
export function filterByFacet(
  vinyls: readonly Vinyl[],
  dimension: FacetDimension,
  key: string | null | undefined,
): readonly Vinyl[] {
  if (!key) return vinyls;
  return vinyls.filter((vinyl) => hasKey(vinyl, dimension, key));
}

/**
 * Everything the collection screen shows. Labels come from the whole collection, so they do not
 * change while the user types; counts come from the searched records. The active facet stays
 * listed, with 0, when the search excludes all its records.
 */
export function selectCollectionView(
  vinyls: readonly Vinyl[],
  query: string | null | undefined,
  dimension: FacetDimension,
  activeKey: string | null | undefined,
): CollectionView {
  const all = buildFacets(vinyls, dimension);
  const allByKey = new Map(all.map((facet) => [facet.key, facet]));
  const active = (activeKey && allByKey.get(activeKey)) || null;
  const searched = searchVinyls(vinyls, query);

  let facets: Facet[];
  if (searched === vinyls) {
    facets = all;
  } else {
    facets = buildFacets(searched, dimension).map((facet) => ({
      ...facet,
      label: allByKey.get(facet.key)?.label ?? facet.label,
    }));
    if (active && !facets.some((facet) => facet.key === active.key)) {
      facets = [...facets, { ...active, count: 0 }].sort(byKey);
    }
  }

  const visible = active ? filterByFacet(searched, dimension, active.key) : searched;
  return { searched, facets, visible, active };
}
