/*
 * View engine benchmark: a query typed then erased one keystroke at a time, each keystroke one
 * `selectCollectionView` call, against two references run in the same process on the same data:
 * - the floor: records folded once ahead, `includes` per word, facet counts in one pass;
 * - MiniSearch (prefix AND search) followed by the same facet pass.
 * Goal: median and p95 per keystroke at most 1.5 × the floor and below MiniSearch + facets.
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
} from '../src/model/collection/collectionView';
import { FOLD_CACHE_LIMIT, foldText } from '@vorlex/contract';
import type { Vinyl } from '../src/model/collection/record';
import { generateVinyls } from './records';

const SIZES = [1000, 2500, 10000];
const FLOOR_FACTOR = 1.5;

// Each typed in full then erased: 20 characters, so 40 keystrokes.
const QUERIES = ['rêveurs nuit d’été n', 'sœur straße æther fo'];

type Engine = (
  query: string,
  dimension: FacetDimension,
  activeKey: string | null,
) => CollectionView;

interface Prepared {
  vinyl: Vinyl;
  /** Searched fields, folded, joined by spaces. */
  haystack: string;
  /** The distinct folded values of each dimension. */
  keys: Readonly<Record<FacetDimension, readonly string[]>>;
}

function queryWords(query: string): string[] {
  return foldText(query)
    .split(' ')
    .filter((word) => word !== '');
}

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
    ];
    const keys = {} as Record<FacetDimension, readonly string[]>;
    for (const dimension of FACET_DIMENSIONS) {
      const distinct = new Set(rawValues(vinyl, dimension).map(foldText));
      distinct.delete('');
      keys[dimension] = [...distinct];
    }
    return {
      vinyl,
      haystack: searchedFields
        .map(foldText)
        .filter((text) => text !== '')
        .join(' '),
      keys,
    };
  });
}

/** Whole-collection facets per dimension, worked out ahead: they hold the labels. */
function labelTables(
  vinyls: readonly Vinyl[],
): Readonly<Record<FacetDimension, ReadonlyMap<string, Facet>>> {
  const tables = {} as Record<FacetDimension, ReadonlyMap<string, Facet>>;
  for (const dimension of FACET_DIMENSIONS) {
    tables[dimension] = new Map(buildFacets(vinyls, dimension).map((facet) => [facet.key, facet]));
  }
  return tables;
}

/** The facet pass both references share: counts, visible records and the active chip. */
function facetPass(
  entries: readonly Prepared[],
  hits: ((index: number) => boolean) | null,
  dimension: FacetDimension,
  activeKey: string | null,
  labels: ReadonlyMap<string, Facet>,
): CollectionView {
  const active = (activeKey && labels.get(activeKey)) || null;
  const searched: Vinyl[] = [];
  const visible: Vinyl[] = [];
  const counts = new Map<string, number>();
  for (let i = 0; i < entries.length; i += 1) {
    if (hits && !hits(i)) continue;
    const entry = entries[i];
    searched.push(entry.vinyl);
    let carriesActive = false;
    for (const key of entry.keys[dimension]) {
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (active && key === active.key) carriesActive = true;
    }
    if (carriesActive) visible.push(entry.vinyl);
  }
  const facets: Facet[] = [];
  for (const [key, count] of counts) {
    facets.push({ key, label: labels.get(key)?.label ?? key, count });
  }
  if (active && !counts.has(active.key)) facets.push({ ...active, count: 0 });
  facets.sort(byKey);
  return { searched, facets, visible: active ? visible : searched, active };
}

function floorEngine(vinyls: readonly Vinyl[]): Engine {
  const entries = prepare(vinyls);
  const labels = labelTables(vinyls);
  return (query, dimension, activeKey) => {
    const words = queryWords(query);
    const hits =
      words.length === 0
        ? null
        : (i: number) => {
            const { haystack } = entries[i];
            return words.every((word) => haystack.includes(word));
          };
    return facetPass(entries, hits, dimension, activeKey, labels[dimension]);
  };
}

