/*
 * Follows a scanned record from the loosely shaped answer it is read from, through the hints and
 * key that identify it and the check of what can be done with it, to the corrections the user
 * makes. The tests start from a complete record and override the field under test, or pass raw
 * values and compare the cleaned result. Two rules recur: a value that cannot be read becomes null
 * or is dropped instead of raising an error, and each value's origin (sleeve, catalogue or user)
 * is tracked beside it.
 */
import {
  correctedVinyl,
  identifyHintsOf,
  identityKey,
  originOf,
  scannedVinylOf,
  scanReadiness,
  toScannedVinyl,
  type ScanCorrections,
  type ScannedVinyl,
} from './scanModel';

/**
 * Overrides are spread last, so they win over the defaults. The release year 1973 and the pressing
 * year 1975 differ on purpose of comparison: a test that mixed the two up would fail.
 */
function scanned(fields: Partial<ScannedVinyl> = {}): ScannedVinyl {
  const record: ScannedVinyl = {
    artist: 'Pink Floyd',
    album: 'The Dark Side of the Moon',
    year: 1973,
    label: 'Harvest',
    catalog_number: 'SHVL 804',
    format: '33T',
    genres: ['Rock'],
    notes: null,
    tracks: [{ position: 'A1', title: 'Speak to Me', duration: '1:30' }],
    country: 'UK',
    barcode: '5099902894713',
    sound: 'stereo',
    printer: 'Garrod & Lofthouse',
    pressing_year: 1975,
    conflicts: ['country'],
    ...fields,
  };
  // Frozen, so that an operation changing what it is given fails the test.
  return Object.freeze(record);
}

/**
 * An unread artist or album is an empty string, while the other single values are null and the
 * lists are empty. The order of the keys counts too, as the test of a full answer compares against
 * it.
 */
const EMPTY_SCAN: ScannedVinyl = {
  artist: '',
  album: '',
  year: null,
  label: null,
  catalog_number: null,
  format: null,
  genres: [],
  notes: null,
  tracks: [],
  country: null,
  barcode: null,
  sound: null,
  printer: null,
  pressing_year: null,
  conflicts: [],
};

