/*
 * Checks the artist biography helpers with tables of inputs and expected results. Helpers that
 * measure age take the present as an argument, so the ages are counted back from one fixed instant
 * and no clock is faked. Cases that need a biography start from one with empty fields and override
 * only those they concern. The month table is also compared with the runtime's own French date
 * formatting, which ties the hand-written names to real locale data.
 */
import type { ArtistBio, ArtistMedia } from '@vorlex/contract';
import {
  bannerOf,
  bioTextView,
  countryLine,
  FRENCH_SHORT_MONTHS,
  formatDate,
  formatRelative,
  isBioStale,
  portraitOf,
  sourcesOf,
  yearsLine,
} from './artistBio';

const DAY = 86400000;
/**
 * Noon UTC falls on the same calendar day from UTC-12 to just short of UTC+12. That matters
 * because formatDate writes the local day: the 30-day case expects 16 May whatever zone in that
 * range runs the test.
 */
const NOW = Date.parse('2024-06-15T12:00:00Z');
/**
 * A negative argument gives a time after NOW, which is how the future case is built.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The overrides are spread last, so they win over the empty defaults.
 */
const aBio = (fields: Partial<ArtistBio> = {}): ArtistBio => ({
  name: 'Portishead',
  origin_country: null,
  formed_year: null,
  disbanded_year: null,
  fetched_at: null,
  bio_short: null,
  bio_long: null,
  source: null,
  genres: null,
  members: [],
  ...fields,
});

