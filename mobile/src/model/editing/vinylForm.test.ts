/*
 * Pins the rules between the record form, which holds mostly text as typed, and the bodies sent to
 * create or update a record. A form starts empty or is filled from a stored record, and a builder
 * then trims and parses it. The two builders treat an emptied optional text differently: creation
 * sends "", an update sends null. Separate checks return the French message for a missing or
 * unreadable field, or null when there is none. The other tests cover the genre list, the speed
 * choice, the location suggestions and whether a form was changed.
 */
import { aVinyl } from '@/testing/records';
import {
  addGenre,
  buildVinylCreateBody,
  buildVinylUpdateBody,
  emptyVinylForm,
  formChanged,
  invalidFieldMessage,
  locationSuggestions,
  missingFieldMessage,
  removeGenre,
  SPEEDS,
  toggleSpeed,
  vinylFormFromRecord,
} from './vinylForm';
import type { VinylForm } from './vinylForm';

/**
 * Starts with both required texts filled, so that a test names only the fields it is about. The
 * given fields are spread last and can replace the artist and album too.
 */
const form = (fields: Partial<VinylForm> = {}): VinylForm => ({
  ...emptyVinylForm(),
  artist: 'Pink Floyd',
  album: 'The Wall',
  ...fields,
});

describe('buildVinylCreateBody', () => {
  it('sends an untouched form with its initial values, members in order', () => {
    const body = buildVinylCreateBody(form());

    // Comparing the entries as a list makes the order of the members count; toEqual on the body
    // itself would accept them in any order.
    expect(Object.entries(body)).toEqual([
      ['artist', 'Pink Floyd'],
      ['album', 'The Wall'],
      ['year', null],
      ['year_recording', null],
      ['year_pressing', null],
      ['label', ''],
      ['catalog_number', ''],
      ['barcode', ''],
      ['format', '33T'],
      ['condition', 'VG+'],
      ['genres', []],
      ['notes', ''],
      ['speed', null],
      ['color', ''],
      ['nb_discs', 1],
      ['composers', ''],
      ['purchase_price', null],
      ['purchase_date', null],
      ['purchase_place', ''],
      ['location', ''],
    ]);
  });

  // An unreadable year such as "abc" is sent as null, just like an empty one.
  it.each([
    { typed: '1979', year: 1979 },
    { typed: ' 1979', year: 1979 },
    { typed: '1979 ', year: 1979 },
    { typed: 'abc', year: null },
    { typed: ' ', year: null },
    { typed: '', year: null },
  ])('sends each year typed "$typed" as $year', ({ typed, year }) => {
    // The same text fills all three year fields, so a year that is parsed differently from the
    // others shows up.
    const body = buildVinylCreateBody(
      form({ year: typed, yearRecording: typed, yearPressing: typed }),
    );

    expect([body.year, body.year_recording, body.year_pressing]).toEqual([year, year, year]);
  });

  // The number at the start is enough: " 2 disques" gives 2. An emptied count gives null, not the
  // 1 that a fresh form starts with.
  it.each([
    { typed: '1', discs: 1 },
    { typed: '', discs: null },
    { typed: ' 2 disques', discs: 2 },
    { typed: 'deux', discs: null },
  ])('sends the disc count "$typed" as $discs', ({ typed, discs }) => {
    expect(buildVinylCreateBody(form({ nbDiscs: typed })).nb_discs).toBe(discs);
  });

  it('trims every text and sends empty optional texts as "" but no speed as null', () => {
    // Only the ends are trimmed: the barcode keeps the spaces between its digit groups.
    const body = buildVinylCreateBody(
      form({
        artist: '  Pink Floyd ',
        album: '\nThe Wall ',
        label: '   ',
        catalogNumber: ' PC2 36183 ',
        barcode: ' 5 099902 894829 ',
        notes: ' ',
        color: '',
        composers: ' Roger Waters ',
      }),
    );

    expect(body).toMatchObject({
      artist: 'Pink Floyd',
      album: 'The Wall',
      label: '',
      catalog_number: 'PC2 36183',
      barcode: '5 099902 894829',
      notes: '',
      speed: null,
      color: '',
      composers: 'Roger Waters',
    });
  });
});

