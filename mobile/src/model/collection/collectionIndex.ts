/*
 * A collection list as the views look at it, worked out the first time a view asks: the searched
 * texts of all records end to end, the facets of the whole collection with their labels, each
 * record's keys as numbers, and the sort orders. A keystroke then folds only its query: the fold
 * cache may empty itself at will, no view waits on it.
 *
 * Lists are taken as they are never changed in place, as React state is.
 */
import { sortOrderText, sortPositions } from './collectionSort';
import type { SortOrder } from './collectionSort';
import { pickLabel } from './facetValues';
import type { Facet, FacetDimension } from './facetValues';
import type { Vinyl } from './record';
import { carriesWord, recordEntry } from './recordEntry';
import type { RecordEntry, SearchWords } from './recordEntry';

/**
 * The searched texts of a whole collection end to end, record after record (record i from
 * `starts[i]`), so that a word is looked for in one long text the engine scans in one go rather
 * than in thousands of short ones spread over the memory. A separator that no word holds stands
 * between two records, so no occurrence spans two of them.
 */
interface JoinedTexts {
  text: string;
  starts: Int32Array;
}

function joinTexts(texts: readonly string[]): JoinedTexts {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  texts.forEach((text, i) => {
    starts[i] = at;
    at += text.length + 1;
  });
  starts[texts.length] = at;
  return { text: texts.join('\n'), starts };
}

/**
 * Adds to `into`, from `length` on, each record in which `word` occurs and that `eligible`
 * allows (all of them without it), in order; gives back the new length.
 */
function scanOccurrences(
  { text, starts }: JoinedTexts,
  word: string,
  eligible: Uint8Array | null,
  into: Int32Array,
  length: number,
): number {
  let record = 0;
  let at = text.indexOf(word);
  while (at !== -1) {
    while (starts[record + 1] <= at) record += 1;
    if (eligible === null || eligible[record] === 1) into[length++] = record;
    // The rest of this record need not be looked at.
    at = text.indexOf(word, starts[record + 1]);
  }
  return length;
}

/** Merges two ascending lists of distinct positions into one. */
function union(a: Int32Array, b: Int32Array): Int32Array {
  if (b.length === 0) return a;
  const merged = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    if (j === b.length || (i < a.length && a[i] < b[j])) merged[n++] = a[i++];
    else if (i === a.length || b[j] < a[i]) merged[n++] = b[j++];
    else {
      merged[n++] = a[i++];
      j += 1;
    }
  }
  return merged.slice(0, n);
}

/**
 * Whether every record carrying all of `next` carries all of `previous`, as when typing on: each
 * earlier word lies within a later one, and so does its compact form, unless the earlier one has
 * none (dots or dashes alone) while the later one has.
 */
function narrows(previous: SearchWords, next: SearchWords): boolean {
  return previous.words.every((word, w) =>
    next.words.some(
      (longer, l) =>
        longer.includes(word) && (previous.codeWords[w] !== '' || next.codeWords[l] === ''),
    ),
  );
}

// Below this share of the collection, the records left are looked at one by one; above it, the
// joined texts are scanned.
const ONE_BY_ONE_SHARE = 1 / 8;

/**
 * A dimension over a whole collection: its facets sorted by key, each numbered by its place, and
 * each record's keys by those numbers, laid end to end (record i from `starts[i]` to
 * `starts[i + 1]`).
 */
export interface DimensionIndex {
  facets: readonly Facet[];
  numberOf: ReadonlyMap<string, number>;
  starts: Int32Array;
  numbers: Int32Array;
}

