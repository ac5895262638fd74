/*
 * The collection view engine as it was before records were folded once into an index: the
 * reference that the property tests of `@/model/collection/collectionView` compare against.
 * Kept as it was, apart from this note, the exports no test uses, and a copy's own details that
 * records gained later, which it searches and offers as a facet the way the engine does: search
 * covers artist, album, styles, genres, the purchase place and the location only, and one facet
 * of the shown dimension at most is active.
 */
import { foldText, tidy } from '@vorlex/contract';
import type { Vinyl } from '@/model/collection/record';

export type FacetDimension =
  'artist' | 'genre' | 'style' | 'decade' | 'format' | 'label' | 'country' | 'location';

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
function rawValues(vinyl: Vinyl, dimension: FacetDimension): readonly string[] {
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

function queryWords(query: string | null | undefined): string[] {
  return foldText(query)
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * Whether every word occurs in the haystack: artist, album, styles, genres, purchase place and
 * location, folded and joined by spaces (label, year and the rest are not searched). Words hold no blank, so a word occurs in
 * the joined text exactly when it occurs in one of its values: the values are looked at one by
 * one instead, which spares building a text per record and keystroke. Like `every`, the first
 * word missing ends the look, and a value is folded only once a word needs it.
 */
function wordMatcher(words: readonly string[]): (vinyl: Vinyl) => boolean {
  // The current record's values folded so far; reused from record to record.
  const folded: string[] = [];
  return (vinyl) => {
    const styles = textList(vinyl.styles);
    const genres = textList(vinyl.genres);
    const total = 4 + styles.length + genres.length;
    let foldedCount = 0;
    for (const word of words) {
      let found = false;
      for (let k = 0; k < total && !found; k += 1) {
        if (k === foldedCount) {
          const value =
            k === 0
              ? vinyl.artist
              : k === 1
                ? vinyl.album
                : k - 2 < styles.length
                  ? styles[k - 2]
                  : k - 2 - styles.length < genres.length
                    ? genres[k - 2 - styles.length]
                    : k === total - 2
                      ? vinyl.purchase_place
                      : vinyl.location;
          folded[k] = foldText(value);
          foldedCount += 1;
        }
        found = folded[k].includes(word);
      }
      if (!found) return false;
    }
    return true;
  };
}

/** The records in which every word of the query occurs, in their order. */
export function searchVinyls(
  vinyls: readonly Vinyl[],
  query: string | null | undefined,
): readonly Vinyl[] {
  const words = queryWords(query);
  if (words.length === 0) return vinyls;
  return vinyls.filter(wordMatcher(words));
}

function variantRank(variant: string, count: number): VariantRank {
  const lower = variant.toLowerCase();
  return [count, variant !== lower ? 1 : 0, foldText(variant) !== lower ? 1 : 0];
}

/** Whether `a` is larger at the first element where the two ranks differ. */
function outranks(a: VariantRank, b: VariantRank): boolean {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

/**
 * The label among the variants of one key, taken in the order they were first met: the most used,
 * then one with capitals, then one with accents; on a full tie the first met.
 */
function pickLabel(variants: Iterable<readonly [variant: string, count: number]>): string {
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

interface Tally {
  /** Records carrying the key at least once. */
  count: number;
  /** The same, among the records that match the search. */
  matching: number;
  /** Records using each written form, in the order first met. */
  variants: Map<string, number>;
}

interface Census {
  /** Per key, in the order first met. */
  tallies: ReadonlyMap<string, Tally>;
  /** The records for which `matches` holds, in order. */
  searched: Vinyl[];
  /** Those of them carrying `carriedKey`. */
  carrying: Vinyl[];
}

/** Whether `text` is among the first `count` texts of `list`. */
function among(list: readonly string[], count: number, text: string): boolean {
  for (let i = 0; i < count; i += 1) if (list[i] === text) return true;
  return false;
}

/**
 * One pass over the records for the tallies of the whole collection, the records that match and
 * their counts: each value is folded and tidied once per run, where building the facets of the
 * collection and of the search apart would do it twice and filtering by the facet a third time.
 */
function takeCensus(
  vinyls: readonly Vinyl[],
  dimension: FacetDimension,
  matches: ((vinyl: Vinyl) => boolean) | null,
  carriedKey: string | null,
): Census {
  const tallies = new Map<string, Tally>();
  const searched: Vinyl[] = [];
  const carrying: Vinyl[] = [];
  // The keys and variants already met in the current record: a record has few values, so a short
  // list scanned is cheaper than a set made per record.
  const keysSeen: string[] = [];
  const variantsSeen: string[] = [];
  for (const vinyl of vinyls) {
    const matching = matches === null || matches(vinyl);
    if (matching) searched.push(vinyl);
    let carries = false;
    let keyCount = 0;
    let variantCount = 0;
    for (const value of rawValues(vinyl, dimension)) {
      const key = foldText(value);
      if (key === '') continue;
      let tally = tallies.get(key);
      if (!tally) {
        tally = { count: 0, matching: 0, variants: new Map() };
        tallies.set(key, tally);
      }
      if (!among(keysSeen, keyCount, key)) {
        tally.count += 1;
        if (matching) tally.matching += 1;
        if (key === carriedKey) carries = true;
        keysSeen[keyCount] = key;
        keyCount += 1;
      }
      const variant = tidy(value);
      if (!among(variantsSeen, variantCount, variant)) {
        tally.variants.set(variant, (tally.variants.get(variant) ?? 0) + 1);
        variantsSeen[variantCount] = variant;
        variantCount += 1;
      }
    }
    if (carries && matching) carrying.push(vinyl);
  }
  return { tallies, searched, carrying };
}

function toFacet(key: string, tally: Tally, count: number): Facet {
  return { key, label: pickLabel(tally.variants), count };
}

function allFacets(tallies: ReadonlyMap<string, Tally>): Facet[] {
  return [...tallies].map(([key, tally]) => toFacet(key, tally, tally.count)).sort(byKey);
}

/** One facet per folded value of the dimension, sorted by key. */
export function buildFacets(vinyls: readonly Vinyl[], dimension: FacetDimension): Facet[] {
  return allFacets(takeCensus(vinyls, dimension, null, null).tallies);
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
  const words = queryWords(query);
  const census = takeCensus(
    vinyls,
    dimension,
    words.length === 0 ? null : wordMatcher(words),
    activeKey || null,
  );
  const { tallies } = census;
  const activeTally = activeKey ? tallies.get(activeKey) : undefined;

  if (words.length === 0) {
    const facets = allFacets(tallies);
    const active = activeTally ? (facets.find((facet) => facet.key === activeKey) ?? null) : null;
    return { searched: vinyls, facets, visible: active ? census.carrying : vinyls, active };
  }

  // Labels are picked only for the keys shown: with thousands of artists or labels, the search
  // usually leaves few of them.
  const active =
    activeKey && activeTally ? toFacet(activeKey, activeTally, activeTally.count) : null;
  const facets: Facet[] = [];
  for (const [key, tally] of tallies) {
    if (tally.matching > 0) facets.push(toFacet(key, tally, tally.matching));
    else if (active && key === active.key) facets.push({ ...active, count: 0 });
  }
  facets.sort(byKey);
  const { searched } = census;
  return { searched, facets, visible: active ? census.carrying : searched, active };
}