describe('missingFieldMessage', () => {
  // When both are blank the artist is named first, so there is one message at a time. A tab counts
  // as blank.
  it.each([
    { artist: '', album: 'The Wall', message: 'Artiste est obligatoire.' },
    { artist: '  ', album: 'The Wall', message: 'Artiste est obligatoire.' },
    { artist: ' ', album: ' ', message: 'Artiste est obligatoire.' },
    { artist: 'Pink Floyd', album: '\t', message: 'Album est obligatoire.' },
    { artist: 'Pink Floyd', album: 'The Wall', message: null },
  ])('for "$artist" / "$album" asks: $message', ({ artist, album, message }) => {
    expect(missingFieldMessage({ artist, album })).toBe(message);
  });
});

describe('the copy’s own details', () => {
  // Comma and point both serve as the decimal mark, and the blank in "1 200" does not end the
  // number. 0 is a price and stays distinct from null, which means that none was given.
  it.each<[string, number | null]>([
    ['24,50', 24.5],
    [' 24.5 € ', 24.5],
    ['1 200', 1200],
    ['0', 0],
    ['', null],
  ])('sends the price typed "%s" as %s', (typed, price) => {
    expect(buildVinylCreateBody(form({ purchasePrice: typed })).purchase_price).toBe(price);
    // The check has to agree with the builder: a price that can be sent is not refused, and an
    // empty one is no error because the price is optional.
    expect(invalidFieldMessage({ purchasePrice: typed, purchaseDate: '' })).toBeNull();
  });

  // The day comes before the month, so 1/2/2026 is the first of February, and both are padded to
  // two digits. A day already written year first is sent unchanged.
  it.each<[string, string | null]>([
    ['14/11/2026', '2026-11-14'],
    ['1/2/2026', '2026-02-01'],
    ['2026-11-14', '2026-11-14'],
    [' ', null],
  ])('sends the day typed "%s" as %s', (typed, day) => {
    expect(buildVinylUpdateBody(form({ purchaseDate: typed })).purchase_date).toBe(day);
    expect(invalidFieldMessage({ purchasePrice: '', purchaseDate: typed })).toBeNull();
  });

  // 2000000 is a readable number and still refused, so an upper bound applies besides the parsing.
  // 31/02/2026 has the right shape but names a day that does not exist.
  it.each<[Partial<VinylForm>, string]>([
    [{ purchasePrice: 'vingt' }, "Prix d'achat : indiquez un montant, par exemple 24,50."],
    [{ purchasePrice: '-3' }, "Prix d'achat : indiquez un montant, par exemple 24,50."],
    [{ purchasePrice: '2000000' }, "Prix d'achat : indiquez un montant, par exemple 24,50."],
    [{ purchaseDate: '31/02/2026' }, "Date d'achat : indiquez une date au format JJ/MM/AAAA."],
    [{ purchaseDate: 'novembre' }, "Date d'achat : indiquez une date au format JJ/MM/AAAA."],
  ])('refuses %j: %s', (fields, message) => {
    expect(invalidFieldMessage(form(fields))).toBe(message);
  });

  it('trims the place and the location', () => {
    // These go through the update builder, so the blank location becomes null and not "".
    expect(buildVinylUpdateBody(form({ purchasePlace: ' Emmaüs ', location: ' ' }))).toMatchObject({
      purchase_place: 'Emmaüs',
      location: null,
    });
  });
});

describe('locationSuggestions', () => {
  const LOCATIONS = ['Bac 1', 'Bac 2', 'Étagère du salon', 'Grande étagère', 'Cave'];
  // The text is looked for anywhere in a location, without regard to case or accents: "eta" finds
  // "Grande étagère". "bac 1" already names a location in full apart from its case, so nothing is
  // suggested.
  it.each<[string, string[]]>([
    ['', ['Bac 1', 'Bac 2', 'Étagère du salon', 'Grande étagère', 'Cave']],
    ['eta', ['Étagère du salon', 'Grande étagère']],
    ['BAC', ['Bac 1', 'Bac 2']],
    ['bac 1', []],
    ['grenier', []],
  ])('for "%s" suggests %j', (typed, suggested) => {
    expect(locationSuggestions(LOCATIONS, typed)).toEqual(suggested);
  });

  it('suggests at most five', () => {
    // All eight locations contain "bac", so only the limit can bring the result down to five.
    const many = Array.from({ length: 8 }, (_, i) => `Bac ${i}`);
    expect(locationSuggestions(many, 'bac')).toHaveLength(5);
  });
});

