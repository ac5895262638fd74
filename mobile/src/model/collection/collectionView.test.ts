/*
 * Checks, on small fixed shelves, how a collection is searched, grouped into facets, filtered and
 * ordered. The first groups call the helpers one at a time; the later ones go mostly through
 * `selectCollectionView`, which brings these steps together. One group works out whole views again
 * with plain functions and compares them over many dimensions, keys and queries. Many expected
 * values rest on one distinction: the count in `active` and `filters` is that of the whole
 * collection, while the chips in `facets` count what the search and the other dimensions' filters
 * leave.
 */
import {
  buildFacets,
  FACET_DIMENSIONS,
  FACET_LABELS,
  filterByFacet,
  outranks,
  pickLabel,
  rawValues,
  searchVinyls,
  selectCollectionView,
  type CollectionView,
  type Facet,
  type FacetDimension,
  type FacetFilters,
} from './collectionView';
import { foldText, tidy } from '@vorlex/contract';
import type { SortOrder } from './collectionSort';
import type { Vinyl } from './record';
import { aVinyl } from '@/testing/records';

/**
 * Freezing is shallow, which is why the two lists are frozen apart from the record; a
 * `vinyl_market` list stays writable. Tests run as strict modules, where writing to a frozen
 * object throws.
 */
function vinyl(id: string, fields: Partial<Vinyl> = {}): Vinyl {
  const record = aVinyl(id, fields);
  // Frozen, so that an operation changing what it is given fails the test.
  for (const list of [record.genres, record.styles]) if (list) Object.freeze(list);
  return Object.freeze(record);
}

/**
 * The ids follow the position, v0 for the first list, and the expected results further down name
 * records by them.
 */
function withGenres(...genreLists: string[][]): readonly Vinyl[] {
  return Object.freeze(genreLists.map((genres, i) => vinyl(`v${i}`, { genres })));
}

const ids = (vinyls: readonly Vinyl[]) => vinyls.map((v) => v.id);

describe('dimensions', () => {
  // This order also decides that of `filters` in a view, so moving a dimension changes more than
  // the row of categories.
  it('lists the categories in the order of the category row', () => {
    expect(FACET_DIMENSIONS.map((d) => FACET_LABELS[d])).toEqual([
      'Genre',
      'Style',
      'Artiste',
      'Décennie',
      'Format',
      'Label',
      'Pays',
      'Emplacement',
    ]);
  });

  // Raw values come out as typed, neither folded nor merged: "Rock" and "rock" are still two. An
  // empty text gives no value, and the year 0 counts as no year. 1999 and 2000 pin the edge
  // between two decades.
  it.each<[string, Partial<Vinyl>, FacetDimension, string[]]>([
    ['1973', { year: 1973 }, 'decade', ['1970s']],
    ['2000', { year: 2000 }, 'decade', ['2000s']],
    ['1999', { year: 1999 }, 'decade', ['1990s']],
    ['year 0', { year: 0 }, 'decade', []],
    ['no year', { year: null }, 'decade', []],
    ['an artist', { artist: 'Nina Simone' }, 'artist', ['Nina Simone']],
    ['an empty artist', { artist: '' }, 'artist', []],
    ['genres', { genres: ['Rock', 'rock'] }, 'genre', ['Rock', 'rock']],
    ['no genres', { genres: null }, 'genre', []],
    ['styles', { styles: ['Hard Rock'] }, 'style', ['Hard Rock']],
    ['a format', { format: 'EP' }, 'format', ['EP']],
    ['a label', { label: 'Blue Note' }, 'label', ['Blue Note']],
    ['no country', { country: '' }, 'country', []],
    ['a location', { location: 'Étagère 2' }, 'location', ['Étagère 2']],
    ['no location', { location: null }, 'location', []],
    ['an empty location', { location: '' }, 'location', []],
  ])('rawValues of %s', (_case, fields, dimension, expected) => {
    expect(rawValues(vinyl('a', fields), dimension)).toEqual(expected);
  });
});

