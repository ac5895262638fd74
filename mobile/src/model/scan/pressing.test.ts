/*
 * Fixes the French texts and the list handling used to present a record's pressing. One group of
 * cases covers wording: how sure the identification is, where each value came from, and why
 * nothing was found. The other covers the candidates: listing their countries and years, filtering
 * them, telling them apart and choosing the one to show. Many cases use null, empty text or
 * incomplete answers, which must give an empty result or a fallback text rather than a broken
 * line.
 */
import type { CatalogueName, Pressing, PressingIdentification } from './pricing';
import type { ScannedVinyl } from './scanModel';
import {
  candidatesOf,
  CONFIDENCE_LABELS,
  confidenceNote,
  conflictWarning,
  countriesOf,
  distinguishingDetails,
  effectiveFilter,
  filterPressings,
  isUnconfirmed,
  originLines,
  pressingLine,
  pressingSummary,
  readSummary,
  shownPressingOf,
  unavailableLabel,
  yearsOf,
} from './pressing';

/**
 * The descriptive fields default to null so that a case sets only what it tests. The title is
 * built from the number, which lets the fallback to the title be recognised: release 7 gives
 * "Release 7". The given fields are spread last and therefore win.
 */
function aPressing(release_id: number, fields: Partial<Pressing> = {}): Pressing {
  return {
    release_id,
    title: `Release ${release_id}`,
    format: 'Vinyl, LP, Album',
    country: null,
    year: null,
    label: null,
    catalog_number: null,
    thumb: null,
    url: null,
    ...fields,
  };
}

describe('confidenceNote', () => {
  // The mention of "Changer" needs both an unconfirmed match and alternatives to change to. A
  // barcode match keeps the same text even when alternatives exist, because it asks for no check.
  it.each([
    ['most_common', true, "édition la plus courante · vérifie l'édition avec Changer", true],
    ['most_common', false, "édition la plus courante · vérifie l'édition", true],
    [
      'catalog_family',
      true,
      "référence lue, plusieurs tirages possibles · vérifie l'édition avec Changer",
      true,
    ],
    ['catalog_partial', false, "référence proche de celle lue · vérifie l'édition", true],
    ['barcode', true, 'correspond au code-barres lu', false],
    ['catalog_number', false, 'correspond à la référence lue', false],
    ['label_year', true, 'label et année concordants', false],
  ])('words %p (alternatives: %p)', (key, alternatives, text, unconfirmed) => {
    expect(confidenceNote(key, alternatives)).toEqual({ text, unconfirmed });
  });

  // Besides unknown and absent keys, the list holds names that every ordinary object inherits. A
  // plain lookup by key would find a function or the prototype there and take it for a label.
  it.each([
    ['fuzzy'],
    [''],
    ['constructor'],
    ['toString'],
    ['__proto__'],
    ['hasOwnProperty'],
    [null],
    [undefined],
  ])('gives no note for %p', (key) => {
    expect(confidenceNote(key, true)).toBeNull();
  });
});

describe('CONFIDENCE_LABELS', () => {
  // Here the table itself must have no such entry, whereas an ordinary object literal would answer
  // with its inherited functions. The cast is there because these keys are not part of the table's
  // type.
  it.each([['constructor'], ['toString'], ['valueOf']])('does not answer for %p', (key) => {
    expect((CONFIDENCE_LABELS as Record<string, string | undefined>)[key]).toBeUndefined();
  });
});

describe('isUnconfirmed', () => {
  // For the keys that both tables use, the answers match the unconfirmed flag expected from
  // confidenceNote. An inherited name or null counts as not unconfirmed.
  it.each([
    ['catalog_family', true],
    ['catalog_partial', true],
    ['most_common', true],
    ['barcode', false],
    ['label_year', false],
    ['constructor', false],
    [null, false],
  ])('%p → %p', (key, expected) => {
    expect(isUnconfirmed(key)).toBe(expected);
  });
});