describe('genres', () => {
  // Genres are compared after trimming but with their case: " Rock " is a duplicate of "Rock",
  // while "rock" is added beside it.
  it.each([
    { genres: [], typed: ' Rock progressif ', after: ['Rock progressif'] },
    { genres: ['Rock'], typed: 'Rock', after: ['Rock'] },
    { genres: ['Rock'], typed: ' Rock ', after: ['Rock'] },
    { genres: ['Rock'], typed: 'rock', after: ['Rock', 'rock'] },
    { genres: ['Rock'], typed: 'Jazz', after: ['Rock', 'Jazz'] },
    { genres: ['Rock'], typed: '   ', after: ['Rock'] },
  ])('adding "$typed" to $genres gives $after', ({ genres, typed, after }) => {
    expect(addGenre(genres, typed)).toEqual(after);
  });

  it('removes only the genre of that exact text, keeping the order', () => {
    // The case counts here as it does when adding; otherwise removing one spelling would take the
    // other with it.
    expect(removeGenre(['Rock', 'rock', 'Jazz'], 'Rock')).toEqual(['rock', 'Jazz']);
  });
});

describe('speeds', () => {
  it('offers 33, 45 and 78 in that order', () => {
    expect(SPEEDS).toEqual(['33', '45', '78']);
  });

  // Tapping the chosen speed again clears it, which is how the choice gets back to null.
  it.each([
    { current: null, tapped: '45', after: '45' },
    { current: '33', tapped: '45', after: '45' },
    { current: '45', tapped: '45', after: null },
  ] as const)(
    'tapping $tapped with $current chosen leaves $after',
    ({ current, tapped, after }) => {
      expect(toggleSpeed(current, tapped)).toBe(after);
    },
  );
});

describe('vinylFormFromRecord', () => {
  it('fills a record without optional fields with the fresh form values', () => {
    // The expected value is built from emptyVinylForm, so a change to the initial values must
    // reach both ways of opening the form.
    expect(
      vinylFormFromRecord(aVinyl('v1', { artist: 'Nina Simone', album: 'Pastel Blues' })),
    ).toEqual({ ...emptyVinylForm(), artist: 'Nina Simone', album: 'Pastel Blues' });
  });

  it('fills every field from a complete record, numbers as decimal text', () => {
    // Year 0 must come out as "0": a truthiness test on the number would turn it into an empty
    // field.
    const filled = vinylFormFromRecord(
      aVinyl('v1', {
        artist: 'Pink Floyd',
        album: 'The Wall',
        year: 0,
        year_recording: 1978,
        year_pressing: 1990,
        label: 'Columbia',
        catalog_number: 'PC2 36183',
        barcode: '5099902894829',
        format: 'Box Set',
        condition: 'NM',
        genres: ['Rock', 'Art rock'],
        notes: 'Pochette ouvrante',
        speed: '45',
        color: 'Red translucent',
        nb_discs: 2,
        composers: 'Roger Waters',
        purchase_price: 24.5,
        purchase_currency: 'EUR',
        purchase_date: '2026-11-14',
        purchase_place: 'Disquaire Day',
        location: 'Étagère 2',
      }),
    );

    // The price gets a decimal comma and the day is written day first, forms that the builders
    // read back: "24,5" is sent as 24.5. The genre draft starts empty, and the record's currency
    // has no field in the form.
    expect(filled).toEqual({
      artist: 'Pink Floyd',
      album: 'The Wall',
      year: '0',
      label: 'Columbia',
      catalogNumber: 'PC2 36183',
      barcode: '5099902894829',
      format: 'Box Set',
      condition: 'NM',
      genreDraft: '',
      genres: ['Rock', 'Art rock'],
      notes: 'Pochette ouvrante',
      yearRecording: '1978',
      yearPressing: '1990',
      speed: '45',
      color: 'Red translucent',
      nbDiscs: '2',
      composers: 'Roger Waters',
      purchasePrice: '24,5',
      purchaseDate: '14/11/2026',
      purchasePlace: 'Disquaire Day',
      location: 'Étagère 2',
    });
  });

  it('treats absent fields like null ones', () => {
    // The optional members are missing altogether here, so they read as undefined.
    expect(vinylFormFromRecord({ artist: 'Nina Simone', album: 'Pastel Blues' })).toEqual({
      ...emptyVinylForm(),
      artist: 'Nina Simone',
      album: 'Pastel Blues',
    });
  });
});