describe('searchVinyls', () => {
  // Most ids name the field or kind of text that the queries reach the record by. The barcode goes
  // through a cast because it is an extra key on the record.
  const records = Object.freeze([
    vinyl('reveurs', { artist: 'Les Rêveurs', album: 'Nuit Noire', genres: ['Pop'] }),
    vinyl('hard', { artist: 'AC/DC', album: 'Back in Black', styles: ['Hard Rock'] }),
    vinyl('label', { artist: 'Miles Davis', album: 'Kind of Blue', label: 'Columbia' }),
    vinyl('genre', { artist: 'Otis', album: 'Dock', genres: ['Soul', 'Électro'] }),
    vinyl('codes', {
      artist: 'Jacques Brel',
      album: 'Ces gens-là',
      label: 'Mercury',
      catalog_number: 'MER 68.922',
      year: 1966,
      barcode: '0 42283 1234 5',
    } as Partial<Vinyl>),
    vinyl('copy', {
      artist: 'Barbara',
      album: 'Une petite cantate',
      purchase_place: 'Disquaire Day, Lyon',
      location: 'Étagère 2',
    }),
  ]);

  // Each word must be found, but not all in one field: "noire pop" takes one from the album and
  // one from the genres. Only codes are compared without separators, so "8.92" becomes "892" and
  // is found in "mer68922", while "noirepop" finds nothing. "-" is found in the album "Ces
  // gens-là", not in the catalogue number; "." finds nothing although that number contains one,
  // because no text is left once it is compacted.
  it.each([
    ['  rêv   NOIR ', ['reveurs']],
    ['rock', ['hard']],
    ['ELECTRO soul', ['genre']],
    ['columbia', ['label']],
    ['noire pop', ['reveurs']],
    ['noirepop', []],
    ['blue', ['label']],
    ['o', ['reveurs', 'hard', 'label', 'genre', 'copy']],
    ['mercury', ['codes']],
    ['MER 68922', ['codes']],
    ['mer68922', ['codes']],
    ['mer-68.922', ['codes']],
    ['8.92', ['codes']],
    ['1966', ['codes']],
    ['196', ['codes']],
    ['brel 1966', ['codes']],
    ['1967', []],
    ['042283', ['codes']],
    ['04228312345', ['codes']],
    ['-', ['codes']],
    ['.', []],
    ['lyon', ['copy']],
    ['DISQUAIRE day,', ['copy']],
    ['etagere 2', ['copy']],
    ['barbara étag', ['copy']],
    ['etagere 3', []],
  ])('%j finds %j', (query, expected) => {
    // The comparison covers the order as well: matches stay in the order of the list.
    expect(ids(searchVinyls(records, query))).toEqual(expected);
  });

  it.each([[''], ['   '], [null]])('gives every record for the query %j', (query) => {
    expect(searchVinyls(records, query)).toEqual(records);
  });
});

describe('facet labels', () => {
  // A rank is compared from left to right, so a higher count wins whatever follows. Equal ranks
  // don't outrank each other, which is what leaves the label to the variant met first.
  it('ranks by count, then capitals, then accents', () => {
    expect(outranks([2, 0, 0], [1, 1, 1])).toBe(true);
    expect(outranks([1, 1, 0], [1, 0, 1])).toBe(true);
    expect(outranks([1, 0, 1], [1, 0, 0])).toBe(true);
    expect(outranks([1, 0, 0], [1, 0, 0])).toBe(false);
    expect(pickLabel([])).toBe('');
  });

  // Capitals count as present or absent, not by number: "Disco" and "DISCO" tie and the first met
  // wins. In the last case "Rock" and " Rock " are one variant of one record, so "rock" leads 2 to
  // 1; counted twice, "Rock" would draw level and win by its capital. The number at the end counts
  // records, not spellings.
  it.each([
    ['the variant most used', [['Rock'], ['Rock'], ['rock'], ['Rock']], 'Rock', 4],
    ['the first met among equals', [['Disco'], ['DISCO']], 'Disco', 2],
    ['the first met among equals', [['DISCO'], ['Disco']], 'DISCO', 2],
    ['accents on a tie', [['Electro'], ['Électro']], 'Électro', 2],
    ['capitals before accents', [['électro'], ['Electro']], 'Electro', 2],
    ['each variant of a record', [['rock', 'ROCK'], ['ROCK'], ['Rock'], ['Rock']], 'ROCK', 4],
    ['a variant once per record', [['Rock', ' Rock '], ['rock'], ['rock']], 'rock', 3],
  ])('chooses %s', (_case, genreLists, label, count) => {
    // `others` must be empty: the spellings have to merge into a single facet, not just give a
    // right first one.
    const [facet, ...others] = buildFacets(withGenres(...genreLists), 'genre');
    expect(others).toEqual([]);
    expect(facet).toMatchObject({ label, count });
  });
});

