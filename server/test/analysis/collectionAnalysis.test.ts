/*
 * Tests the analysis writer as a pure function: records and value statistics go in, a French text
 * of headings and bullets comes out. Most tests cut that text into sections with a small parser
 * and compare the bullets under one heading, so a change in one section leaves the tests of the
 * others alone. The expected figures follow from the fixture of eight records, so editing a record
 * there shifts counts and percentages in several sections at once.
 */
import type { CollectionStats } from '@vorlex/contract';
import { describe, expect, it } from 'vitest';
import { fewThreshold, writeCollectionAnalysis } from '../../src/analysis/collectionAnalysis.ts';
import type { AnalysedRecord } from '../../src/analysis/collectionAnalysis.ts';

/**
 * With no record valued the total is null, not 0; a total of 0 is a real value and is worded
 * differently.
 */
const NO_VALUE: CollectionStats = { valued_count: 0, total_value_eur: null };

/**
 * A record with every detail empty unless given. `fields` is spread last so that it overrides the
 * defaults; artist and album have none and must be passed.
 */
function record(fields: Partial<AnalysedRecord> & Pick<AnalysedRecord, 'artist' | 'album'>) {
  return {
    year: null,
    label: null,
    country: null,
    format: null,
    genres: [],
    styles: [],
    ...fields,
  };
}

/** Eight records: two leading genres, a spelling variant, a record without details. */
const VARIED: AnalysedRecord[] = [
  record({
    artist: 'Miles Davis',
    album: 'Kind of Blue',
    year: 1959,
    genres: ['Jazz'],
    styles: ['Modal'],
    label: 'Columbia',
    country: 'États-Unis',
    format: '33T',
  }),
  record({
    artist: 'Miles Davis',
    album: 'Bitches Brew',
    year: 1970,
    genres: ['Jazz'],
    styles: ['Fusion'],
    label: 'Columbia',
    country: 'États-Unis',
    format: '33T',
  }),
  record({
    artist: 'John Coltrane',
    album: 'A Love Supreme',
    year: 1965,
    genres: ['Jazz'],
    styles: ['Free Jazz', 'Modal'],
    label: 'Impulse!',
    country: 'États-Unis',
    format: '33T',
  }),
  record({
    artist: 'Pink Floyd',
    album: 'The Dark Side of the Moon',
    year: 1973,
    genres: ['Rock'],
    styles: ['Prog Rock'],
    label: 'Harvest',
    country: 'Royaume-Uni',
    format: '33T',
  }),
  record({
    artist: 'pink  floyd',
    album: 'Animals',
    year: 1977,
    genres: ['rock'],
    styles: ['Prog Rock'],
    label: 'Harvest',
    country: 'Royaume-Uni',
    format: '33T',
  }),
  record({
    artist: 'Daft Punk',
    album: 'Discovery',
    year: 2001,
    genres: ['Electronic'],
    styles: ['House'],
    label: 'Virgin',
    country: 'France',
    format: '33T',
  }),
  record({
    artist: 'Serge Gainsbourg',
    album: 'Histoire de Melody Nelson',
    year: 1971,
    genres: ['Pop', 'Rock'],
    styles: ['Chanson'],
    label: 'Philips',
    country: 'France',
    format: '33T',
  }),
  record({ artist: 'Inconnu', album: 'Sans titre', format: '45T' }),
];

/** French numbers carry narrow and ordinary no-break spaces; tests read them as spaces. */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** The bullets under each "## " heading. */
function sections(text: string): Map<string, string[]> {
  // Keyed by heading in order of appearance, which the test of the section order relies on.
  const found = new Map<string, string[]>();
  // Starts as an array outside the map, so a bullet before the first heading would be dropped.
  let current: string[] = [];
  for (const line of plain(text).split('\n')) {
    // The new array goes into the map and becomes `current` in one step; both are the same object,
    // so later bullets reach the map. The "# " title matches neither branch and is skipped.
    if (line.startsWith('## ')) found.set(line.slice(3), (current = []));
    else if (line.startsWith('- ')) current.push(line.slice(2));
  }
  return found;
}

