/*
 * Exercises the correction form's functions end to end: a record becomes a draft of texts, track
 * rows are added, edited and removed, and checkCorrections turns a draft back into typed
 * corrections or a single alert. The cases for that check overlay a few fields on the draft of a
 * fixture record that passes by itself, so the overlaid fields decide the outcome. The row tests
 * feed one call's result into the next, because the functions return new lists.
 */
import { aScannedVinyl } from '@/testing/pressingFixture';
import {
  checkCorrections,
  correctionDraftOf,
  correctionSubtitle,
  toggledFormat,
  withNewTrack,
  withoutTrack,
  withTrackText,
  type CorrectionDraft,
} from './scanCorrection';

/**
 * The given fields are spread last so that they replace the fixture's. The year and country it
 * leaves blank come out as null in the trimming test below.
 */
const draft = (fields: Partial<CorrectionDraft> = {}): CorrectionDraft => ({
  ...correctionDraftOf(aScannedVinyl()),
  ...fields,
});

/**
 * The message in checkCorrections spells out both years, while its comparison reads SCAN_YEARS; a
 * new range means changing the constant, the message and this text together.
 */
const YEAR_ALERT = {
  title: 'Année invalide',
  message: 'Saisissez une année entre 1900 et 2100.',
};
const COUNTRY_ALERT = {
  title: 'Pays trop long',
  message: 'Saisissez un nom de pays de 60 caractères au plus.',
};

describe('correctionDraftOf', () => {
  it('writes the record as the texts of the form', () => {
    const read = aScannedVinyl({
      year: 1977,
      label: 'Harvest',
      format: 'EP',
      genres: ['Rock'],
      tracks: [
        { position: 'A1', title: 'Dogs', duration: null },
        { position: null, title: 'Sheep', duration: '10:25' },
      ],
    });

    // Every null becomes an empty string and the year a text, since the form edits texts. Row keys
    // are the indexes 0 and 1. There is no barcode entry, because that is added just when the
    // record has a barcode candidate.
    expect(correctionDraftOf(read)).toEqual({
      artist: 'Pink Floyd',
      album: 'Animals',
      year: '1977',
      label: 'Harvest',
      catalog_number: '',
      country: '',
      format: 'EP',
      genres: ['Rock'],
      notes: '',
      tracks: [
        { key: 0, position: 'A1', title: 'Dogs', duration: '' },
        { key: 1, position: '', title: 'Sheep', duration: '10:25' },
      ],
    });
  });
});