describe('buildFacets', () => {
  // "Zouk" and "zouk" on one record add 1, not 2, and the empty genre makes no facet. Sorting is
  // on the folded key: "electro" falls between "blues" and "zouk", where the raw "Électro" would
  // come after "zouk" in code-unit order.
  it('counts a record once per key and sorts by key in code-unit order', () => {
    const records = withGenres(['Zouk', 'zouk'], ['Électro', '2 Tone'], ['afro', 'Blues', '']);
    expect(buildFacets(records, 'genre')).toEqual([
      { key: '2 tone', label: '2 Tone', count: 1 },
      { key: 'afro', label: 'afro', count: 1 },
      { key: 'blues', label: 'Blues', count: 1 },
      { key: 'electro', label: 'Électro', count: 1 },
      { key: 'zouk', label: 'Zouk', count: 1 },
    ]);
  });

  it('leaves records without a year out of the decades', () => {
    const records = [1985, null, 0, 1972, 1979].map((year, i) => vinyl(`v${i}`, { year }));
    expect(buildFacets(records, 'decade')).toEqual([
      { key: '1970s', label: '1970s', count: 2 },
      { key: '1980s', label: '1980s', count: 1 },
    ]);
  });
});

describe('filterByFacet', () => {
  const records = withGenres(['Rock'], ['Jazz'], [' ROCK ', 'Pop']);

  // The key has to be folded already: "Rock" finds nothing, while "rock" finds " ROCK " too
  // because the records' values are folded. An empty or null key means no filter.
  it.each([
    ['rock', ['v0', 'v2']],
    ['Rock', []],
    ['', ['v0', 'v1', 'v2']],
    [null, ['v0', 'v1', 'v2']],
  ])('keeps for the key %j the records %j', (key, expected) => {
    expect(ids(filterByFacet(records, 'genre', key))).toEqual(expected);
  });
});

describe('selectCollectionView', () => {
  const records = Object.freeze([
    vinyl('a', { album: 'Alpha', genres: ['rock'] }),
    vinyl('b', { album: 'Bravo', genres: ['Rock'] }),
    vinyl('c', { album: 'Charlie', genres: ['Rock', 'Blues'] }),
    vinyl('d', { album: 'Delta Jazz', genres: ['Jazz'] }),
  ]);
  // The facet as the whole collection has it: records a, b and c, named after "Rock", which two of
  // them use against one for "rock".
  const rock = { key: 'rock', label: 'Rock', count: 3 };

  it('shows everything when there is neither query nor active facet', () => {
    expect(selectCollectionView(records, '  ', 'genre', null)).toEqual({
      searched: records,
      facets: [
        { key: 'blues', label: 'Blues', count: 1 },
        { key: 'jazz', label: 'Jazz', count: 1 },
        rock,
      ],
      visible: records,
      active: null,
      filters: [],
      candidateCount: 4,
    });
  });

  // The only record found spells its genre "rock", yet the chip keeps the label "Rock". A label
  // taken from the searched records would change as the user types.
  it('counts the searched records under the labels of the whole collection', () => {
    const view = selectCollectionView(records, 'alpha', 'genre', null);
    expect(ids(view.searched)).toEqual(['a']);
    expect(view.facets).toEqual([{ key: 'rock', label: 'Rock', count: 1 }]);
  });

  // Bravo drops out at the search and Delta Jazz at the facet. `active` still says 3, the count in
  // the whole collection, although 2 records are visible.
  it('narrows the searched records to the active facet', () => {
    const view = selectCollectionView(records, 'l', 'genre', 'rock');
    expect(ids(view.searched)).toEqual(['a', 'c', 'd']);
    expect(ids(view.visible)).toEqual(['a', 'c']);
    expect(view.active).toEqual(rock);
  });

  // Only the fields given in a case are compared, but a list among them must match in full. With
  // "jazz" typed, the rock chip shows 0 while `active` keeps its count of 3.
  it.each<[string, string, string | null, Partial<ReturnType<typeof selectCollectionView>>]>([
    [
      'keeps the active chip at 0 when the search excludes its records',
      'jazz',
      'rock',
      {
        facets: [
          { key: 'jazz', label: 'Jazz', count: 1 },
          { ...rock, count: 0 },
        ],
        visible: [],
        active: rock,
      },
    ],
    [
      'keeps the active chip alone when nothing matches',
      'zzz',
      'rock',
      { searched: [], facets: [{ ...rock, count: 0 }], visible: [], active: rock },
    ],
    [
      'is empty when nothing matches and no facet is active',
      'zzz',
      null,
      { searched: [], facets: [], visible: [], active: null },
    ],
  ])('%s', (_case, query, activeKey, expected) => {
    expect(selectCollectionView(records, query, 'genre', activeKey)).toMatchObject(expected);
  });

  // An unknown key counts as no filter: the record found by the search stays visible instead of
  // the grid going empty.
  it('drops an active key that the collection no longer has', () => {
    const view = selectCollectionView(records, 'jazz', 'genre', 'funk');
    expect(view.active).toBeNull();
    expect(ids(view.visible)).toEqual(['d']);
  });
});