describe('toScannedVinyl', () => {
  // The last row gives fields a value of the wrong type: a number is not turned into text, and a
  // lone text is not taken as a list of one.
  it.each([
    null,
    undefined,
    [{ artist: 'A' }],
    'Pink Floyd',
    42,
    { artist: 42, album: ['A'], label: 7, notes: {}, genres: 'Rock', tracks: 'A1', conflicts: 1 },
  ])('reads %p as a record with nothing read', (answer) => {
    expect(toScannedVinyl(answer)).toEqual(EMPTY_SCAN);
  });

  // The label ends with U+0085, which JavaScript's own trim() does not count as white space, so
  // the cleaning has to remove it explicitly. The blank notes must come out as null, and the
  // unknown field must not be copied.
  it('cleans a full answer and keeps its fields in order', () => {
    const v = toScannedVinyl({
      artist: '  Pink Floyd ',
      album: 'The Dark Side of the Moon\n',
      year: '1973',
      label: '\u00a0Harvest\u0085',
      catalog_number: ' SHVL 804 ',
      format: '33T',
      genres: ['Rock', ' Psychédélique '],
      notes: '   ',
      tracks: [{ position: 'A1', title: 'Speak to Me', duration: '1:30' }],
      country: ' UK ',
      barcode: '5 099902 894713',
      sound: ' Stereo ',
      printer: 'Garrod & Lofthouse',
      pressing_year: 1975,
      conflicts: ['country'],
      unknown: 'ignored',
    });
    expect(v).toEqual(scanned({ genres: ['Rock', 'Psychédélique'] }));
    // toEqual ignores the order of keys, hence this separate comparison.
    expect(Object.keys(v)).toEqual(Object.keys(EMPTY_SCAN));
  });

  // A number must be whole and within 1900 to 2100, whereas a text needs only to begin with such a
  // year: "1979-05" gives 1979 but "vers 1979" gives null. The array [1979] is refused although
  // String() would turn it into "1979".
  it.each([
    [1900, 1900],
    [2100, 2100],
    [1979, 1979],
    [1899, null],
    [2101, null],
    [1979.5, null],
    [Number.NaN, null],
    ['vers 1979', null],
    ['  1979  ', 1979],
    ['1979-05', 1979],
    ['+1979', 1979],
    ['-1979', null],
    [null, null],
    [[1979], null],
  ])('reads the year %p as %p, for the release and the pressing', (raw, year) => {
    expect(toScannedVinyl({ year: raw, pressing_year: raw })).toMatchObject({
      year,
      pressing_year: year,
    });
  });

  // Formats must match exactly, without the trimming and lower-casing that the sound gets: "33t"
  // and " 33T" both give null.
  it.each([
    ['33T', '33T'],
    ['Box Set', 'Box Set'],
    ['33t', null],
    [' 33T', null],
    ['LP', null],
    [33, null],
  ])('reads the format %p as %p', (format, expected) => {
    expect(toScannedVinyl({ format }).format).toBe(expected);
  });

  // The `genre` field is read when `genres` is not a list. An empty `genres` is still a list, so
  // it wins over a filled `genre`. Duplicates stay, even those that appear after trimming.
  it.each([
    [{ genres: [], genre: ['Rock'] }, []],
    [{ genre: ['Rock'] }, ['Rock']],
    [{ genres: 'Rock', genre: ['Jazz'] }, ['Jazz']],
    [{ genres: [' Rock ', '', 3, null, 'Rock', 'Jazz'] }, ['Rock', 'Rock', 'Jazz']],
    [{ genre: 'Rock' }, []],
  ])('reads the genres of %p as %p', (answer, genres) => {
    expect(toScannedVinyl(answer).genres).toEqual(genres);
  });

  // The result is a text, which keeps the leading zero of "012345678905". Keeping just the digits
  // of the last two numbers' text forms would invent the barcodes "121" and "125".
  it.each([
    ['3 700123 456789', '3700123456789'],
    ['0 12345-67890 5', '012345678905'],
    [3700123456789, '3700123456789'],
    ['---', null],
    ['', null],
    [true, null],
    // Text forms that hold digits never printed: "1e+21", "12.5".
    [1e21, null],
    [12.5, null],
  ])('reads the barcode %p as %p', (barcode, expected) => {
    expect(toScannedVinyl({ barcode }).barcode).toBe(expected);
  });

  it.each([
    [' Stereo ', 'stereo'],
    ['MONO', 'mono'],
    ['quadriphonie', null],
    ['', null],
    [1, null],
  ])('reads the sound %p as %p', (sound, expected) => {
    expect(toScannedVinyl({ sound }).sound).toBe(expected);
  });

  // A value over its limit becomes null instead of being cut. The length counts after trimming:
  // the second row has 62 raw characters and is kept.
  it.each([
    ['country', 'F'.repeat(60), 'F'.repeat(60)],
    ['country', ` ${'F'.repeat(60)} `, 'F'.repeat(60)],
    ['country', 'F'.repeat(61), null],
    ['printer', 'P'.repeat(200), 'P'.repeat(200)],
    ['printer', 'P'.repeat(201), null],
  ])('keeps the %s only up to its limit (%#)', (field, raw, expected) => {
    expect(toScannedVinyl({ [field]: raw })).toMatchObject({ [field]: expected });
  });

  it('drops the tracks without a title and cleans the others', () => {
    const v = toScannedVinyl({
      tracks: [
        { position: 'A1', title: '  ', duration: '3:00' },
        { position: 3, title: ' Money ', duration: ' 6:22 ' },
        'Time',
        null,
      ],
    });
    // The numeric position 3 becomes null, not "3", but the track stays because its title is
    // readable. Entries that are not objects are dropped.
    expect(v.tracks).toEqual([{ position: null, title: 'Money', duration: '6:22' }]);
  });

  it('keeps the conflicts that are texts', () => {
    expect(toScannedVinyl({ conflicts: ['country', ' ', 7, ' year '] }).conflicts).toEqual([
      'country',
      'year',
    ]);
    expect(toScannedVinyl({ conflicts: 'country' }).conflicts).toEqual([]);
  });
});

