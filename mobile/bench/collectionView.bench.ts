/*
 * View engine benchmark: queries typed then erased one keystroke at a time, each keystroke one
 * `selectCollectionView` call, against two references run in the same process on the same data:
 * - the floor: records folded once ahead, one `includes` per searched value, facet counts in one
 *   pass, the sort orders worked out ahead;
 * - MiniSearch (prefix AND search) followed by the same facet pass.
 * Sessions cover every dimension, a facet of the shown dimension active in half of them, and
 * filters on two other dimensions with another order in some. Ours is measured as typed, where a
 * keystroke that adds to the query looks only among the records the previous one found, and from
 * scratch, with an unrelated query looked for between two keystrokes. Goals: median and p95 per
 * keystroke at most 1.5 × the floor, both ways, and below MiniSearch + facets at every size, and
 * the median growing linearly (10,000 records at most 12 × 1,000).
 */
import MiniSearch from 'minisearch';
import { performance } from 'node:perf_hooks';
import {
  buildFacets,
  FACET_DIMENSIONS,
  rawValues,
  selectCollectionView,
  type CollectionView,
  type Facet,
  type FacetDimension,
  type FacetFilters,
} from '../src/model/collection/collectionView';
import { sortPositions, type SortOrder } from '../src/model/collection/collectionSort';
import { compactCode, recordEntry } from '../src/model/collection/recordEntry';
import { FOLD_CACHE_LIMIT, foldText } from '@vorlex/contract';
import type { Vinyl } from '../src/model/collection/record';
import { generateVinyls } from './records';

const SIZES = [1000, 5000, 10000];
const FLOOR_FACTOR = 1.5;
const GROWTH_LIMIT = 12;

// Each typed in full then erased: 20 characters, so 40 keystrokes.
const QUERIES = [
  'rêveurs nuit d’été n',
  'sœur straße æther fo',
  'mercury cat-4 1975 p',
  'étagère 3 brocante m',
];

const ADDED_FIRST: SortOrder = { field: 'added', direction: 'desc' };
const OTHER_ORDERS: readonly SortOrder[] = [
  { field: 'artist', direction: 'asc' },
  { field: 'year', direction: 'desc' },
];

type Engine = (
  query: string,
  dimension: FacetDimension,
  filters: FacetFilters,
  sort: SortOrder,
) => CollectionView;

/** Some records carry a barcode, as scanned ones do; the generator leaves them without. */
function withBarcodes(vinyls: readonly Vinyl[]): Vinyl[] {
  return vinyls.map((vinyl, i) =>
    i % 3 === 0
      ? ({ ...vinyl, barcode: `3 ${String(i * 7919).padStart(6, '0')} 1` } as Vinyl)
      : vinyl,
  );
}

interface Prepared {
  vinyl: Vinyl;
  /** Searched texts, folded, joined by spaces. */
  haystack: string;
  /** Catalogue number and barcode, folded, without blanks, dots or dashes. */
  codes: string;
  /** The distinct folded values of each dimension. */
  keys: Readonly<Record<FacetDimension, readonly string[]>>;
}

function queryWords(query: string): { words: string[]; codeWords: string[] } {
  const words = foldText(query)
    .split(' ')
    .filter((word) => word !== '');
  return {
    words,
    codeWords: words.map((word) => word.replace(/[\s.\-\u2010-\u2015\u2212]+/g, '')),
  };
}

/**
 * Orders by UTF-16 code units, not by locale. The order is part of what `checkSameViews` compares,
 * so a change here has to match the order of `selectCollectionView`.
 */
function byKey(a: Facet, b: Facet): number {
  if (a.key < b.key) return -1;
  return a.key > b.key ? 1 : 0;
}