function miniSearchEngine(vinyls: readonly Vinyl[]): Engine {
  const entries = prepare(vinyls);
  const labels = labelTables(vinyls);
  const index = new MiniSearch<{ id: number; vinyl: Vinyl }>({
    fields: ['artist', 'album', 'styles', 'genres'],
    extractField: (document, field) => {
      if (field === 'id') return String(document.id);
      const value: unknown = document.vinyl[field as keyof Vinyl];
      return Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : '';
    },
    processTerm: (term) => foldText(term) || null,
    searchOptions: { prefix: true, combineWith: 'AND' },
  });
  index.addAll(vinyls.map((vinyl, id) => ({ id, vinyl })));
  const hit = new Uint8Array(vinyls.length);
  return (query, dimension, activeKey) => {
    if (queryWords(query).length === 0) {
      return facetPass(entries, null, dimension, activeKey, labels[dimension]);
    }
    hit.fill(0);
    for (const result of index.search(query)) hit[result.id as number] = 1;
    return facetPass(entries, (i) => hit[i] === 1, dimension, activeKey, labels[dimension]);
  };
}

function oursEngine(vinyls: readonly Vinyl[]): Engine {
  return (query, dimension, activeKey) => selectCollectionView(vinyls, query, dimension, activeKey);
}

/** The texts the search box holds, keystroke after keystroke, typing then erasing. */
function keystrokes(query: string): string[] {
  const typed = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  const erased = typed.slice(0, -1).reverse();
  return [...typed, ...erased, ''];
}

interface Session {
  texts: readonly string[];
  dimension: FacetDimension;
  activeKey: string | null;
}

/** Every query against every dimension, with the largest facet active in half of them. */
function sessions(vinyls: readonly Vinyl[]): Session[] {
  const list: Session[] = [];
  QUERIES.forEach((query, q) => {
    FACET_DIMENSIONS.forEach((dimension, d) => {
      let activeKey: string | null = null;
      if ((q + d) % 2 === 0) {
        const facets = buildFacets(vinyls, dimension);
        activeKey = facets.reduce((a, b) => (b.count > a.count ? b : a)).key;
      }
      list.push({ texts: keystrokes(query), dimension, activeKey });
    });
  });
  return list;
}

function summary(view: CollectionView): string {
  return JSON.stringify({
    searched: view.searched.map((v) => v.id),
    facets: view.facets,
    visible: view.visible.map((v) => v.id),
    active: view.active,
  });
}

/** The floor must give what ours gives, or the comparison means nothing. */
function checkSameViews(ours: Engine, floor: Engine, list: readonly Session[]): void {
  for (const { texts, dimension, activeKey } of list) {
    for (const text of texts) {
      if (
        summary(ours(text, dimension, activeKey)) !== summary(floor(text, dimension, activeKey))
      ) {
        throw new Error(`floor and ours differ for ${JSON.stringify(text)} by ${dimension}`);
      }
    }
  }
}

let sink = 0;

function runSession(engine: Engine, session: Session, samples: number[] | null): void {
  for (const text of session.texts) {
    const start = performance.now();
    const view = engine(text, session.dimension, session.activeKey);
    const elapsed = performance.now() - start;
    sink += view.visible.length + view.facets.length;
    samples?.push(elapsed);
  }
}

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

const ENGINE_NAMES = ['ours', 'floor', 'minisearch+facets'] as const;
type EngineName = (typeof ENGINE_NAMES)[number];