describe('identifyHintsOf', () => {
  it('gives the identification fields, in order', () => {
    const hints = {
      artist: 'Pink Floyd',
      album: 'The Dark Side of the Moon',
      catalog_number: 'SHVL 804',
      label: 'Harvest',
      year: 1973,
      country: 'UK',
      barcode: '5099902894713',
      sound: 'stereo',
      printer: 'Garrod & Lofthouse',
      pressing_year: 1975,
    };
    expect(identifyHintsOf(scanned())).toEqual(hints);
    // The hints must come in this order as well, which toEqual alone would not notice.
    expect(Object.keys(identifyHintsOf(scanned()))).toEqual(Object.keys(hints));
  });

  // Artist and album are cut to 200 characters, while the other fields become null beyond their
  // limit. The emoji takes two UTF-16 units, at positions 200 and 201, so a cut at 200 would split
  // it; the result stops at 199.
  it.each([
    ['artist', 'a'.repeat(250), 'a'.repeat(200)],
    ['album', 'b'.repeat(200), 'b'.repeat(200)],
    // Cutting inside the emoji would leave half a character.
    ['album', `${'b'.repeat(199)}😀!`, 'b'.repeat(199)],
    ['label', 'L'.repeat(200), 'L'.repeat(200)],
    ['label', 'L'.repeat(201), null],
    ['catalog_number', 'C'.repeat(201), null],
    ['printer', 'P'.repeat(201), null],
    ['country', 'F'.repeat(61), null],
    ['label', '  ', null],
    ['barcode', '7'.repeat(40), '7'.repeat(40)],
    ['barcode', '7'.repeat(41), null],
  ] as const)('sends the %s as given by its limit (%#)', (field, value, expected) => {
    expect(identifyHintsOf(scanned({ [field]: value }))[field]).toBe(expected);
  });
});

describe('scanReadiness', () => {
  // Identifying needs only the album, saving needs the artist too. Blank text counts as unread,
  // and the warning names what is missing and the step it blocks.
  it.each([
    ['', ' ', false, false, 'Artiste et album non lus : corrigez les infos pour chercher la cote.'],
    ['Pink Floyd', '', false, false, 'Album non lu : corrigez les infos pour chercher la cote.'],
    ['\t', 'Animals', true, false, "Artiste non lu : corrigez les infos avant d'enregistrer."],
    ['Pink Floyd', 'Animals', true, true, null],
  ])('artist %p and album %p', (artist, album, canIdentify, canSave, warning) => {
    expect(scanReadiness(scanned({ artist, album }))).toEqual({ canIdentify, canSave, warning });
  });
});

describe('correctedVinyl', () => {
  const previous = scanned();

  it('takes the corrected fields and keeps what only the sleeve tells', () => {
    const corrections: ScanCorrections = {
      artist: 'Roger Waters',
      album: 'Amused to Death',
      year: 1973,
      label: null,
      catalog_number: 'C 468761 2',
      country: 'UK',
      format: 'EP',
      genres: [],
      notes: 'Gatefold',
      tracks: [],
    };
    // A correction screen cannot touch these, even by mistake.
    const sneaky = { ...corrections, barcode: '1', sound: 'mono', printer: null, pressing_year: 1 };
    // Barcode, sound and printer must equal those of the previous record although `sneaky` sets
    // them. The pressing year stays at 1975 because the release year is still 1973, and the
    // conflict stays because the country is still UK.
    expect(correctedVinyl(previous, sneaky)).toEqual({
      ...previous,
      ...corrections,
      pressing_year: 1975,
      // The values that changed are the user's; the year and the country stayed as read.
      origins: {
        artist: 'user',
        album: 'user',
        label: 'user',
        catalog_number: 'user',
        format: 'user',
        genres: 'user',
        notes: 'user',
        tracks: 'user',
      },
    });
  });

  it('marks a value typed over the catalogue’s as the user’s, and keeps the others’ origin', () => {
    const fromCatalogue = scanned({
      read_by: 'offline',
      origins: { year: 'catalogue', label: 'catalogue', country: 'catalogue' },
    });
    // The label is submitted with the value it already had, so its origin remains the catalogue;
    // only the year, 1973 to 1974, becomes the user's. The artist has no entry in `origins`, and
    // originOf then answers "sleeve".
    const next = correctedVinyl(fromCatalogue, { year: 1974, label: 'Harvest', country: 'UK' });
    expect(next.read_by).toBe('offline');
    expect(next.origins).toEqual({ year: 'user', label: 'catalogue', country: 'catalogue' });
    expect([originOf(next, 'year'), originOf(next, 'label'), originOf(next, 'artist')]).toEqual([
      'user',
      'catalogue',
      'sleeve',
    ]);
  });

  // The pressing year survives only when the corrections repeat the release year. Leaving the year
  // out counts as a change here, unlike a country left out, which keeps its conflict below.
  it.each<[string, ScanCorrections, number | null]>([
    ['the same year keeps', { year: 1973 }, 1975],
    ['another year clears', { year: 1974 }, null],
    ['no year at all clears', { year: null }, null],
    ['a year left out clears', { notes: 'x' }, null],
  ])('%s the pressing year', (_, corrections, pressingYear) => {
    expect(correctedVinyl(previous, corrections).pressing_year).toBe(pressingYear);
  });

  it('keeps the pressing year when an unknown year stays unknown', () => {
    const unknownYear = scanned({ year: null });
    expect(correctedVinyl(unknownYear, { year: null }).pressing_year).toBe(1975);
  });

  // A country conflict goes once the country really changes, and every copy of it goes: from year,
  // country, country only year is left. Null to null is no change.
  it.each<[string, ScannedVinyl, ScanCorrections, string[]]>([
    ['another country drops', previous, { country: 'France' }, []],
    ['the same country keeps', previous, { country: 'UK' }, ['country']],
    ['a country left out keeps', previous, { year: 1973 }, ['country']],
    ['no country, still none, keeps', scanned({ country: null }), { country: null }, ['country']],
    [
      'clearing the country drops only',
      scanned({ conflicts: ['year', 'country', 'country'] }),
      { country: null },
      ['year'],
    ],
  ])('%s the country conflict', (_, from, corrections, conflicts) => {
    expect(correctedVinyl(from, corrections).conflicts).toEqual(conflicts);
  });
});