function prepare(vinyls: readonly Vinyl[]): Prepared[] {
  return vinyls.map((vinyl) => {
    const searchedFields = [
      vinyl.artist,
      vinyl.album,
      ...(vinyl.styles ?? []),
      ...(vinyl.genres ?? []),
      vinyl.label,
      vinyl.year ? String(vinyl.year) : '',
      vinyl.purchase_place,
      vinyl.location,
    ];
    const keys = {} as Record<FacetDimension, readonly string[]>;
    for (const dimension of FACET_DIMENSIONS) {
      const distinct = new Set(rawValues(vinyl, dimension).map(foldText));
      distinct.delete('');
      keys[dimension] = [...distinct];
    }
    const barcode = (vinyl as { barcode?: string }).barcode;
    return {
      vinyl,
      haystack: searchedFields
        .map(foldText)
        .filter((text) => text !== '')
        .join(' '),
      codes: [compactCode(vinyl.catalog_number), compactCode(barcode)]
        .filter((text) => text !== '')
        .join(' '),
      keys,
    };
  });
}

type Labels = Readonly<Record<FacetDimension, ReadonlyMap<string, Facet>>>;

/** Whole-collection facets per dimension, worked out ahead: they hold the labels. */
function labelTables(vinyls: readonly Vinyl[]): Labels {
  const tables = {} as Record<FacetDimension, ReadonlyMap<string, Facet>>;
  for (const dimension of FACET_DIMENSIONS) {
    tables[dimension] = new Map(buildFacets(vinyls, dimension).map((facet) => [facet.key, facet]));
  }
  return tables;
}

/** Positions of the records in each order, worked out ahead. */
function orderTables(vinyls: readonly Vinyl[]): ReadonlyMap<string, Int32Array> {
  const keys = vinyls.map((vinyl) => recordEntry(vinyl).sortKeys());
  return new Map(OTHER_ORDERS.map((order) => [orderName(order), sortPositions(keys, order)]));
}

const orderName = (order: SortOrder) => `${order.field}:${order.direction}`;

/** The facet pass both references share: counts, visible records and the filters. */
function facetPass(
  entries: readonly Prepared[],
  hits: ((index: number) => boolean) | null,
  dimension: FacetDimension,
  filters: FacetFilters,
  sort: SortOrder,
  labels: Labels,
  orders: ReadonlyMap<string, Int32Array>,
): CollectionView {
  const inForce = FACET_DIMENSIONS.flatMap((each) => {
    const facet = labels[each].get(filters[each] ?? '');
    return facet ? [{ dimension: each, facet }] : [];
  });
  const active = inForce.find((filter) => filter.dimension === dimension)?.facet ?? null;
  const others = inForce.filter((filter) => filter.dimension !== dimension);
  const searched: Vinyl[] = [];
  const visible: boolean[] = [];
  const counts = new Map<string, number>();
  let candidateCount = 0;
  for (let i = 0; i < entries.length; i += 1) {
    if (hits && !hits(i)) continue;
    const entry = entries[i];
    searched.push(entry.vinyl);
    if (!others.every((filter) => entry.keys[filter.dimension].includes(filter.facet.key))) {
      continue;
    }
    candidateCount += 1;
    let carriesActive = false;
    for (const key of entry.keys[dimension]) {
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (active && key === active.key) carriesActive = true;
    }
    if (carriesActive || !active) visible[i] = true;
  }
  const facets: Facet[] = [];
  for (const [key, count] of counts) {
    facets.push({ key, label: labels[dimension].get(key)?.label ?? key, count });
  }
  if (active && !counts.has(active.key)) facets.push({ ...active, count: 0 });
  facets.sort(byKey);
  const shown: Vinyl[] = [];
  const positions = orders.get(orderName(sort));
  if (positions) {
    for (const at of positions) if (visible[at]) shown.push(entries[at].vinyl);
  } else {
    for (let i = 0; i < entries.length; i += 1) if (visible[i]) shown.push(entries[i].vinyl);
  }
  return { searched, facets, visible: shown, active, filters: inForce, candidateCount };
}

function floorEngine(vinyls: readonly Vinyl[]): Engine {
  const entries = prepare(vinyls);
  const labels = labelTables(vinyls);
  const orders = orderTables(vinyls);
  return (query, dimension, filters, sort) => {
    const { words, codeWords } = queryWords(query);
    const hits =
      words.length === 0
        ? null
        : (i: number) => {
            const { haystack, codes } = entries[i];
            return words.every(
              (word, w) =>
                haystack.includes(word) || (codeWords[w] !== '' && codes.includes(codeWords[w])),
            );
          };
    return facetPass(entries, hits, dimension, filters, sort, labels, orders);
  };
}