describe('formatDate', () => {
  // Empty, null and undefined values stop before parsing, while "not a date" parses to NaN; all
  // four end as the same dash.
  it.each<[string | null | undefined, string]>([
    ['2024-01-05T12:00:00Z', '05 janv. 2024'],
    ['2023-08-21T12:00:00Z', '21 août 2023'],
    ['2024-12-31T12:00:00Z', '31 déc. 2024'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['not a date', '—'],
  ])('writes %p as %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it.each(FRENCH_SHORT_MONTHS.map((_name, month) => month))(
    'agrees with the full CLDR data for month %i',
    (month) => {
      // The date is built and read back in local time, so the round trip through the ISO text
      // gives the same day in any zone.
      const date = new Date(2024, month, 5, 12);
      const cldr = new Intl.DateTimeFormat('fr-FR', {
        day: '2-digit',
        month: 'short',
        year: 'numeric',
      }).format(date);
      expect(formatDate(date.toISOString())).toBe(cldr);
    },
  );
});

describe('formatRelative', () => {
  // Ages are whole elapsed days, rounded down: 23 hours is 0 days, and 29 days is floor(29 / 7) =
  // 4 weeks. From 30 days on, the full date replaces the age.
  it.each<[string, string | null, string]>([
    ['nothing', null, '—'],
    ['an empty text', '', '—'],
    ['a future time', ago(-3 * DAY), "aujourd'hui"],
    ['23 hours', ago(23 * 3600000), "aujourd'hui"],
    ['1 day', ago(DAY), 'il y a 1j'],
    ['6 days', ago(6 * DAY), 'il y a 6j'],
    ['7 days', ago(7 * DAY), 'il y a 1sem'],
    ['29 days', ago(29 * DAY), 'il y a 4sem'],
    ['30 days', ago(30 * DAY), '16 mai 2024'],
  ])('writes %s ago as %p', (_case, value, text) => {
    expect(formatRelative(value, NOW)).toBe(text);
  });
});

describe('isBioStale', () => {
  // The limit is strict: an age of exactly 30 days is still fresh. A biography without a fetch
  // date counts as stale.
  it.each<[string, string | null, boolean]>([
    ['no date', null, true],
    ['31 days', ago(31 * DAY), true],
    ['exactly 30 days', ago(30 * DAY), false],
    ['29 days', ago(29 * DAY), false],
  ])('%s old is stale: %p', (_case, fetched_at, stale) => {
    expect(isBioStale(aBio({ fetched_at }), NOW)).toBe(stale);
  });
});

describe('media', () => {
  // The index in each address tells which item was picked when two share a type.
  const media = (...types: string[]): ArtistMedia[] =>
    types.map((media_type, index) => ({
      media_type,
      url: `https://img.test/${index}-${media_type}`,
    }));

  // A fanart wins over a background listed before it, and between two of one type the first wins.
  it.each<[string, ArtistMedia[] | null, string | null, string | null]>([
    ['nothing', null, null, null],
    ['other kinds only', media('logo', 'clearart'), null, null],
    [
      'a background only',
      media('background', 'thumb'),
      'https://img.test/1-thumb',
      'https://img.test/0-background',
    ],
    [
      'fanart after a background',
      media('background', 'fanart', 'fanart'),
      null,
      'https://img.test/1-fanart',
    ],
    ['two portraits', media('thumb', 'thumb'), 'https://img.test/0-thumb', null],
  ])('with %s picks the portrait and banner', (_case, list, portrait, banner) => {
    expect([portraitOf(list), bannerOf(list)]).toEqual([portrait, banner]);
  });
});

describe('countryLine', () => {
  // "F1" has the right length but a digit, so it gets no flag and keeps the leading space. For
  // "fr", F is 70, and 70 + 127397 = 127467, the regional indicator F.
  it.each<[string | null, string | null]>([
    ['fr', '🇫🇷 fr'],
    ['GB', '🇬🇧 GB'],
    ['France', ' France'],
    ['F1', ' F1'],
    ['', null],
    [null, null],
  ])('writes %p as %p', (country, line) => {
    expect(countryLine(country)).toBe(line);
  });
});

describe('yearsLine', () => {
  // A year of 0 is treated as unknown, like null, and an end year without a start gives no line.
  it.each<[number | null, number | null, string | null]>([
    [1965, 1970, '1965 – 1970'],
    [1965, null, '1965'],
    [1965, 0, '1965'],
    [null, 1970, null],
    [0, 1970, null],
  ])('formed %p, disbanded %p gives %p', (formed_year, disbanded_year, line) => {
    expect(yearsLine(aBio({ formed_year, disbanded_year }))).toBe(line);
  });
});

describe('bioTextView', () => {
  const LONG = 'Premier paragraphe.\n\nDeuxième paragraphe.';
  // The columns after the fields are the expanded flag, the text, canExpand and canCollapse.
  // Asking to expand a short text alone changes nothing, and a long text equal to what is already
  // shown offers no expansion.
  it.each<[string, Partial<ArtistBio>, boolean, string, boolean, boolean]>([
    [
      'short and long, collapsed',
      { bio_short: 'Court.', bio_long: LONG },
      false,
      'Court.',
      true,
      false,
    ],
    ['short and long, expanded', { bio_short: 'Court.', bio_long: LONG }, true, LONG, false, true],
    [
      'the same text twice',
      { bio_short: 'Pareil.', bio_long: 'Pareil.' },
      false,
      'Pareil.',
      false,
      false,
    ],
    ['a short text only, expanded', { bio_short: 'Court.' }, true, 'Court.', false, false],
    ['a long text only', { bio_long: `\r\n ${LONG}` }, false, 'Premier paragraphe.', true, false],
    [
      'a one-paragraph long text only',
      { bio_short: '', bio_long: 'Seul.' },
      false,
      'Seul.',
      false,
      false,
    ],
    ['no text', {}, false, '', false, false],
  ])('with %s', (_case, fields, expanded, text, canExpand, canCollapse) => {
    expect(bioTextView(aBio(fields), expanded)).toEqual({ text, canExpand, canCollapse });
  });
});

describe('sourcesOf', () => {
  // Pieces are trimmed before the empty ones are dropped, so " , " gives an empty list rather than
  // two blanks.
  it.each<[string | null, string[]]>([
    ['Wikipedia,  TheAudioDB,,', ['Wikipedia', 'TheAudioDB']],
    [' Discogs ', ['Discogs']],
    [' , ', []],
    ['', []],
    [null, []],
  ])('splits %p', (source, sources) => {
    expect(sourcesOf(source)).toEqual(sources);
  });
});