describe('selectCollectionView against its rules taken one by one', () => {
  // The rules in their plainest form: haystacks joined, a set per record, facets built twice.
  function plainSearch(vinyls: readonly Vinyl[], query: string): readonly Vinyl[] {
    const words = foldText(query)
      .split(' ')
      .filter((word) => word !== '');
    // Gives back the same list, not a copy: `plainView` below compares the two lists by identity
    // to know whether a search took place.
    if (words.length === 0) return vinyls;
    // Enough for the separators used on this shelf: "BLY 80.10" folds and compacts to "bly8010",
    // which the query "80.1" finds as "801".
    const compact = (text: string) => text.replace(/[ .-]/g, '');
    return vinyls.filter((v) => {
      const year = v.year ? String(v.year) : '';
      const haystack = [
        v.artist,
        v.album,
        ...(v.styles ?? []),
        ...(v.genres ?? []),
        v.label,
        year,
        v.purchase_place,
        v.location,
      ]
        .map(foldText)
        .filter((folded) => folded !== '')
        .join(' ');
      const code = compact(foldText(v.catalog_number));
      // Words hold no space, and the fields are joined by one, so a word can't match across the
      // end of one field and the start of the next.
      return words.every(
        (word) =>
          haystack.includes(word) ||
          (code !== '' && compact(word) !== '' && code.includes(compact(word))),
      );
    });
  }

  // Two sets per record keep a facet's count apart from its variants' counts. A record with
  // "Jazz", "jazz" and "Jazz" adds 1 to the facet, 1 to the variant "Jazz" and 1 to "jazz". The
  // map keeps variants in the order they were met, on which `pickLabel` relies for ties.
  function plainFacets(vinyls: readonly Vinyl[], dimension: FacetDimension): Facet[] {
    const entries = new Map<string, { count: number; variants: Map<string, number> }>();
    for (const v of vinyls) {
      const keysSeen = new Set<string>();
      const variantsSeen = new Set<string>();
      for (const value of rawValues(v, dimension)) {
        const key = foldText(value);
        if (key === '') continue;
        const entry = entries.get(key) ?? { count: 0, variants: new Map<string, number>() };
        entries.set(key, entry);
        if (!keysSeen.has(key)) entry.count += 1;
        keysSeen.add(key);
        const variant = tidy(value);
        if (!variantsSeen.has(variant)) {
          entry.variants.set(variant, (entry.variants.get(variant) ?? 0) + 1);
        }
        variantsSeen.add(variant);
      }
    }
    return [...entries]
      .map(([key, entry]) => ({ key, label: pickLabel(entry.variants), count: entry.count }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  function plainView(
    vinyls: readonly Vinyl[],
    query: string,
    dimension: FacetDimension,
    activeKey: string | null,
  ): CollectionView {
    const all = plainFacets(vinyls, dimension);
    // Looked for in the whole collection, not in the searched records, so a search can't make the
    // choice disappear.
    const active = all.find((facet) => facet.key === activeKey) ?? null;
    const searched = plainSearch(vinyls, query);
    let facets = all;
    // Without a search the facets of the whole collection serve as they are; the relabelling and
    // the chip at 0 matter only once some records are left out.
    if (searched !== vinyls) {
      facets = plainFacets(searched, dimension).map((facet) => ({
        ...facet,
        label: all.find((whole) => whole.key === facet.key)?.label ?? facet.label,
      }));
      if (active && !facets.some((facet) => facet.key === active.key)) {
        facets = [...facets, { ...active, count: 0 }].sort((a, b) => (a.key < b.key ? -1 : 1));
      }
    }
    const visible = active
      ? searched.filter((v) =>
          rawValues(v, dimension).some((value) => foldText(value) === active.key),
        )
      : searched;
    const filters = active ? [{ dimension, facet: active }] : [];
    // With one dimension filtered, no other filter narrows the candidates, so their number is that
    // of the searched records.
    return { searched, facets, visible, active, filters, candidateCount: searched.length };
  }

  // A small shelf that mixes cases, accents, special letters, apostrophes and stray blanks.
  const artists = ['Les Rêveurs', 'LES REVEURS', 'Søren Mørk', 'Björk', ' Straße  Band', '', 'Ærø'];
  const albums = ['Nuit Noire', 'L’Été', "L'ete", 'Crème Brûlée', 'Œuvre', 'Rock’n’Roll'];
  const genres = [
    ['Rock'],
    ['rock', 'Électro'],
    ['Electro', ' ROCK '],
    [],
    ['Jazz', 'jazz', 'Jazz'],
  ];
  const styles = [null, ['Hard Rock'], ['Cold Wave', 'Yé-Yé'], ['yé-yé'], ['Rock’n’Roll', 'Dub']];
  const years = [1973, 1979, null, 0, 2001];
  const places = [null, 'Disquaire Day, Lyon', 'Brocante', 'brocante '];
  const locations = ['Étagère 2', null, 'etagere 2', 'Bac Rock', '', 'ÉTAGÈRE  2'];
  const shelf: Vinyl[] = [];
  // Each multiplier shares no factor with the length of its list, so each list is gone through in
  // full, in a mixed order: the locations come as 0, 5, 4, 3, 2, 1. The fields thus combine in
  // many ways without any random draw.
  for (let i = 0; i < 60; i += 1) {
    shelf.push(
      vinyl(`r${i}`, {
        artist: artists[i % artists.length],
        album: albums[(i * 5) % albums.length],
        genres: genres[(i * 3) % genres.length],
        styles: styles[(i * 7) % styles.length],
        year: years[i % years.length],
        label: i % 4 === 0 ? 'Barclay' : i % 4 === 1 ? ' barclay' : null,
        catalog_number: i % 5 === 0 ? `BLY 80.${i}` : i % 5 === 1 ? `bly-80${i}` : null,
        country: i % 3 === 0 ? 'Danemark' : 'France',
        format: i % 2 === 0 ? '33T' : 'EP',
        purchase_place: places[i % places.length],
        location: locations[(i * 5) % locations.length],
      }),
    );
  }
  // The same record twice counts twice, as anything else in the list does.
  const records = Object.freeze([...shelf, shelf[0], shelf[7]]);
  // Among these, "rock rock" must ask no more than "rock", "hardrock" must not find "Hard Rock",
  // and "zzz" leaves nothing, which brings out the active chip at 0.
  const queries = [
    '',
    '  ',
    'r',
    'rev',
    'rêveurs nuit',
    'REV NOIR',
    'ete',
    "l'été",
    'l’ete',
    'soren mork',
    'strasse',
    'aero',
    'rock rock',
    'rock hard',
    'hardrock',
    'oeuvre',
    'ye-ye cold',
    'dub jazz',
    'barclay',
    'bly80',
    '80.1',
    'bly 8',
    '1973',
    '197 rock',
    'etagere 2',
    'lyon rock',
    'brocante bac',
    'zzz',
  ];

  it.each(FACET_DIMENSIONS.map((dimension) => [dimension]))(
    'gives the same views by %s',
    (dimension) => {
      const keys = plainFacets(records, dimension).map((facet) => facet.key);
      // Each key meets each query, so the active facet is tried with searches that keep all, some
      // or none of its records. "gone" must give the same view as null.
      for (const activeKey of [null, 'gone', ...keys]) {
        for (const query of queries) {
          expect(selectCollectionView(records, query, dimension, activeKey)).toEqual(
            plainView(records, query, dimension, activeKey),
          );
        }
      }
    },
  );

  // `toBe` compares identity, not contents. A query of blanks counts as none, and code that holds
  // the list can then tell by `===` that nothing was narrowed.
  it('gives back the list itself when there is no query, and copies otherwise', () => {
    expect(selectCollectionView(records, ' ', 'genre', null).searched).toBe(records);
    expect(selectCollectionView(records, ' ', 'genre', null).visible).toBe(records);
    expect(selectCollectionView(records, 'r', 'genre', null).searched).not.toBe(records);
  });
});

describe('filters across dimensions', () => {
  const records = Object.freeze([
    vinyl('a', { genres: ['Rock'], year: 1972, label: 'Vertigo' }),
    vinyl('b', { genres: ['Jazz'], year: 1975, label: 'Blue Note' }),
    vinyl('c', { genres: ['Rock', 'Blues'], year: 1983, label: 'Vertigo' }),
    vinyl('d', { genres: ['rock'], year: 1979, label: 'Island' }),
    vinyl('e', { genres: ['Jazz'], year: 1961, label: 'Blue Note' }),
  ]);

  // Three counts differ here. The 1970s hold a, b and d, hence 3 candidates; two of them are rock,
  // hence the chip at 2; the whole collection has three rock records, hence 3 in `active`. Blues
  // has no chip because its only record is from 1983. `filters` puts the genre first although the
  // decade was given first.
  it('keeps the decade when a genre is chosen, and counts the chips among the other filters', () => {
    const view = selectCollectionView(records, '', 'genre', { decade: '1970s', genre: 'rock' });
    expect(ids(view.visible)).toEqual(['a', 'd']);
    expect(view.active).toEqual({ key: 'rock', label: 'Rock', count: 3 });
    // Among the records of the 1970s, whatever their genre.
    expect(view.candidateCount).toBe(3);
    expect(view.facets).toEqual([
      { key: 'jazz', label: 'Jazz', count: 1 },
      { key: 'rock', label: 'Rock', count: 2 },
    ]);
    expect(view.filters).toEqual([
      { dimension: 'genre', facet: { key: 'rock', label: 'Rock', count: 3 } },
      { dimension: 'decade', facet: { key: '1970s', label: '1970s', count: 3 } },
    ]);
  });

  // The label chips count the rock records of the 1970s, a and d, so Blue Note has none and Island
  // shows although Vertigo is chosen. Searching "island" leaves only d, which the Vertigo filter
  // then excludes.
  it('narrows by three dimensions at once, with the search', () => {
    const chosen = { decade: '1970s', genre: 'rock', label: 'vertigo' };
    expect(ids(selectCollectionView(records, '', 'label', chosen).visible)).toEqual(['a']);
    expect(ids(selectCollectionView(records, 'island', 'label', chosen).visible)).toEqual([]);
    const byLabel = selectCollectionView(records, '', 'label', chosen);
    expect(byLabel.facets).toEqual([
      { key: 'island', label: 'Island', count: 1 },
      { key: 'vertigo', label: 'Vertigo', count: 1 },
    ]);
  });

  // Only e is from the 1960s, and it is jazz. The chip reaches 0 here through another filter, with
  // no search at all.
  it("keeps the shown dimension's chip at 0 when the other filters exclude its records", () => {
    const view = selectCollectionView(records, '', 'genre', { decade: '1960s', genre: 'rock' });
    expect(ids(view.visible)).toEqual([]);
    expect(view.facets).toEqual([
      { key: 'jazz', label: 'Jazz', count: 1 },
      { key: 'rock', label: 'Rock', count: 0 },
    ]);
  });

  // No record is from the 1990s. That filter is ignored and left out of `filters`, rather than
  // emptying the grid with no chip to explain it.
  it('drops a filter whose value the collection no longer has', () => {
    const view = selectCollectionView(records, '', 'genre', { decade: '1990s', genre: 'jazz' });
    expect(view.filters.map((filter) => filter.dimension)).toEqual(['genre']);
    expect(ids(view.visible)).toEqual(['b', 'e']);
  });
});

describe('the location facet', () => {
  const records = Object.freeze([
    vinyl('a', { genres: ['Rock'], location: 'Étagère 2' }),
    vinyl('b', { genres: ['Jazz'], location: 'etagere 2 ' }),
    vinyl('c', { genres: ['Rock'], location: 'Bac A' }),
    vinyl('d', { genres: ['Rock'], location: null }),
    vinyl('e', { genres: ['Jazz'], location: 'Étagère 2', purchase_place: 'Bac à disques' }),
  ]);
  // Records a, b and e: two write "Étagère 2" and one "etagere 2 ", so the accented spelling is
  // the label.
  const shelf = { key: 'etagere 2', label: 'Étagère 2', count: 3 };

  // Record d has no location: it stays visible without a filter but counts in no chip. In the
  // third case the rock records are a, c and d, so each location counts 1. In the last, "bac"
  // finds c by its location and e by its purchase place; both count in the chips, and the filter
  // then keeps e.
  it.each<[string, string, FacetDimension, FacetFilters, string[], Facet[]]>([
    [
      'merges the ways a location is typed, under the one most used',
      '',
      'location',
      {},
      ['a', 'b', 'c', 'd', 'e'],
      [{ key: 'bac a', label: 'Bac A', count: 1 }, shelf],
    ],
    [
      'narrows to the chosen location',
      '',
      'location',
      { location: 'etagere 2' },
      ['a', 'b', 'e'],
      [{ key: 'bac a', label: 'Bac A', count: 1 }, shelf],
    ],
    [
      'combines with a genre, counting the chips among that genre',
      '',
      'location',
      { location: 'etagere 2', genre: 'rock' },
      ['a'],
      [
        { key: 'bac a', label: 'Bac A', count: 1 },
        { ...shelf, count: 1 },
      ],
    ],
    [
      'counts the genres among the chosen location',
      '',
      'genre',
      { location: 'etagere 2' },
      ['a', 'b', 'e'],
      [
        { key: 'jazz', label: 'Jazz', count: 2 },
        { key: 'rock', label: 'Rock', count: 1 },
      ],
    ],
    [
      'finds by the location and the purchase place, then narrows',
      'bac',
      'location',
      { location: 'etagere 2' },
      ['e'],
      [
        { key: 'bac a', label: 'Bac A', count: 1 },
        { ...shelf, count: 1 },
      ],
    ],
  ])('%s', (_case, query, dimension, chosen, visible, facets) => {
    const view = selectCollectionView(records, query, dimension, chosen);
    expect(ids(view.visible)).toEqual(visible);
    expect(view.facets).toEqual(facets);
  });

  // The only record in "Bac A" is rock, so the two filters exclude each other and nothing is
  // visible. Both are still listed, with their counts in the whole collection, so that either can
  // be removed.
  it('names the location among the filters in force', () => {
    const view = selectCollectionView(records, '', 'genre', { genre: 'jazz', location: 'bac a' });
    expect(view.filters).toEqual([
      { dimension: 'genre', facet: { key: 'jazz', label: 'Jazz', count: 2 } },
      { dimension: 'location', facet: { key: 'bac a', label: 'Bac A', count: 1 } },
    ]);
    expect(view.visible).toEqual([]);
  });

  // The record keeps its id while the list and the object are new. Search texts remembered by id
  // from the first list would still find it under "cave".
  it('finds a reloaded record by its new location and place, not the ones it had', () => {
    const before = Object.freeze([vinyl('moved', { location: 'Cave', purchase_place: 'Emmaüs' })]);
    expect(ids(selectCollectionView(before, 'cave emmaus', 'location', null).visible)).toEqual([
      'moved',
    ]);
    const after = Object.freeze([
      vinyl('moved', { location: 'Grenier', purchase_place: 'Brocante' }),
    ]);
    expect(ids(searchVinyls(after, 'cave'))).toEqual([]);
    expect(ids(searchVinyls(after, 'emmaus'))).toEqual([]);
    expect(ids(selectCollectionView(after, 'grenier brocante', 'location', null).visible)).toEqual([
      'moved',
    ]);
    expect(buildFacets(after, 'location')).toEqual([
      { key: 'grenier', label: 'Grenier', count: 1 },
    ]);
  });
});

describe('orders', () => {
  // Left out, `median` repeats the converted amount. `euros(null, 30, 'usd')` therefore has no
  // value to sort on, while `euros(null, 80, 'eur')` is worth 80 whatever the case of the
  // currency.
  const euros = (median_eur: number | null, median = median_eur, currency = 'EUR') => [
    {
      lowest: null,
      highest: null,
      last_sale_price: null,
      num_for_sale: null,
      median,
      currency,
      median_eur,
    },
  ];
  // Set up for ties and gaps: old and older share an artist once folded and a value of 80, old and
  // first share the year 1964, and mid and first have no value.
  const records = Object.freeze([
    vinyl('new', { artist: 'Zazie', album: 'Zen', year: 1995, vinyl_market: euros(12) }),
    vinyl('mid', {
      artist: 'Édith Piaf',
      album: 'Récital',
      year: null,
      vinyl_market: euros(null, 30, 'usd'),
    }),
    vinyl('old', {
      artist: 'Brel',
      album: 'Amsterdam',
      year: 1964,
      vinyl_market: euros(null, 80, 'eur'),
    }),
    vinyl('older', { artist: 'brel', album: 'Ces gens-là', year: 1966, vinyl_market: euros(80) }),
    vinyl('first', { artist: '', album: 'Sans nom', year: 1964 }),
  ]);

  // Reversing the artists also reverses the albums within one artist: old, older becomes older,
  // old. Equal years or values keep the collection's order both ways: old precedes first in either
  // year order, and older in either value order. The record with an empty artist is last among
  // artists, ascending or descending.
  it.each<[SortOrder, string[]]>([
    [{ field: 'added', direction: 'desc' }, ['new', 'mid', 'old', 'older', 'first']],
    [{ field: 'added', direction: 'asc' }, ['first', 'older', 'old', 'mid', 'new']],
    [{ field: 'artist', direction: 'asc' }, ['old', 'older', 'mid', 'new', 'first']],
    [{ field: 'artist', direction: 'desc' }, ['new', 'mid', 'older', 'old', 'first']],
    [{ field: 'album', direction: 'asc' }, ['old', 'older', 'mid', 'first', 'new']],
    [{ field: 'year', direction: 'asc' }, ['old', 'first', 'older', 'new', 'mid']],
    [{ field: 'year', direction: 'desc' }, ['new', 'older', 'old', 'first', 'mid']],
    [{ field: 'value', direction: 'desc' }, ['old', 'older', 'new', 'mid', 'first']],
    [{ field: 'value', direction: 'asc' }, ['new', 'old', 'older', 'mid', 'first']],
  ])('%j gives %j, records without the value last', (sort, expected) => {
    expect(ids(selectCollectionView(records, '', 'genre', null, sort).visible)).toEqual(expected);
  });

  // The letter "a" is found in all five records, so `searched` shows the whole collection in its
  // own order. The decade keeps old, older and first, and the last of these ends the list because
  // it has no artist.
  it('orders the search and the filters alike, and leaves `searched` in collection order', () => {
    const sort: SortOrder = { field: 'artist', direction: 'asc' };
    const view = selectCollectionView(records, 'a', 'decade', { decade: '1960s' }, sort);
    expect(ids(view.visible)).toEqual(['old', 'older', 'first']);
    expect(ids(view.searched)).toEqual(['new', 'mid', 'old', 'older', 'first']);
  });
});