describe('writeCollectionAnalysis', () => {
  it('invites a first scan when the collection is empty', () => {
    expect(writeCollectionAnalysis([], NO_VALUE)).toBe(
      [
        '# Analyse de votre collection',
        '## Votre collection est vide',
        '- Scannez votre premier vinyle depuis l’onglet Scan : son analyse apparaîtra ici.',
      ].join('\n'),
    );
  });

  it.each([
    ['an empty collection', [] as AnalysedRecord[]],
    ['a varied collection', VARIED],
  ])('writes only "# ", "## " and "- " lines for %s', (_case, records) => {
    const lines = writeCollectionAnalysis(records, NO_VALUE).split('\n');
    expect(lines[0]).toBe('# Analyse de votre collection');
    // Every line needs a visible character after its prefix, so an empty line, or a line break at
    // the end of the text, fails.
    for (const line of lines) expect(line).toMatch(/^(# |## |- )\S/);
    // "## " headings do not start with "# ", so this counts titles only.
    expect(lines.filter((line) => line.startsWith('# '))).toHaveLength(1);
  });

  // Computed once, while the tests are being declared, and only read by the tests that follow.
  const varied = sections(
    writeCollectionAnalysis(VARIED, { valued_count: 3, total_value_eur: 1234.5 }),
  );

  it('has its sections in order', () => {
    expect([...varied.keys()]).toEqual([
      'Vue d’ensemble',
      'Genres dominants',
      'Styles',
      'Décennies',
      'Labels',
      'Pays',
      'Formats',
      'Valeur estimée',
      'Lacunes',
    ]);
  });

  // Percentages are shares of the 8 records, halves rounded up: 3 of 8 is 37.5, shown as 38 %, and
  // 1 of 8 is 12.5, shown as 13 %. Genres can add up to more than 100 %, since one record counts
  // under both Pop and Rock. "pink  floyd" and "rock" merge with their usual spellings, which
  // gives 6 artists and 4 genres. Decades run by date with the undated last, not by count. House
  // is a sixth style, cut from the ranking but still named among the gaps.
  it.each<[string, string[]]>([
    [
      'Vue d’ensemble',
      [
        '8 disques de 6 artistes.',
        '4 genres et 6 styles représentés.',
        'Du plus ancien au plus récent : de 1959 à 2001.',
      ],
    ],
    [
      'Genres dominants',
      [
        'Jazz : 3 disques (38 %)',
        'Rock : 3 disques (38 %)',
        'Electronic : 1 disque (13 %)',
        'Pop : 1 disque (13 %)',
      ],
    ],
    [
      'Styles',
      [
        'Modal : 2 disques (25 %)',
        'Prog Rock : 2 disques (25 %)',
        'Chanson : 1 disque (13 %)',
        'Free Jazz : 1 disque (13 %)',
        'Fusion : 1 disque (13 %)',
      ],
    ],
    [
      'Décennies',
      [
        'Années 1950 : 1 disque (13 %)',
        'Années 1960 : 1 disque (13 %)',
        'Années 1970 : 4 disques (50 %)',
        'Années 2000 : 1 disque (13 %)',
        'Sans année : 1 disque (13 %)',
      ],
    ],
    [
      'Labels',
      [
        'Columbia : 2 disques (25 %)',
        'Harvest : 2 disques (25 %)',
        'Impulse! : 1 disque (13 %)',
        'Philips : 1 disque (13 %)',
        'Virgin : 1 disque (13 %)',
      ],
    ],
    [
      'Pays',
      [
        'États-Unis : 3 disques (38 %)',
        'France : 2 disques (25 %)',
        'Royaume-Uni : 2 disques (25 %)',
      ],
    ],
    ['Formats', ['33T : 7 disques (88 %)', '45T : 1 disque (13 %)']],
    ['Valeur estimée', ['≈ 1 235 € pour 3 disques cotés sur 8.']],
    [
      'Lacunes',
      [
        'Décennies peu représentées : années 1950 (1 disque), années 1960 (1 disque), années 1980 (aucun disque), années 1990 (aucun disque), années 2000 (1 disque).',
        'Styles voisins à explorer : Chanson (1 disque), Free Jazz (1 disque), Fusion (1 disque), House (1 disque).',
        'Artistes avec un seul album : Daft Punk, Inconnu, John Coltrane, Serge Gainsbourg.',
      ],
    ],
  ])('computes the section "%s" of a varied collection', (title, bullets) => {
    // A missing heading gives undefined, which also fails the comparison.
    expect(varied.get(title)).toEqual(bullets);
  });

  // Ties and spelling variants are where order could show through: Jazz and Rock both have 3
  // records, and reversing puts "rock" and "pink  floyd" ahead of their usual spellings.
  it('writes the same text whatever the order of the records', () => {
    const text = writeCollectionAnalysis(VARIED, NO_VALUE);
    // Copied first because `reverse` works in place and would reorder the shared fixture.
    expect(writeCollectionAnalysis([...VARIED].reverse(), NO_VALUE)).toBe(text);
    expect(writeCollectionAnalysis([...VARIED.slice(3), ...VARIED.slice(0, 3)], NO_VALUE)).toBe(
      text,
    );
  });

  // The 8.5 case keeps its decimal, unlike the larger amounts, which are rounded to whole euros.
  // The last case has a paid count of 0 and must read the same as when the paid fields are absent.
  it.each<[string, CollectionStats, string]>([
    [
      'nothing valued',
      NO_VALUE,
      'Aucun disque coté pour le moment : la valeur apparaîtra avec les premières cotes.',
    ],
    [
      'one record under 10 €',
      { valued_count: 1, total_value_eur: 8.5 },
      '≈ 8,5 € pour 1 disque coté sur 8.',
    ],
    ['a value of 0 €', { valued_count: 1, total_value_eur: 0 }, '≈ 0 € pour 1 disque coté sur 8.'],
    [
      'nothing paid known',
      { valued_count: 1, total_value_eur: 0, paid_count: 0, total_paid_eur: null },
      '≈ 0 € pour 1 disque coté sur 8.',
    ],
  ])('states the estimated value: %s', (_case, stats, bullet) => {
    // The one-element array also proves that no bullet about prices paid is added.
    expect(sections(writeCollectionAnalysis(VARIED, stats)).get('Valeur estimée')).toEqual([
      bullet,
    ]);
  });

  // The amount paid is a second bullet after the value; 45.5 is rounded to 46 as 1234.5 is to 1
  // 235.
  it('says what was paid beside the value once a price is known', () => {
    const stats = { valued_count: 3, total_value_eur: 1234.5, paid_count: 2, total_paid_eur: 45.5 };
    expect(sections(writeCollectionAnalysis(VARIED, stats)).get('Valeur estimée')).toEqual([
      '≈ 1 235 € pour 3 disques cotés sur 8.',
      'Payé : 46 € pour 2 disques au prix connu.',
    ]);
  });

  // Years 1998 to 2001 put two records in each of two decades, and each artist has two albums. Two
  // is the threshold for a collection of four, and only counts below it are thin, so nothing is
  // reported.
  it('finds no gap in a balanced collection', () => {
    const balanced = ['A', 'B', 'C', 'D'].map((album, i) =>
      record({
        artist: i < 2 ? 'Air' : 'Björk',
        album,
        year: 1998 + i,
        genres: ['Electronic'],
        styles: ['Downtempo'],
      }),
    );
    expect(sections(writeCollectionAnalysis(balanced, NO_VALUE)).get('Lacunes')).toEqual([
      'Aucune lacune marquante : votre collection est équilibrée.',
    ]);
  });

  it('shortens long lists of gaps and says what is missing when nothing is filled in', () => {
    // Seven artists with one album each. Sorted by name, the first five are listed, and Trois and
    // Un become "2 autres".
    const bare = ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq', 'Six', 'Sept'].map((artist) =>
      record({ artist, album: 'Seul' }),
    );
    // The single bullet also shows that absent years and styles are not reported as gaps.
    const found = sections(writeCollectionAnalysis(bare, NO_VALUE));
    expect(found.get('Lacunes')).toEqual([
      'Artistes avec un seul album : Cinq, Deux, Quatre, Sept, Six et 2 autres.',
    ]);
    expect(found.get('Genres dominants')).toEqual(['Aucun genre renseigné.']);
    expect(found.get('Décennies')).toEqual(['Aucune année renseignée.']);
    expect(found.get('Labels')).toEqual(['Aucun label renseigné.']);
    // The lines on genres, styles and the span of years are left out when there is nothing to
    // count.
    expect(found.get('Vue d’ensemble')).toEqual(['7 disques de 7 artistes.']);
  });

  // Labels are given from F down to A, so input order cannot pass for sorting. F ties with B to E
  // at one record and is dropped as the last by name. Shares are of 7: 2 of 7 is 28.6, shown as 29
  // %, and 1 of 7 is 14.3, shown as 14 %.
  it('ranks at most five entries, most first, ties by name', () => {
    const many = ['F', 'E', 'D', 'C', 'B', 'A', 'A'].map((label, i) =>
      record({ artist: 'X', album: `${i}`, label }),
    );
    expect(sections(writeCollectionAnalysis(many, NO_VALUE)).get('Labels')).toEqual([
      'A : 2 disques (29 %)',
      'B : 1 disque (14 %)',
      'C : 1 disque (14 %)',
      'D : 1 disque (14 %)',
      'E : 1 disque (14 %)',
    ]);
  });
});

describe('fewThreshold', () => {
  // The rows fit one twentieth of the total, rounded up and at least 2: 40 gives exactly 2, 41
  // gives 2.05 and so 3, while a single record would give 0.05 and is held at 2.
  it.each([
    [1, 2],
    [40, 2],
    [41, 3],
    [100, 5],
    [1000, 50],
  ])('a collection of %i records: fewer than %i is thin', (total, threshold) => {
    expect(fewThreshold(total)).toBe(threshold);
  });
});
