/*
 * The view engine against the engine it replaced (kept in src/testing as the reference), on
 * random collections: first where the searches of the two agree, view for view; then with
 * everything the new one adds (label, year, catalogue number and barcode searched, filters on
 * several dimensions, sort orders), against those additions written plainly over the
 * reference's own operations.
 */
import { foldText } from '@vorlex/contract';
import * as reference from '@/testing/collectionViewReference';
import { aVinyl } from '@/testing/records';
import { DEFAULT_SORT, SORT_FIELDS } from './collectionSort';
import type { SortOrder } from './collectionSort';
import { FACET_DIMENSIONS, selectCollectionView } from './collectionView';
import type { CollectionView, Facet, FacetDimension, FacetFilters } from './collectionView';
import type { MarketSnapshot, Vinyl } from './record';

/** mulberry32: the same seed gives the same collections, so a failure can be replayed. */
function seededRandom(seed: number): () => number {
  // The state is kept an unsigned 32-bit integer by each `>>> 0`, here and after the addition, so
  // the sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so the index worked out in
    // `pick` stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/**
 * Needs a list that isn't empty: an empty one would give undefined under the type T. An entry
 * written twice in a list is drawn twice as often. Each call uses up one random number, so adding
 * or removing a draw changes all that follows it for the same seed.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * From 0 to `most` entries, both included, possibly repeated: with most = 3, a draw of 0.8 gives
 * floor(3.2) = 3 entries.
 */
function several<T>(random: Random, list: readonly T[], most: number): T[] {
  return Array.from({ length: Math.floor(random() * (most + 1)) }, () => pick(random, list));
}

// Accents, ligatures, letters without a decomposition, typographic apostrophes, odd case,
// stray and exotic blanks, empty texts: what the fold has to make equal.
const WORDS = [
  'Rêve',
  'reve',
  'RÊVE',
  'Œuvre',
  'oeuvre',
  'Ærø',
  'aero',
  'Straße',
  'strasse',
  'Søren',
  'Mørk',
  'L’été',
  "l'ete",
  'Rock’n’Roll',
  "rock'n'roll",
  'Café',
  'cafe',
  'Noël',
  'Þór',
  'Ðan',
  'ﬁn',
  'Ça',
  'nuit',
  'Nuit',
  'bleu',
];
const BLANKS = [' ', ' ', ' ', '  ', '\u00a0', '\t', '\u2009'];

/**
 * The text is empty, or a lone space, more often than the 6% of the first line, since `several`
 * may also draw no word at all. With the leading space the trailing blank stays too; otherwise it
 * is trimmed.
 */
function phrase(random: Random, most = 3): string {
  if (random() < 0.06) return '';
  const words = several(random, WORDS, most);
  const joined = words.map((word) => word + pick(random, BLANKS)).join('');
  return random() < 0.3 ? ` ${joined}` : joined.trimEnd();
}

// Labels, catalogue numbers and barcodes of the first collections use none of the query's
// letters, and queries no digit: there the two engines' searches agree.
const APART_LABELS = ['Qwyz', 'QWYZ', ' qwyz ', 'Žyx', 'Zyx', 'Qwx Jyz', 'qwx  jyz', 'Ÿxw', ''];
const APART_CODES = ['XJ-1203', 'xj 1203', 'JQ.77.01', '5012981255015', '50 1298 1255', '', '-'];
const LABELS = ['Barclay', ' barclay', 'BARCLAY', 'Mercury', 'Disc’AZ', "disc'az", 'Vogue', ''];
const CODES = ['MER 68922', 'mer-68.922', '6397 020', 'BLY.80-1', '0 42283 1234 5', '', '.-'];
const FORMATS = ['33T', '45T', 'EP', '', 'ep'];
// Where a copy was bought and is kept, typed by hand; apart, without digits or the labels' and
// codes' letters.
const APART_PLACES = ['Foire de Lille', 'foire  de lille', 'Emmaüs', 'emmaus', 'Brocante', ''];
const PLACES = ['Disquaire Day, Lyon', 'disquaire day lyon', 'Brocante 2026', 'Emmaüs', ''];
const APART_LOCATIONS = ['Étagère B', 'etagere b', ' ÉTAGÈRE  B', 'Bac A', 'bac a', 'Cave', ''];
const LOCATIONS = ['Étagère 2', 'etagere 2', 'Bac A', 'Caisse n°3', 'L’étagère du haut', ''];
const COUNTRIES = ['France', 'france', 'Danemark', 'Côte d’Ivoire', "cote d'ivoire", ''];

/**
 * One roll decides the case: under 0.3 no market at all, under 0.6 a converted median, and above
 * that only the raw median, which counts as a value in EUR or eur but not in USD. The few amounts,
 * with 12 listed twice, make ties frequent, which the sort orders need.
 */
function market(random: Random): MarketSnapshot[] | undefined {
  const roll = random();
  if (roll < 0.3) return undefined;
  const amount = pick(random, [5, 12, 12, 40, 90, 1500]);
  return [
    {
      lowest: null,
      highest: null,
      last_sale_price: null,
      median: amount,
      currency: pick(random, ['EUR', 'eur', 'USD']),
      median_eur: roll < 0.6 ? amount : null,
      num_for_sale: null,
    },
  ];
}

/**
 * Builds `size` records, then adds repeats: a size of 45 gives 5 more, for d from 0 to 4. A repeat
 * is the same object with the same id, so results can't be told apart by id alone. `|| null` below
 * turns a drawn empty text into a missing one.
 */
function collection(random: Random, size: number, apart: boolean): readonly Vinyl[] {
  const records: Vinyl[] = [];
  for (let i = 0; i < size; i += 1) {
    const record = aVinyl(`r${i}`, {
      artist: phrase(random, 2),
      album: phrase(random),
      genres: random() < 0.15 ? null : several(random, WORDS, 3),
      styles:
        random() < 0.2
          ? null
          : Array.from({ length: Math.floor(random() * 3) }, () => phrase(random, 2)),
      year: pick(random, [null, 0, 1969, 1970, 1973, 1988, 2001, 2019]),
      label: pick(random, apart ? APART_LABELS : LABELS) || null,
      catalog_number: pick(random, apart ? APART_CODES : CODES) || null,
      format: pick(random, FORMATS) || null,
      country: pick(random, COUNTRIES) || null,
      vinyl_market: market(random),
      purchase_place: pick(random, apart ? APART_PLACES : PLACES) || null,
      location: pick(random, apart ? APART_LOCATIONS : LOCATIONS) || null,
    });
    // Drawn for each record even when it is then dropped. The barcode is an extra key that goes
    // through a cast, and about half of the records that draw one don't carry it.
    const barcode = pick(random, apart ? APART_CODES : CODES);
    records.push(barcode && random() < 0.5 ? ({ ...record, barcode } as Vinyl) : record);
  }
  // The same record more than once counts each time, like any other in the list.
  for (let d = 0; d < size / 10; d += 1) records.push(pick(random, records));
  return Object.freeze(records);
}

/**
 * About one query in ten is blank, four in ten are cut from a record so that they often match, and
 * the rest are assembled from fixed pieces.
 */
function query(random: Random, apart: boolean, vinyls: readonly Vinyl[]): string {
  const roll = random();
  if (roll < 0.1) return pick(random, ['', '   ', '\u00a0']);
  if (roll < 0.5) {
    // A piece of one of the record's texts, as typed while it narrows.
    const source = pick(random, vinyls);
    const texts = [
      source.artist,
      source.album,
      ...(source.genres ?? []),
      ...(source.styles ?? []),
      source.purchase_place ?? '',
      source.location ?? '',
    ];
    // These fields are cut from only when the reference search isn't the judge. A null year
    // becomes the text "null", whose pieces are queries like any others.
    if (!apart) texts.push(source.label ?? '', source.catalog_number ?? '', String(source.year));
    const text = pick(random, texts);
    // A text of 8 characters gives a start from 0 to 7 and a piece of 1 to 6 characters, shorter
    // at the end of the text. An empty text gives an empty query.
    const start = Math.floor(random() * text.length);
    return text.slice(start, start + 1 + Math.floor(random() * 6));
  }
  const pieces = apart
    ? ['r', 'rev', 'RÊV', 'oe', 'œ', "l'", 'l’e', 'ss', 'ß', 'nu', 'ro', 'eu', 'o n', 'e e', 'etag']
    : [
        'kw',
        'mer',
        'MER 68',
        '68922',
        '68.9',
        'bly80',
        '0422',
        '197',
        '19',
        'barc',
        "disc'",
        'lyon',
        'etagere 2',
        '-',
        '.',
      ];
  // One blank is drawn for all the joints. When no piece is drawn the join is empty, and a single
  // piece takes its place.
  return several(random, pieces, 3).join(pick(random, BLANKS)) || pick(random, pieces);
}

/**
 * The fields compared with the reference's view. `filters` and `candidateCount` stay out here and
 * are checked against `plainView` further down.
 */
const specFields = ({ searched, facets, visible, active }: CollectionView) => ({
  searched,
  facets,
  visible,
  active,
});

describe('the view engine against the engine it replaced', () => {
  // The collections grow from 20 to 185 records before the repeats. The three groups start from
  // seeds 1000, 2000 and 3000, so none replays another's collections.
  it.each(Array.from({ length: 12 }, (_, run) => [run]))(
    'gives the same views on random collection %i',
    (run) => {
      const random = seededRandom(1000 + run);
      const vinyls = collection(random, 20 + run * 15, true);
      for (const dimension of FACET_DIMENSIONS) {
        const keys = reference.buildFacets(vinyls, dimension).map((facet) => facet.key);
        for (let q = 0; q < 30; q += 1) {
          const text = query(random, true, vinyls);
          // The real keys are listed twice to outweigh the three that must select nothing: with 5
          // keys, 10 draws in 13 name a facet of the collection.
          const activeKey = pick(random, [null, '', 'gone', ...keys, ...keys]);
          expect(specFields(selectCollectionView(vinyls, text, dimension, activeKey))).toEqual(
            reference.selectCollectionView(vinyls, text, dimension, activeKey),
          );
        }
      }
    },
  );
});

// The additions, each in its plainest form.
const SEPARATORS = new Set([' ', '.', '-', '‐', '‑', '‒', '–', '—', '―', '−']);
const compact = (text: string) => [...text].filter((sign) => !SEPARATORS.has(sign)).join('');

/**
 * Takes one word already folded. Any one field is enough, so a query of several words may find
 * them in different fields.
 */
function plainMatches(vinyl: Vinyl, word: string): boolean {
  if (reference.searchVinyls([vinyl], word).length === 1) return true;
  if (foldText(vinyl.label).includes(word)) return true;
  // A year of 0 is a missing year, so the word "0" must not find it.
  if (vinyl.year && String(vinyl.year).includes(word)) return true;
  const barcode = (vinyl as { barcode?: string }).barcode;
  const code = compact(word);
  // A word such as "-" compacts to nothing, and every text includes the empty text: without this
  // test it would match all records.
  return (
    code !== '' &&
    [vinyl.catalog_number, barcode].some((text) => compact(foldText(text)).includes(code))
  );
}

/**
 * Can do without the checks for finite numbers because `market` gives only numbers or null. A
 * median of 40 with no conversion is worth 40 in "eur" and null in "USD".
 */
function plainValue(vinyl: Vinyl): number | null {
  const snapshot = vinyl.vinyl_market?.[0];
  if (!snapshot) return null;
  if (snapshot.median_eur !== null) return snapshot.median_eur;
  return snapshot.currency.toUpperCase() === 'EUR' ? snapshot.median : null;
}

function plainSort(vinyls: readonly Vinyl[], { field, direction }: SortOrder): Vinyl[] {
  const placed = vinyls.map((vinyl, at) => ({ vinyl, at }));
  // `reverse` works in place, but on the list just made by `map`, so the collection keeps its
  // order.
  if (field === 'added')
    return (direction === 'desc' ? placed : placed.reverse()).map((p) => p.vinyl);
  const sign = direction === 'asc' ? 1 : -1;
  const primary = (vinyl: Vinyl): string | number | null => {
    if (field === 'year') return vinyl.year || null;
    if (field === 'value') return plainValue(vinyl);
    return foldText(vinyl[field]) || null;
  };
  // Year and value have no second text: two empty texts compare equal, which leaves the tie to the
  // position.
  const other = (vinyl: Vinyl) =>
    field === 'artist' ? foldText(vinyl.album) : field === 'album' ? foldText(vinyl.artist) : '';
  const order = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
  return placed
    .sort((a, b) => {
      const pa = primary(a.vinyl);
      const pb = primary(b.vinyl);
      // Settled before the sign is applied, so records without the value stay last when the
      // direction is reversed. Two nulls go on to the tie rules.
      if (pa === null || pb === null) {
        if (pa !== pb) return pa === null ? 1 : -1;
      } else if (pa !== pb) {
        return sign * order(pa, pb);
      }
      // An equal comparison gives 0 or -0, both falsy, so the position decides. That part isn't
      // multiplied by the sign: ties keep collection order in both directions.
      return sign * order(other(a.vinyl), other(b.vinyl)) || a.at - b.at;
    })
    .map((p) => p.vinyl);
}

function plainView(
  vinyls: readonly Vinyl[],
  text: string,
  dimension: FacetDimension,
  chosen: FacetFilters,
  sort: SortOrder,
): CollectionView {
  const words = foldText(text)
    .split(' ')
    .filter((word) => word !== '');
  const searched = vinyls.filter((vinyl) => words.every((word) => plainMatches(vinyl, word)));
  // Goes through the dimensions in their fixed order, whatever the order of the keys in `chosen`.
  // A key that is null, absent or unknown to the whole collection finds no facet and filters
  // nothing.
  const filters = FACET_DIMENSIONS.flatMap((each) => {
    const facet = reference.buildFacets(vinyls, each).find((f) => f.key === chosen[each]);
    return facet ? [{ dimension: each, facet }] : [];
  });
  let pool: readonly Vinyl[] = searched;
  for (const { dimension: each, facet } of filters) {
    // The shown dimension's own filter is left out of the pool, so its chips count what choosing
    // another value would give; it is applied only for `visible`.
    if (each !== dimension) pool = reference.filterByFacet(pool, each, facet.key);
  }
  const active = filters.find((filter) => filter.dimension === dimension)?.facet ?? null;
  const all = reference.buildFacets(vinyls, dimension);
  const facets: Facet[] = reference.buildFacets(pool, dimension).map((facet) => ({
    ...facet,
    label: all.find((whole) => whole.key === facet.key)?.label ?? facet.label,
  }));
  // The active chip must remain even when the pool has none of its records, or the user couldn't
  // switch it off. Keys are distinct, so the comparison needs no case for equality.
  if (active && !facets.some((facet) => facet.key === active.key)) {
    facets.push({ ...active, count: 0 });
    facets.sort((a, b) => (a.key < b.key ? -1 : 1));
  }
  const visible = plainSort(reference.filterByFacet(pool, dimension, active?.key), sort);
  return { searched, facets, visible, active, filters, candidateCount: pool.length };
}

describe('the view engine with filters, orders and the added searched fields', () => {
  it.each(Array.from({ length: 12 }, (_, run) => [run]))(
    'gives the plain views on random collection %i',
    (run) => {
      const random = seededRandom(2000 + run);
      const vinyls = collection(random, 20 + run * 15, false);
      const keys = Object.fromEntries(
        FACET_DIMENSIONS.map((each) => [
          each,
          reference.buildFacets(vinyls, each).map((f) => f.key),
        ]),
      ) as Record<FacetDimension, string[]>;
      for (let q = 0; q < 120; q += 1) {
        const dimension = pick(random, FACET_DIMENSIONS);
        const chosen: Partial<Record<FacetDimension, string | null>> = {};
        for (const each of FACET_DIMENSIONS) {
          // A dimension may thus be absent, null or set to an unknown key, three ways of having no
          // filter that must give the same view.
          if (random() < 0.3) chosen[each] = pick(random, [null, 'gone', ...keys[each]]);
        }
        const sort: SortOrder =
          random() < 0.3
            ? DEFAULT_SORT
            : { field: pick(random, SORT_FIELDS), direction: random() < 0.5 ? 'asc' : 'desc' };
        const text = query(random, false, vinyls);
        expect(selectCollectionView(vinyls, text, dimension, chosen, sort)).toEqual(
          plainView(vinyls, text, dimension, chosen, sort),
        );
      }
    },
  );
});

describe('the view engine while a query is typed and erased', () => {
  it.each(Array.from({ length: 8 }, (_, run) => [run]))(
    'gives the plain view at each keystroke on random collection %i',
    (run) => {
      const random = seededRandom(3000 + run);
      const vinyls = collection(random, 40 + run * 20, false);
      for (let q = 0; q < 6; q += 1) {
        const text = [query(random, false, vinyls), query(random, false, vinyls)].join(' ');
        // The successive states of the text: "ab c" gives "a", "ab", "ab " and "ab c", so trailing
        // blanks and half words are queried too.
        const typed = Array.from(text, (_, i) => text.slice(0, i + 1));
        // The first spread copies the list before `reverse` turns it round in place, so the text
        // grows, then shrinks. The same `vinyls` serves throughout, so a result carried over from
        // a previous query would show up as a difference.
        for (const shown of [...typed, ...typed.reverse()]) {
          expect(selectCollectionView(vinyls, shown, 'genre', null)).toEqual(
            plainView(vinyls, shown, 'genre', {}, DEFAULT_SORT),
          );
        }
      }
    },
  );
});