function miniSearchEngine(vinyls: readonly Vinyl[]): Engine {
  const entries = prepare(vinyls);
  const labels = labelTables(vinyls);
  const orders = orderTables(vinyls);
  const index = new MiniSearch<{ id: number; vinyl: Vinyl }>({
    fields: [
      'artist',
      'album',
      'styles',
      'genres',
      'label',
      'year',
      'catalog_number',
      'purchase_place',
      'location',
    ],
    extractField: (document, field) => {
      if (field === 'id') return String(document.id);
      const value: unknown = document.vinyl[field as keyof Vinyl];
      if (typeof value === 'number') return String(value);
      return Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : '';
    },
    processTerm: (term) => foldText(term) || null,
    searchOptions: { prefix: true, combineWith: 'AND' },
  });
  index.addAll(vinyls.map((vinyl, id) => ({ id, vinyl })));
  const hit = new Uint8Array(vinyls.length);
  return (query, dimension, filters, sort) => {
    if (queryWords(query).words.length === 0) {
      return facetPass(entries, null, dimension, filters, sort, labels, orders);
    }
    hit.fill(0);
    for (const result of index.search(query)) hit[result.id as number] = 1;
    return facetPass(entries, (i) => hit[i] === 1, dimension, filters, sort, labels, orders);
  };
}

function oursEngine(vinyls: readonly Vinyl[]): Engine {
  return (query, dimension, filters, sort) =>
    selectCollectionView(vinyls, query, dimension, filters, sort);
}

/** The texts the search box holds, keystroke after keystroke, typing then erasing. */
function keystrokes(query: string): string[] {
  // For `ab` this gives `a`, `ab`, `a` and the empty text: twice as many entries as characters,
  // with the full text once.
  const typed = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  const erased = typed.slice(0, -1).reverse();
  return [...typed, ...erased, ''];
}

interface Session {
  texts: readonly string[];
  dimension: FacetDimension;
  filters: FacetFilters;
  sort: SortOrder;
}

const largest = (vinyls: readonly Vinyl[], dimension: FacetDimension) =>
  buildFacets(vinyls, dimension).reduce((a, b) => (b.count > a.count ? b : a)).key;

/**
 * Every query against every dimension, with the largest facet active in half of them; then each
 * query by genre with a decade and a format chosen, in each of the other orders.
 */
function sessions(vinyls: readonly Vinyl[]): Session[] {
  const list: Session[] = [];
  QUERIES.forEach((query, q) => {
    FACET_DIMENSIONS.forEach((dimension, d) => {
      const filters = (q + d) % 2 === 0 ? { [dimension]: largest(vinyls, dimension) } : {};
      list.push({ texts: keystrokes(query), dimension, filters, sort: ADDED_FIRST });
    });
    for (const sort of OTHER_ORDERS) {
      const filters = { decade: largest(vinyls, 'decade'), format: largest(vinyls, 'format') };
      list.push({ texts: keystrokes(query), dimension: 'genre', filters, sort });
    }
  });
  return list;
}

function summary(view: CollectionView): string {
  return JSON.stringify({
    searched: view.searched.map((v) => v.id),
    facets: view.facets,
    visible: view.visible.map((v) => v.id),
    active: view.active,
    filters: view.filters,
    candidateCount: view.candidateCount,
  });
}

/** The floor must give what ours gives, or the comparison means nothing. */
function checkSameViews(ours: Engine, floor: Engine, list: readonly Session[]): void {
  for (const { texts, dimension, filters, sort } of list) {
    for (const text of texts) {
      const expected = summary(floor(text, dimension, filters, sort));
      if (summary(ours(text, dimension, filters, sort)) !== expected) {
        throw new Error(`floor and ours differ for ${JSON.stringify(text)} by ${dimension}`);
      }
    }
  }
}

/**
 * Takes in a little of each view so that the JIT can't treat the calls as unused work and skip
 * them; `main` also checks that it has moved.
 */
let sink = 0;

// Looked for between two keystrokes, it leaves the engine nothing to narrow from.
const UNRELATED_QUERY = 'qqxq';