describe('originLines', () => {
  // The number shown is the catalogue number, or the barcode when that number is null or empty.
  // The two are not shown together.
  it.each([
    [
      'country and barcode without number',
      'France',
      null,
      '3700187661234',
      'Lu sur la pochette : France · 3700187661234',
    ],
    [
      'an empty number falls back to the barcode',
      'France',
      '',
      '123',
      'Lu sur la pochette : France · 123',
    ],
    [
      'the number wins over the barcode',
      'UK',
      'PCS 7027',
      '123',
      'Lu sur la pochette : UK · PCS 7027',
    ],
    ['the number alone', null, 'PCS 7027', null, 'Lu sur la pochette : PCS 7027'],
    ['the country alone', 'France', null, '', 'Lu sur la pochette : France'],
  ])('%s, all read on the sleeve', (_, country, catalog_number, barcode, expected) => {
    expect(originLines({ country, catalog_number, barcode })).toEqual([expected]);
    // An empty origins object means the same as none: a value without a recorded origin counts as
    // read on the sleeve.
    expect(originLines({ country, catalog_number, barcode, origins: {} })).toEqual([expected]);
  });

  it.each([
    ['nothing without country nor number', null, null, null],
    ['nothing from empty texts', '', '', ''],
  ])('%s', (_, country, catalog_number, barcode) => {
    // Without any value there is no line at all, not a prefix followed by nothing.
    expect(originLines({ country, catalog_number, barcode })).toEqual([]);
  });

  // With no catalogue number the barcode is the number shown, so its origin is the one that counts
  // in the cases below.
  const read = { country: 'France', catalog_number: null, barcode: '3700187661234' };
  // Values are grouped by origin, in the order sleeve, user, catalogue. That is why the typed
  // barcode comes before the catalogue's country in the last case, although the country comes
  // first within a line. An origin for a field that is not shown, such as the artist, adds
  // nothing.
  it.each<[string, ScannedVinyl['origins'], string[]]>([
    [
      'a country the catalogue gave',
      { country: 'catalogue', artist: 'catalogue' },
      ['Lu sur la pochette : 3700187661234', 'Selon le catalogue : France'],
    ],
    [
      'a country the user typed',
      { country: 'user' },
      ['Lu sur la pochette : 3700187661234', 'Saisi par vous : France'],
    ],
    [
      'both from the catalogue',
      { country: 'catalogue', barcode: 'catalogue' },
      ['Selon le catalogue : France · 3700187661234'],
    ],
    [
      'one of each origin but the sleeve',
      { country: 'catalogue', barcode: 'user' },
      ['Saisi par vous : 3700187661234', 'Selon le catalogue : France'],
    ],
  ])('says where each value came from: %s', (_, origins, lines) => {
    expect(originLines({ ...read, origins })).toEqual(lines);
  });

  it('names the origin of the number, not of the barcode it stands in front of', () => {
    expect(
      originLines({
        country: null,
        catalog_number: 'PCS 7027',
        barcode: '123',
        origins: { catalog_number: 'catalogue', barcode: 'sleeve' },
      }),
    ).toEqual(['Selon le catalogue : PCS 7027']);
  });
});

describe('readSummary', () => {
  const read = { country: 'UK', year: 1977, label: 'Harvest', catalog_number: 'SHVL 815' };
  // The order of the fields is fixed here, and only neighbours with the same origin share one
  // note. A typed year between values read on the sleeve therefore splits them, and the sleeve
  // note appears twice, whereas originLines would gather them in one line.
  it.each<[string, ScannedVinyl['origins'], string]>([
    ['all read on the sleeve', undefined, 'UK · 1977 · Harvest · SHVL 815 (lu sur la pochette)'],
    [
      'a year the user typed',
      { year: 'user' },
      'UK (lu sur la pochette) · 1977 (saisi par vous) · Harvest · SHVL 815 (lu sur la pochette)',
    ],
    [
      'the catalogue’s label and number',
      { label: 'catalogue', catalog_number: 'catalogue' },
      'UK · 1977 (lu sur la pochette) · Harvest · SHVL 815 (selon le catalogue)',
    ],
    [
      'everything typed',
      { country: 'user', year: 'user', label: 'user', catalog_number: 'user' },
      'UK · 1977 · Harvest · SHVL 815 (saisi par vous)',
    ],
  ])('%s', (_, origins, expected) => {
    expect(readSummary({ ...read, origins })).toBe(expected);
  });

  it('is empty when nothing is there', () => {
    expect(readSummary({ country: '', year: null, label: null, catalog_number: null })).toBe('');
  });
});

describe('conflictWarning', () => {
  // The country is found at any place in the list. A conflict on the label or the year alone gives
  // no warning.
  it.each([
    [
      ['label', 'country'],
      "Les photos ne s'accordent pas sur le pays de fabrication : vérifie l'édition.",
    ],
    [['label', 'year'], null],
    [[], null],
  ])('%p → %p', (conflicts, expected) => {
    expect(conflictWarning(conflicts)).toBe(expected);
  });
});

describe('pressingSummary', () => {
  // Null and empty fields are dropped along with their separator, so a missing country leaves
  // "1973 · SHVL 804" with no leading dot.
  it.each([
    [
      'no country, empty label',
      { country: null, year: 1973, label: '', catalog_number: 'SHVL 804' },
      '1973 · SHVL 804',
    ],
    [
      'every field in order',
      { country: 'UK', year: 1969, label: 'Apple', catalog_number: 'PCS 7088' },
      'UK · 1969 · Apple · PCS 7088',
    ],
    ['nothing', { country: '', year: null, label: null, catalog_number: null }, ''],
  ])('%s', (_, fields, expected) => {
    expect(pressingSummary(fields)).toBe(expected);
  });
});