describe('checkCorrections', () => {
  // Two rows break two fields at once to fix the order of the checks: artist, then album, then
  // year, then country. Reordering them would show the user a different alert first.
  it.each([
    [
      'a blank artist',
      { artist: '  ' },
      { title: 'Champ requis', message: "L'artiste est obligatoire." },
    ],
    [
      'a blank album',
      { album: '\t' },
      { title: 'Champ requis', message: "L'album est obligatoire." },
    ],
    [
      'the artist before the album',
      { artist: '', album: '' },
      { title: 'Champ requis', message: "L'artiste est obligatoire." },
    ],
    ['a year below 1900', { year: '1899' }, YEAR_ALERT],
    ['a year above 2100', { year: '2101' }, YEAR_ALERT],
    ['a year of letters', { year: 'mil neuf cent' }, YEAR_ALERT],
    ['the year before the country', { year: 'x', country: 'x'.repeat(61) }, YEAR_ALERT],
    ['a country of 61 characters', { country: 'x'.repeat(61) }, COUNTRY_ALERT],
  ])('refuses %s', (_case, fields, expected) => {
    expect(checkCorrections(draft(fields))).toEqual({ ok: false, alert: expected });
  });

  // Trimming comes before parsing, so "  +1900" reads as 1900, and both ends of the range are
  // accepted. A blank year skips the parse and is null, not an error.
  it.each([
    ['four digits and letters', '1977 (réédition)', 1977],
    ['blanks and a sign', '  +1900', 1900],
    ['the last year', '2100', 2100],
    ['a blank year', '   ', null],
  ])('reads %s as the year', (_case, year, expected) => {
    const check = checkCorrections(draft({ year }));
    // The `check.ok &&` narrows the union for the compiler; a refused draft yields false, which
    // equals neither a number nor null, so the case still fails.
    expect(check.ok && check.corrections.year).toBe(expected);
  });

  // The raw text has 63 characters, two blanks before and one after the 60, so measuring it before
  // trimming would refuse it.
  it('accepts a country of 60 characters once its surrounding blanks are gone', () => {
    const country = 'y'.repeat(60);
    const check = checkCorrections(draft({ country: `  ${country} ` }));
    expect(check.ok && check.corrections.country).toBe(country);
  });

  it('trims every text, sends empty ones as none and drops the tracks without a title', () => {
    const check = checkCorrections(
      draft({
        artist: ' Pink Floyd ',
        album: ' Animals',
        label: ' ',
        catalog_number: ' SHVL 815 ',
        notes: '',
        format: 'Single',
        genres: ['Rock', 'rock'],
        tracks: [
          { key: 0, position: ' A1 ', title: ' Dogs ', duration: ' ' },
          { key: 1, position: 'A2', title: '  ', duration: '3:45' },
          { key: 2, position: '', title: 'Sheep', duration: 'pas lu' },
        ],
      }),
    );

    // Genres differing in case are both kept, and the duration "pas lu" passes as typed because
    // durations are not parsed. The row keys are gone: they serve the form alone.
    expect(check).toEqual({
      ok: true,
      corrections: {
        artist: 'Pink Floyd',
        album: 'Animals',
        year: null,
        label: null,
        catalog_number: 'SHVL 815',
        country: null,
        format: 'Single',
        genres: ['Rock', 'rock'],
        notes: null,
        tracks: [
          { position: 'A1', title: 'Dogs', duration: null },
          { position: null, title: 'Sheep', duration: 'pas lu' },
        ],
      },
    });
  });
});

describe('track rows', () => {
  it('numbers a new row after the rows there, without renumbering after a removal', () => {
    const three = withNewTrack(withNewTrack(withNewTrack([])));
    expect(three.map((row) => row.position)).toEqual(['1', '2', '3']);

    // The rows have keys 0, 1 and 2. Once key 1 is gone, the next key is the highest plus one, 3,
    // while the position is the row count plus one, so "3" appears twice.
    const withoutSecond = withoutTrack(three, three[1].key);
    const again = withNewTrack(withoutSecond);

    expect(again.map((row) => row.position)).toEqual(['1', '3', '3']);
    // The new row is a row of its own, even where positions repeat.
    expect(new Set(again.map((row) => row.key)).size).toBe(3);
  });

  it('changes only the field typed in, in its own row', () => {
    const rows = withNewTrack(withNewTrack([]));
    expect(withTrackText(rows, rows[1].key, 'title', 'Pigs')).toEqual([
      rows[0],
      { ...rows[1], title: 'Pigs' },
    ]);
  });
});

describe('toggledFormat', () => {
  it.each([
    [null, '45T', '45T'],
    ['33T', '45T', '45T'],
    ['45T', '45T', null],
  ] as const)('from %s, tapping %s gives %s', (current, tapped, expected) => {
    expect(toggledFormat(current, tapped)).toBe(expected);
  });
});

describe('correctionSubtitle', () => {
  it.each([
    ['model', "Données lues par l'IA, corrigez si besoin"],
    ['offline', 'Données trouvées grâce au code-barres et au texte des photos, corrigez si besoin'],
    [undefined, 'Données lues sur les photos, corrigez si besoin'],
  ] as const)('names who read the photos: %p', (readBy, subtitle) => {
    expect(correctionSubtitle(readBy)).toBe(subtitle);
  });
});
