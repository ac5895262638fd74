/*
 * Search, facets, filters and order of the collection screen. Texts are compared only in their
 * folded form, worked out once per record (see collectionIndex.ts); facets are shown under the
 * written form most records use.
 */
import { collectionIndex } from './collectionIndex';
import type { DimensionIndex } from './collectionIndex';
import { entryMatches, recordEntry, searchWords } from './recordEntry';
import { DEFAULT_SORT, isDefaultSort } from './collectionSort';
import type { SortOrder } from './collectionSort';
import { FACET_DIMENSIONS } from './facetValues';
import type { Facet, FacetDimension } from './facetValues';
import type { Vinyl } from './record';

export {
  DEFAULT_FACET_DIMENSION,
  FACET_DIMENSIONS,
  FACET_LABELS,
  outranks,
  pickLabel,
  rawValues,
} from './facetValues';
export type { Facet, FacetDimension } from './facetValues';

/** The chosen value (a facet's key) of each dimension that has one. */
export type FacetFilters = Readonly<Partial<Record<FacetDimension, string | null>>>;

/** A filter in force: its dimension and its facet, counted over the whole collection. */
export interface ActiveFilter {
  dimension: FacetDimension;
  facet: Facet;
}

export interface CollectionView {
  /** The records matching the search, in collection order. */
  searched: readonly Vinyl[];
  /**
   * Facets of the shown dimension over `searched` narrowed by the other dimensions' filters,
   * sorted by key; the shown dimension's own filter is listed even when none of them carry it.
   */
  facets: readonly Facet[];
  /** `searched`, narrowed by every filter, in the chosen order. */
  visible: readonly Vinyl[];
  /** The shown dimension's filter, counted over the whole collection. */
  active: Facet | null;
  /** Every filter in force, in the order of the category row. */
  filters: readonly ActiveFilter[];
  /** How many searched records pass the other dimensions' filters: what the facets count among. */
  candidateCount: number;
}

/** The records in which every word of the query occurs, in their order. */
export function searchVinyls(
  vinyls: readonly Vinyl[],
  query: string | null | undefined,
): readonly Vinyl[] {
  const words = searchWords(query);
  if (words.words.length === 0) return vinyls;
  return vinyls.filter((vinyl) => entryMatches(recordEntry(vinyl), words));
}

/**
 * Folds the searched texts of up to `count` records from `start` on, ahead of the first search
 * (a view would do it then); gives back where it stopped.
 */
export function prepareSearch(vinyls: readonly Vinyl[], start: number, count: number): number {
  const end = Math.min(vinyls.length, start + count);
  for (let i = start; i < end; i += 1) recordEntry(vinyls[i]).searched();
  return end;
}

/** One facet per folded value of the dimension, sorted by key. */
export function buildFacets(vinyls: readonly Vinyl[], dimension: FacetDimension): Facet[] {
  return collectionIndex(vinyls)
    .dimension(dimension)
    .facets.map((facet) => ({ ...facet }));
}

/** The records carrying the folded value `key`; all of them when there is no key. */
export function filterByFacet(
  vinyls: readonly Vinyl[],
  dimension: FacetDimension,
  key: string | null | undefined,
): readonly Vinyl[] {
  if (!key) return vinyls;
  return vinyls.filter((vinyl) => recordEntry(vinyl).dimension(dimension).keys.includes(key));
}

interface FilterInForce extends ActiveFilter {
  index: DimensionIndex;
  number: number;
}

function carries(index: DimensionIndex, record: number, number: number): boolean {
  for (let k = index.starts[record]; k < index.starts[record + 1]; k += 1) {
    if (index.numbers[k] === number) return true;
  }
  return false;
}

/**
 * Everything the collection screen shows. Labels come from the whole collection, so they do not
 * change while the user types; counts come from the searched records. Filters combine across
 * dimensions; a filter whose value the collection no longer has is dropped. `filters` may be
 * the shown dimension's key alone.
 */
export function selectCollectionView(
  vinyls: readonly Vinyl[],
  query: string | null | undefined,
  dimension: FacetDimension,
  filters: FacetFilters | string | null | undefined,
  sort: SortOrder = DEFAULT_SORT,
): CollectionView {
  const index = collectionIndex(vinyls);
  const found = index.search(searchWords(query));
  const chosen: FacetFilters =
    typeof filters === 'string' ? { [dimension]: filters } : (filters ?? {});

  const inForce: FilterInForce[] = [];
  for (const each of FACET_DIMENSIONS) {
    const key = chosen[each];
    if (!key) continue;
    const filterIndex = index.dimension(each);
    const number = filterIndex.numberOf.get(key);
    if (number === undefined) continue;
    inForce.push({
      dimension: each,
      facet: filterIndex.facets[number],
      index: filterIndex,
      number,
    });
  }
  const own = inForce.find((filter) => filter.dimension === dimension) ?? null;
  const others = inForce.filter((filter) => filter !== own);
  const shown = own?.index ?? index.dimension(dimension);
  const ownNumber = own?.number ?? -1;
  const ordered = isDefaultSort(sort);
  const narrowed = inForce.length > 0;

  const counts = new Int32Array(shown.facets.length);
  const searched: Vinyl[] = [];
  const visible: Vinyl[] = [];
  // Without filters, in the collection's order, the visible records are the searched ones.
  const collectsVisible = narrowed || !ordered;
  // In another order, which records are visible, by position.
  const isVisible = ordered ? null : new Uint8Array(vinyls.length);
  let candidateCount = 0;
  const { starts, numbers } = shown;
  const looked = found ? found.length : vinyls.length;
  for (let j = 0; j < looked; j += 1) {
    const i = found ? found[j] : j;
    if (found) searched.push(vinyls[i]);
    let passes = true;
    for (let f = 0; f < others.length && passes; f += 1) {
      passes = carries(others[f].index, i, others[f].number);
    }
    if (!passes) continue;
    candidateCount += 1;
    let carriesOwn = own === null;
    for (let k = starts[i]; k < starts[i + 1]; k += 1) {
      counts[numbers[k]] += 1;
      if (numbers[k] === ownNumber) carriesOwn = true;
    }
    if (!carriesOwn || !collectsVisible) continue;
    if (isVisible) isVisible[i] = 1;
    else visible.push(vinyls[i]);
  }

  const facets: Facet[] = [];
  shown.facets.forEach((facet, n) => {
    if (counts[n] > 0) facets.push({ key: facet.key, label: facet.label, count: counts[n] });
    else if (n === ownNumber) facets.push({ ...facet, count: 0 });
  });

  const allSearched = found ? searched : vinyls;
  const shownRecords: readonly Vinyl[] = collectsVisible ? visible : allSearched;
  if (isVisible) {
    for (const at of index.order(sort)) if (isVisible[at] === 1) visible.push(vinyls[at]);
  }

  return {
    searched: allSearched,
    facets,
    visible: shownRecords,
    active: own?.facet ?? null,
    filters: inForce.map((filter) => ({ dimension: filter.dimension, facet: filter.facet })),
    candidateCount,
  };
}