function runSession(
  engine: Engine,
  session: Session,
  samples: number[] | null,
  fromScratch = false,
): void {
  for (const text of session.texts) {
    if (fromScratch) engine(UNRELATED_QUERY, session.dimension, session.filters, session.sort);
    const start = performance.now();
    const view = engine(text, session.dimension, session.filters, session.sort);
    const elapsed = performance.now() - start;
    sink += view.visible.length + view.facets.length;
    samples?.push(elapsed);
  }
}

/**
 * Nearest rank, without interpolation, on a list sorted upwards: with 10 samples, 0.5 gives the
 * fifth and 0.95 the tenth.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

interface Figures {
  median: number;
  p95: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

const ENGINE_NAMES = ['ours', 'ours from scratch', 'floor', 'minisearch+facets'] as const;
type EngineName = (typeof ENGINE_NAMES)[number];

/** Copies of the records as a load brings them: new objects, flat texts. */
function reloaded(vinyls: readonly Vinyl[], idPrefix = ''): Vinyl[] {
  const copies = JSON.parse(JSON.stringify(vinyls)) as Vinyl[];
  return copies.map((vinyl) => ({ ...vinyl, id: `${idPrefix}${vinyl.id}` }));
}

let loads = 0;

/**
 * What a load costs once, in ms: the first view (by genre) of records never seen, the first
 * keystroke after it, and the first view of the same records loaded again.
 */
function loadCosts(vinyls: readonly Vinyl[]): { first: number; keystroke: number; again: number } {
  loads += 1;
  const fresh = reloaded(vinyls, `load${loads}-`);
  const timed = (list: readonly Vinyl[], query: string) => {
    const start = performance.now();
    sink += selectCollectionView(list, query, 'genre', null).facets.length;
    return performance.now() - start;
  };
  const first = timed(fresh, '');
  const keystroke = timed(fresh, 'r');
  return { first, keystroke, again: timed(reloaded(fresh), '') };
}

function measure(vinyls: readonly Vinyl[]): Record<EngineName, Figures> {
  const engines: Record<EngineName, Engine> = {
    ours: oursEngine(vinyls),
    'ours from scratch': oursEngine(vinyls),
    floor: floorEngine(vinyls),
    'minisearch+facets': miniSearchEngine(vinyls),
  };
  const list = sessions(vinyls);
  // With a facet active and without, and with other filters in another order.
  checkSameViews(engines.ours, engines.floor, [list[0], list[1], list[7], list[8]]);

  // Warm-up: every engine through a few sessions, so that the JIT and the caches have settled.
  for (const name of ENGINE_NAMES)
    for (const session of list.slice(0, 4)) runSession(engines[name], session, null);

  const samples: Record<EngineName, number[]> = {
    ours: [],
    'ours from scratch': [],
    floor: [],
    'minisearch+facets': [],
  };
  // Session by session, the engines in turn, so that drift in the machine touches all alike.
  list.forEach((session, i) => {
    for (let k = 0; k < ENGINE_NAMES.length; k += 1) {
      const name = ENGINE_NAMES[(i + k) % ENGINE_NAMES.length];
      runSession(engines[name], session, samples[name], name === 'ours from scratch');
    }
  });
  return {
    ours: figures(samples.ours),
    'ours from scratch': figures(samples['ours from scratch']),
    floor: figures(samples.floor),
    'minisearch+facets': figures(samples['minisearch+facets']),
  };
}

/** How many distinct texts the records hold in their searched fields and facet values. */
function distinctTexts(vinyls: readonly Vinyl[]): number {
  const texts = new Set<string>();
  for (const v of vinyls) {
    for (const text of [
      v.artist,
      v.album,
      ...(v.styles ?? []),
      ...(v.genres ?? []),
      ...(v.purchase_place ? [v.purchase_place] : []),
    ]) {
      texts.add(text);
    }
    for (const dimension of FACET_DIMENSIONS) {
      for (const value of rawValues(v, dimension)) texts.add(value);
    }
  }
  return texts.size;
}