describe('unavailableLabel', () => {
  // The catalogue changes the text only for not_found, where a missing catalogue means that no
  // search was made. The no_catalogue reason has its own text even though 'local' is given. The
  // other reasons tested, and a missing one, share a single text.
  it.each<[string | undefined, CatalogueName | undefined, string]>([
    ['not_found', 'discogs', 'Édition introuvable sur Discogs'],
    ['not_found', 'local', 'Édition introuvable dans le catalogue'],
    ['not_found', 'musicbrainz', 'Édition introuvable sur MusicBrainz'],
    // Nothing was asked: the album was not read.
    ['not_found', undefined, 'Édition non recherchée'],
    // The server has nothing to search: imported, online or not.
    [
      'no_catalogue',
      'local',
      'Aucun catalogue configuré : importez un dump ou activez MusicBrainz ou Discogs.',
    ],
    ['network', undefined, 'Discogs indisponible'],
    ['rate_limited', 'discogs', 'Discogs indisponible'],
    ['server_down', undefined, 'Discogs indisponible'],
    [undefined, undefined, 'Discogs indisponible'],
  ])('%p searched in %p → %p', (reason, catalogue, expected) => {
    expect(unavailableLabel(reason, catalogue)).toBe(expected);
  });
});

describe('countriesOf', () => {
  // In the first row FR counts 3, UK 2 and US 1, and the null is skipped. The accented row shows
  // why ties need a locale comparison: by code unit "É" comes after "S", which would put Égypte
  // last.
  it.each([
    ['most frequent first', ['FR', 'UK', 'FR', null, 'US', 'UK', 'FR'], ['FR', 'UK', 'US']],
    ['ties in alphabetical order', ['US', 'UK', 'Europe'], ['Europe', 'UK', 'US']],
    [
      'ties sorted by locale, not code unit',
      ['Suède', 'Égypte', 'Allemagne'],
      ['Allemagne', 'Égypte', 'Suède'],
    ],
    ['empty countries not counted', ['', '', 'FR'], ['FR']],
    ['no pressings', [], []],
  ])('%s', (_, countries, expected) => {
    expect(countriesOf(countries.map((country, i) => aPressing(i, { country })))).toEqual(expected);
  });
});

describe('yearsOf', () => {
  // The years come out once each and ascending; unlike the countries, their frequency plays no
  // part. Null years are left out.
  it.each([
    [
      [1980, null, 1973, 1980, 2001],
      [1973, 1980, 2001],
    ],
    [[null, null], []],
  ])('%p → %p', (years, expected) => {
    expect(yearsOf(years.map((year, i) => aPressing(i, { year })))).toEqual(expected);
  });
});

describe('filterPressings', () => {
  const list = [
    aPressing(1, { country: 'FR', year: 1973 }),
    aPressing(2, { country: 'UK', year: 1973 }),
    aPressing(3, { country: 'FR', year: 1980 }),
    aPressing(4, { country: null, year: null }),
  ];

  // A null filter lets everything through; it does not look for pressings whose field is null.
  // Pressing 4, with neither country nor year, therefore appears only when no filter is set. Two
  // filters must both match.
  it.each([
    ['neither filter', null, null, [1, 2, 3, 4]],
    ['a country', 'FR', null, [1, 3]],
    ['a year', null, 1973, [1, 2]],
    ['both', 'FR', 1980, [3]],
    ['no match', 'US', null, []],
  ])('%s', (_, country, year, ids) => {
    expect(filterPressings(list, country, year).map((p) => p.release_id)).toEqual(ids);
  });
});

describe('pressingLine', () => {
  // The fallbacks are tried in order: summary, title, fixed text. An empty title counts as
  // missing.
  it.each([
    ['the summary', { country: 'UK', year: 1977 }, 'UK · 1977'],
    ['the title without summary', {}, 'Release 7'],
    ['a stand-in without summary nor title', { title: '' }, 'Édition sans détail'],
  ])('gives %s', (_, fields, expected) => {
    expect(pressingLine(aPressing(7, fields))).toBe(expected);
  });
});