describe('scannedVinylOf', () => {
  // "owner" is not a field of the record and 7 is not a text, so neither gets an origin. The
  // artist is not listed and therefore counts as read on the sleeve.
  it('reads the record, who read it and the values the catalogue gave', () => {
    const v = scannedVinylOf({
      vinyl: { artist: 'Pink Floyd', album: 'Animals', year: 1977, country: 'UK' },
      read_by: 'offline',
      from_catalogue: ['album', 'year', 'country', 'owner', 7],
    });
    expect(v).toEqual({
      ...toScannedVinyl({ artist: 'Pink Floyd', album: 'Animals', year: 1977, country: 'UK' }),
      read_by: 'offline',
      origins: { album: 'catalogue', year: 'catalogue', country: 'catalogue' },
    });
    expect([originOf(v, 'artist'), originOf(v, 'year')]).toEqual(['sleeve', 'catalogue']);
  });

  // A bad reader or catalogue list costs only that information: the album is still read, with no
  // origins recorded.
  it.each([
    ['no reader nor catalogue fields', { vinyl: { album: 'Animals' } }],
    ['a reader it does not know', { vinyl: { album: 'Animals' }, read_by: 'oracle' }],
    ['a list that is no list', { vinyl: { album: 'Animals' }, from_catalogue: 'album' }],
  ])('reads every value as read on the sleeve with %s', (_case, answer) => {
    const v = scannedVinylOf(answer);
    expect(v.read_by).toBeUndefined();
    expect(v.origins).toEqual({});
    expect(v.album).toBe('Animals');
  });
});

describe('identityKey', () => {
  it('writes the identification fields as compact JSON', () => {
    const v = toScannedVinyl({ artist: 'A', album: 'B', year: 1979, country: 'France' });
    // Missing values are written as null so that each field keeps its place; skipping them would
    // let different records share a key.
    expect(identityKey(v)).toBe('["A","B",null,null,1979,"France",null,null,null,null]');
  });

  // There is one row for each of the ten values in the key, so dropping one of them from it fails
  // its row.
  it.each<Partial<ScannedVinyl>>([
    { artist: 'Waters' },
    { album: 'Animals' },
    { label: null },
    { catalog_number: 'SHVL 805' },
    { year: 1974 },
    { country: 'France' },
    { barcode: null },
    { sound: 'mono' },
    { printer: 'EMI' },
    { pressing_year: 1980 },
  ])('changes with %p', (change) => {
    expect(identityKey(scanned(change))).not.toBe(identityKey(scanned()));
  });

  // Correcting these fields leaves the key alone, since they are not among the ten values it is
  // built from.
  it('stays when only the format, genres, notes, tracks or conflicts change', () => {
    const change: Partial<ScannedVinyl> = {
      format: 'EP',
      genres: ['Pop'],
      notes: 'x',
      tracks: [],
      conflicts: [],
    };
    expect(identityKey(scanned(change))).toBe(identityKey(scanned()));
  });
});