const count = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10);
const times = (value: number) => `${value.toFixed(2)}×`.padStart(10);
const verdict = (ok: boolean) => (ok ? 'yes' : 'NO');
const row = (size: string, name: string, median: string, p95: string, goal = '') =>
  `${size.padEnd(8)} ${name.padEnd(20)} ${median} ${p95}${goal ? `   ${goal}` : ''}`;

function main(): void {
  const started = performance.now();
  const keystrokeCount = keystrokes(QUERIES[0]).length;
  const sessionCount = QUERIES.length * (FACET_DIMENSIONS.length + OTHER_ORDERS.length);
  const lines = [
    `View engine: ${sessionCount} sessions of ${keystrokeCount} keystrokes per size`,
    '',
    row('records', 'engine', 'median'.padStart(10), 'p95'.padStart(10), 'goal'),
  ];
  let allHold = true;
  const medians: number[] = [];
  const scratchMedians: number[] = [];
  const firstViews: string[] = [];
  const texts: string[] = [];
  for (const size of SIZES) {
    const vinyls = withBarcodes(generateVinyls(size));
    const load = loadCosts(vinyls);
    firstViews.push(
      `${count(size)}: ${load.first.toFixed(1)} + ${load.keystroke.toFixed(1)} ms, again ${load.again.toFixed(1)} ms`,
    );
    const result = measure(vinyls);
    const { ours, floor } = result;
    const mini = result['minisearch+facets'];
    const scratch = result['ours from scratch'];
    const floorOk =
      ours.median <= FLOOR_FACTOR * floor.median && ours.p95 <= FLOOR_FACTOR * floor.p95;
    const scratchOk =
      scratch.median <= FLOOR_FACTOR * floor.median && scratch.p95 <= FLOOR_FACTOR * floor.p95;
    const miniOk = ours.median < mini.median && ours.p95 < mini.p95;
    allHold &&= floorOk && scratchOk && miniOk;
    medians.push(ours.median);
    scratchMedians.push(scratch.median);
    texts.push(`${count(size)}: ${count(distinctTexts(vinyls))}`);
    lines.push(
      row(count(size), 'ours', ms(ours.median), ms(ours.p95)),
      row('', 'ours from scratch', ms(scratch.median), ms(scratch.p95)),
      row('', 'floor', ms(floor.median), ms(floor.p95)),
      row('', 'minisearch+facets', ms(mini.median), ms(mini.p95)),
      row(
        '',
        'ours / floor',
        times(ours.median / floor.median),
        times(ours.p95 / floor.p95),
        `≤ ${FLOOR_FACTOR}×: ${verdict(floorOk)}`,
      ),
      row(
        '',
        'from scratch / floor',
        times(scratch.median / floor.median),
        times(scratch.p95 / floor.p95),
        `≤ ${FLOOR_FACTOR}×: ${verdict(scratchOk)}`,
      ),
      row(
        '',
        'ours / minisearch',
        times(ours.median / mini.median),
        times(ours.p95 / mini.p95),
        `< 1×: ${verdict(miniOk)}`,
      ),
      '',
    );
  }
  if (sink === 0) throw new Error('no view was measured');
  const growth = medians[medians.length - 1] / medians[0];
  const scratchGrowth = scratchMedians[scratchMedians.length - 1] / scratchMedians[0];
  const growthOk = growth <= GROWTH_LIMIT;
  allHold &&= growthOk;
  lines.push(
    `ours, median at ${count(SIZES[SIZES.length - 1])} / at ${count(SIZES[0])} records: ${growth.toFixed(2)}× (linear: ${SIZES[SIZES.length - 1] / SIZES[0]}×; ≤ ${GROWTH_LIMIT}×: ${verdict(growthOk)})`,
    `ours from scratch, the same: ${scratchGrowth.toFixed(2)}× (the joined texts scanned outgrow the processor's caches)`,
    `once per load, first view + first keystroke, which fold the records, then the same records loaded again:`,
    `  ${firstViews.join('; ')}`,
    `distinct texts in the records (fold cache of ${count(FOLD_CACHE_LIMIT)}, which no keystroke relies on): ${texts.join('; ')}`,
    `goals ${allHold ? 'hold' : 'do NOT hold'}; run in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(lines.join('\n'));
}

main();