describe('distinguishingDetails', () => {
  // Four pressings of one master, as the catalogue describes them.
  const BROWN = aPressing(1, { format: 'Vinyl, 45 RPM, 12", Mini-Album, Limited Edition, Brown' });
  // Differs from BROWN in the colour alone, so the colour is all that can tell the two apart.
  const CLEAR = aPressing(2, { format: 'Vinyl, 45 RPM, 12", Mini-Album, Limited Edition, Clear' });
  // Limited Edition stands at the very end here, after the part about the CD, yet it must still
  // count as shared with the other two.
  const CLEAR_CD = aPressing(3, {
    format: 'Vinyl, 45 RPM, 12", Mini-Album, Clear + CD, Mini-Album + All Media, Limited Edition',
  });
  // Its parts "2 × Vinyl" and "Album" look close to "Vinyl" and "Mini-Album" but are not equal to
  // them.
  const LP = aPressing(4, { format: '2 × Vinyl, LP, Album, Clear + CD, Album' });
  const versions = [BROWN, CLEAR, CLEAR_CD];

  // A detail is left out when every candidate has it. Among the first three, Vinyl, 45 RPM, 12",
  // Mini-Album and Limited Edition are common, which leaves the colour and the CD. Once LP joins,
  // none of CLEAR's details is common to all four, so all six are listed. A single candidate
  // shares everything with itself, and identical formats leave nothing to tell apart.
  it.each<[string, Pressing, readonly Pressing[], string]>([
    ['the colour', BROWN, versions, 'Brown'],
    ['the colour and the added CD', CLEAR_CD, versions, 'Clear · + CD'],
    [
      'all that differs from a set of two LPs',
      CLEAR,
      [...versions, LP],
      'Vinyl · 45 RPM · 12" · Mini-Album · Limited Edition · Clear',
    ],
    ['nothing for the only candidate', LP, [LP], ''],
    ['nothing without candidates', LP, [], ''],
    ['nothing for pressings alike', BROWN, [BROWN, { ...BROWN, release_id: 9 }], ''],
  ])('gives %s', (_case, pressing, candidates, details) => {
    expect(distinguishingDetails(pressing, candidates)).toBe(details);
  });
});

describe('shownPressingOf', () => {
  const suggested = aPressing(1);
  const other = aPressing(2);
  const identified: PressingIdentification = {
    available: true,
    versions: [suggested, other],
    suggested,
    confidence: 'barcode',
  };

  // The choice counts only while its release number is among the candidates; otherwise the
  // suggestion takes its place. Release 9 is not a candidate, so 1 is shown. An unavailable or
  // absent identification gives nothing even when a choice was made.
  it.each<[string, PressingIdentification | null, Pressing | null, number | null]>([
    ['the choice among the candidates', identified, other, 2],
    ['the choice, matched by release number', identified, aPressing(2, { title: 'copie' }), 2],
    ['the suggestion for a choice outside the candidates', identified, aPressing(9), 1],
    ['the suggestion without a choice', identified, null, 1],
    [
      'nothing for an unavailable identification',
      { available: false, reason: 'network' },
      other,
      null,
    ],
    ['nothing without identification', null, other, null],
    [
      'nothing for an available answer without suggestion',
      { ...identified, suggested: undefined } as unknown as PressingIdentification,
      null,
      null,
    ],
  ])('gives %s', (_, identify, selected, id) => {
    // Only the number is compared, so the case with the retitled copy does not settle which of the
    // two objects is returned.
    expect(shownPressingOf(identify, selected)?.release_id ?? null).toBe(id);
  });
});

describe('candidatesOf', () => {
  // The order of the answer is kept: 3 stays before 1 although 1 is the suggestion. The double
  // cast builds an answer without versions, which the type forbids, to require an empty list
  // instead of an exception.
  it.each<[string, PressingIdentification | null, number[]]>([
    [
      'the versions in order',
      {
        available: true,
        versions: [aPressing(3), aPressing(1)],
        suggested: aPressing(1),
        confidence: 'most_common',
      },
      [3, 1],
    ],
    [
      'none when the versions are missing',
      {
        available: true,
        suggested: aPressing(1),
        confidence: '',
      } as unknown as PressingIdentification,
      [],
    ],
    ['none when unavailable', { available: false, reason: 'not_found' }, []],
    ['none without identification', null, []],
  ])('gives %s', (_, identify, ids) => {
    expect(candidatesOf(identify).map((p) => p.release_id)).toEqual(ids);
  });
});

describe('effectiveFilter', () => {
  // A stored filter holds only while its value is among those offered. Once DE is gone from the
  // list the result is null, which filterPressings takes as no filter, so a value that can no
  // longer be picked does not empty the list.
  it.each<[string, string | number | null, (string | number)[], string | number | null]>([
    ['a stored value still offered', 'FR', ['UK', 'FR'], 'FR'],
    ['none for a value no longer offered', 'DE', ['UK', 'FR'], null],
    ['none when nothing is stored', null, ['UK'], null],
    ['a year', 1973, [1973, 1980], 1973],
  ])('keeps %s', (_, stored, values, expected) => {
    expect(effectiveFilter(stored, values)).toBe(expected);
  });
});