function buildDimension(list: readonly RecordEntry[], dimension: FacetDimension): DimensionIndex {
  // Keys and variants in the order first met, as the labels' ties are settled.
  const tallies = new Map<string, { count: number; variants: Map<string, number> }>();
  let total = 0;
  for (const entry of list) {
    const { keys, variants, variantKeys } = entry.dimension(dimension);
    total += keys.length;
    for (const key of keys) {
      const tally = tallies.get(key);
      if (tally) tally.count += 1;
      else tallies.set(key, { count: 1, variants: new Map() });
    }
    for (let v = 0; v < variants.length; v += 1) {
      const counts = tallies.get(variantKeys[v])!.variants;
      counts.set(variants[v], (counts.get(variants[v]) ?? 0) + 1);
    }
  }
  const sortedKeys = [...tallies.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const numberOf = new Map(sortedKeys.map((key, n) => [key, n]));
  const facets = sortedKeys.map((key) => {
    const tally = tallies.get(key)!;
    return { key, label: pickLabel(tally.variants), count: tally.count };
  });
  const starts = new Int32Array(list.length + 1);
  const numbers = new Int32Array(total);
  let at = 0;
  list.forEach((entry, i) => {
    starts[i] = at;
    for (const key of entry.dimension(dimension).keys) numbers[at++] = numberOf.get(key)!;
  });
  starts[list.length] = at;
  return { facets, numberOf, starts, numbers };
}

export class CollectionIndex {
  readonly entries: readonly RecordEntry[];
  private readonly dimensions = new Map<FacetDimension, DimensionIndex>();
  private readonly orders = new Map<string, Int32Array>();
  private joined: { haystacks: JoinedTexts; codes: JoinedTexts } | null = null;
  private lastSearch: { query: SearchWords; found: Int32Array } | null = null;

  constructor(vinyls: readonly Vinyl[]) {
    this.entries = vinyls.map(recordEntry);
  }

  /**
   * The positions of the records that carry every word, in order; null without words, when
   * every record does. A query that only adds to the previous one looks among its records.
   */
  search(query: SearchWords): Int32Array | null {
    const { words } = query;
    if (words.length === 0) return null;
    const last = this.lastSearch;
    let left = last !== null && narrows(last.query, query) ? last.found : null;
    for (let w = 0; w < words.length; w += 1) {
      left = this.narrowTo(left, query, w);
      if (left.length === 0) break;
    }
    const found = left ?? new Int32Array(0);
    this.lastSearch = { query, found };
    return found;
  }

  /** The records of `left` (all when null) carrying the query's word `w`. */
  private narrowTo(left: Int32Array | null, query: SearchWords, w: number): Int32Array {
    const word = query.words[w];
    const code = query.codeWords[w];
    const count = this.entries.length;
    if (left !== null && left.length <= count * ONE_BY_ONE_SHARE) {
      return left.filter((at) => carriesWord(this.entries[at].searched(), word, code));
    }
    this.joined ??= {
      haystacks: joinTexts(this.entries.map((entry) => entry.searched().haystack)),
      codes: joinTexts(this.entries.map((entry) => entry.searched().codes)),
    };
    let eligible: Uint8Array | null = null;
    if (left !== null) {
      eligible = new Uint8Array(count);
      for (const at of left) eligible[at] = 1;
    }
    const buffer = new Int32Array(left?.length ?? count);
    const inTexts = buffer.slice(
      0,
      scanOccurrences(this.joined.haystacks, word, eligible, buffer, 0),
    );
    if (code === '') return inTexts;
    // Records found among the codes alone, added to those found among the texts.
    if (!eligible) eligible = new Uint8Array(count).fill(1);
    for (const at of inTexts) eligible[at] = 0;
    const inCodes = buffer.slice(0, scanOccurrences(this.joined.codes, code, eligible, buffer, 0));
    return union(inTexts, inCodes);
  }

  dimension(dimension: FacetDimension): DimensionIndex {
    let index = this.dimensions.get(dimension);
    if (!index) {
      index = buildDimension(this.entries, dimension);
      this.dimensions.set(dimension, index);
    }
    return index;
  }

  /** Positions in the collection, in the given order. */
  order(sort: SortOrder): Int32Array {
    const name = sortOrderText(sort);
    let positions = this.orders.get(name);
    if (!positions) {
      positions = sortPositions(
        this.entries.map((entry) => entry.sortKeys()),
        sort,
      );
      this.orders.set(name, positions);
    }
    return positions;
  }
}

const indexes = new WeakMap<readonly Vinyl[], CollectionIndex>();

export function collectionIndex(vinyls: readonly Vinyl[]): CollectionIndex {
  let index = indexes.get(vinyls);
  if (!index) {
    index = new CollectionIndex(vinyls);
    indexes.set(vinyls, index);
  }
  return index;
}