describe('buildVinylUpdateBody', () => {
  it('sends a record filled without format, condition or disc count with their fallbacks', () => {
    // The fallbacks enter when the form is filled, so saving such a record without touching
    // anything sends 33T, VG+ and one disc.
    const body = buildVinylUpdateBody(
      vinylFormFromRecord(aVinyl('v1', { artist: 'A', album: 'B' })),
    );

    expect(Object.entries(body)).toEqual([
      ['artist', 'A'],
      ['album', 'B'],
      ['year', null],
      ['year_recording', null],
      ['year_pressing', null],
      ['label', null],
      ['catalog_number', null],
      ['barcode', null],
      ['format', '33T'],
      ['condition', 'VG+'],
      ['genres', []],
      ['notes', null],
      ['speed', null],
      ['color', null],
      ['nb_discs', 1],
      ['composers', null],
      ['purchase_price', null],
      ['purchase_date', null],
      ['purchase_place', null],
      ['location', null],
    ]);
  });

  it('leaves a stored format outside the list as it is instead of sending it back', () => {
    // "Vinyl, LP" is not a format the form offers, so the member is left out of the body. "EP" is
    // sent, which shows that the omission depends on the value.
    const body = buildVinylUpdateBody(
      vinylFormFromRecord(aVinyl('v1', { artist: 'A', album: 'B', format: 'Vinyl, LP' })),
    );
    expect(body).not.toHaveProperty('format');
    expect(buildVinylUpdateBody(form({ format: 'EP' })).format).toBe('EP');
  });

  it('trims the texts and sends emptied optional texts as null', () => {
    // The emptied disc count goes out as null: the fallback of 1 belongs to filling the form, not
    // to sending it.
    const body = buildVinylUpdateBody(
      form({
        artist: ' Pink Floyd ',
        label: '  ',
        catalogNumber: ' PC2 36183 ',
        notes: '',
        color: ' Black ',
        composers: '\n',
        year: ' 1979',
        nbDiscs: '',
      }),
    );

    expect(body).toMatchObject({
      artist: 'Pink Floyd',
      year: 1979,
      label: null,
      catalog_number: 'PC2 36183',
      notes: null,
      color: 'Black',
      composers: null,
      nb_discs: null,
    });
  });
});

describe('the genre being typed', () => {
  // The draft follows the rules of addGenre: it is trimmed, ignored when blank and not added
  // twice.
  it.each([
    { genres: ['Rock'], draft: ' Art rock ', sent: ['Rock', 'Art rock'] },
    { genres: ['Rock'], draft: 'Rock', sent: ['Rock'] },
    { genres: ['Rock'], draft: '  ', sent: ['Rock'] },
  ])('is sent with the genres when "$draft" was not added with "+"', ({ genres, draft, sent }) => {
    // Both builders are checked, since a genre typed but not yet added would otherwise be lost on
    // one of the two paths.
    const typed = form({ genres, genreDraft: draft });
    expect(buildVinylCreateBody(typed).genres).toEqual(sent);
    expect(buildVinylUpdateBody(typed).genres).toEqual(sent);
  });
});

describe('formChanged', () => {
  // Blanks that trimming removes do not count as a change, in the artist or in the draft. A draft
  // with text does count, because it is sent with the genres.
  it.each<[string, Partial<VinylForm>, boolean]>([
    ['nothing', {}, false],
    ['blanks around the artist', { artist: ' Pink Floyd ' }, false],
    ['the label', { label: 'Harvest' }, true],
    ['a genre being typed', { genreDraft: 'Rock' }, true],
    ['a blank genre being typed', { genreDraft: ' ' }, false],
    ['the speed', { speed: '45' }, true],
  ])('tells a change of %s: %s', (_case, fields, changed) => {
    // The two forms are separate objects, so the first row passes only if their contents are
    // compared.
    expect(formChanged(form(), form(fields))).toBe(changed);
  });
});