function measure(vinyls: readonly Vinyl[]): Record<EngineName, Figures> {
  const engines: Record<EngineName, Engine> = {
    ours: oursEngine(vinyls),
    floor: floorEngine(vinyls),
    'minisearch+facets': miniSearchEngine(vinyls),
  };
  const list = sessions(vinyls);
  // One session with a facet active, one without.
  checkSameViews(engines.ours, engines.floor, [list[0], list[9]]);

  // Warm-up: every engine through a few sessions, so that the JIT and the caches have settled.
  for (const name of ENGINE_NAMES)
    for (const session of list.slice(0, 4)) runSession(engines[name], session, null);

  const samples: Record<EngineName, number[]> = { ours: [], floor: [], 'minisearch+facets': [] };
  // Session by session, the engines in turn, so that drift in the machine touches all alike.
  list.forEach((session, i) => {
    for (let k = 0; k < ENGINE_NAMES.length; k += 1) {
      const name = ENGINE_NAMES[(i + k) % ENGINE_NAMES.length];
      runSession(engines[name], session, samples[name]);
    }
  });
  return {
    ours: figures(samples.ours),
    floor: figures(samples.floor),
    'minisearch+facets': figures(samples['minisearch+facets']),
  };
}

/**
 * How many distinct texts a keystroke folds: the searched fields of every record, and the values
 * of the dimension shown. Past the fold cache's size, the cache empties itself within each run.
 */
function distinctTexts(vinyls: readonly Vinyl[]): { searched: number; facetValues: number } {
  const searched = new Set<string>();
  for (const v of vinyls) {
    for (const text of [v.artist, v.album, ...(v.styles ?? []), ...(v.genres ?? [])]) {
      searched.add(text);
    }
  }
  let facetValues = 0;
  for (const dimension of FACET_DIMENSIONS) {
    const values = new Set(vinyls.flatMap((v) => rawValues(v, dimension)));
    for (const text of searched) values.delete(text);
    facetValues = Math.max(facetValues, values.size);
  }
  return { searched: searched.size, facetValues };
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
  const lines = [
    `View engine: ${QUERIES.length * FACET_DIMENSIONS.length} sessions of ${keystrokeCount} keystrokes per size, a facet active in half`,
    '',
    row('records', 'engine', 'median'.padStart(10), 'p95'.padStart(10), 'goal'),
  ];
  let allHold = true;
  const perThousand: Record<'ours' | 'floor', string[]> = { ours: [], floor: [] };
  const texts: string[] = [];
  for (const size of SIZES) {
    const vinyls = generateVinyls(size);
    const result = measure(vinyls);
    const { ours, floor } = result;
    const mini = result['minisearch+facets'];
    const floorOk =
      ours.median <= FLOOR_FACTOR * floor.median && ours.p95 <= FLOOR_FACTOR * floor.p95;
    const miniOk = ours.median < mini.median && ours.p95 < mini.p95;
    allHold &&= floorOk && miniOk;
    perThousand.ours.push(((ours.median / size) * 1000).toFixed(3));
    perThousand.floor.push(((floor.median / size) * 1000).toFixed(3));
    const distinct = distinctTexts(vinyls);
    texts.push(
      `${count(size)}: ${count(distinct.searched)} + up to ${count(distinct.facetValues)}`,
    );
    lines.push(
      row(count(size), 'ours', ms(ours.median), ms(ours.p95)),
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
        'ours / minisearch',
        times(ours.median / mini.median),
        times(ours.p95 / mini.p95),
        `< 1×: ${verdict(miniOk)}`,
      ),
      '',
    );
  }
  if (sink === 0) throw new Error('no view was measured');
  lines.push(
    `median per 1,000 records, ${SIZES.map(count).join(' / ')} records (flat when linear):`,
    `  ours ${perThousand.ours.join(' / ')} ms; floor ${perThousand.floor.join(' / ')} ms`,
    `distinct texts folded per keystroke (searched fields + facet values), fold cache of ${count(FOLD_CACHE_LIMIT)}:`,
    `  ${texts.join('; ')}`,
    `goals ${allHold ? 'hold' : 'do NOT hold'}; run in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(lines.join('\n'));
}

main();
