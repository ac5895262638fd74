/*
 * Checks how a scanned record and an optional catalogue pressing are merged into the two request
 * bodies, one for the collection and one for the wishlist. The record is built by
 * `toScannedVinyl`, so the builders get the nulls and dropped tracks that real parsing produces.
 * The tests share two frozen fixtures and spread them into a new object to vary a field, so they
 * can run in any order. Key lists are compared beside some bodies because `toEqual` ignores member
 * order and members that are undefined.
 */
import type { Money } from '../collection/record';
import { toScannedVinyl, type ScannedVinyl } from './scanModel';
import { buildSavePayload, buildWishlistPayload, type ScanPressing } from './scanPayloads';

/**
 * Members left out here, such as `format` and `barcode`, come back as null, and so does the
 * position of "Dogs". The pressing year 1979 differs from the year 1977, which shows that a save
 * never takes `year_pressing` from the sleeve.
 */
const READ: ScannedVinyl = Object.freeze(
  toScannedVinyl({
    artist: 'Pink Floyd',
    album: 'Animals',
    year: 1977,
    label: 'Harvest',
    catalog_number: 'SHVL 815',
    country: 'UK',
    genres: ['Rock'],
    notes: 'Pochette ouvrante',
    pressing_year: 1979,
    tracks: [
      { position: 'A1', title: 'Pigs on the Wing 1', duration: '1:25' },
      { title: 'Dogs', duration: '17:03' },
    ],
  }),
);

/**
 * The catalogue number and the country differ from those in `READ`, so the expected values tell
 * which source won.
 */
const PRESSING: ScanPressing = Object.freeze({
  release_id: 1873013,
  label: 'Harvest',
  catalog_number: '1C 064-98 434',
  country: 'Germany',
  year: 1977,
  url: 'https://www.discogs.com/release/1873013',
  thumb: 'https://i.discogs.com/1873013.jpg',
});

describe('buildSavePayload', () => {
  it('saves what was read, with the defaults, when no pressing was chosen', () => {
    // The blanks around the artist are added after parsing, so it is the builder's own trim that
    // must remove them.
    const read = { ...READ, artist: ' Pink Floyd ', barcode: '5099902894829' };
    const { vinyl } = buildSavePayload(read, null, null, null);
    const expected = {
      artist: 'Pink Floyd',
      album: 'Animals',
      year: 1977,
      label: 'Harvest',
      catalog_number: 'SHVL 815',
      barcode: '5099902894829',
      country: 'UK',
      year_pressing: null,
      discogs_id: null,
      discogs_url: null,
      format: '33T',
      condition: 'VG+',
      sleeve_condition: null,
      genres: ['Rock'],
      notes: 'Pochette ouvrante',
      tracks: [
        { position: 'A1', title: 'Pigs on the Wing 1', duration: '1:25' },
        { position: '2', title: 'Dogs', duration: '17:03' },
      ],
    };
    expect(vinyl).toEqual(expected);
    expect(Object.keys(vinyl)).toEqual(Object.keys(expected));
  });

  it('takes the catalogue values of the chosen pressing and the chosen grades', () => {
    const { vinyl } = buildSavePayload({ ...READ, format: 'Box Set' }, PRESSING, 'NM', 'VG');
    expect(vinyl).toMatchObject({
      label: 'Harvest',
      catalog_number: '1C 064-98 434',
      country: 'Germany',
      year_pressing: 1977,
      discogs_id: '1873013',
      discogs_url: 'https://www.discogs.com/release/1873013',
      format: 'Box Set',
      condition: 'NM',
      sleeve_condition: 'VG',
    });
  });

  it('falls back to what was read where the pressing has nothing, but not for an empty text', () => {
    // Only null or undefined falls through `??`: the empty label stays, while the null catalogue
    // number and the absent country come from `READ`.
    const sparse: ScanPressing = { release_id: 7, label: '', catalog_number: null, year: null };
    expect(buildSavePayload(READ, sparse, null, null).vinyl).toMatchObject({
      label: '',
      catalog_number: 'SHVL 815',
      country: 'UK',
      year_pressing: null,
      discogs_id: '7',
      discogs_url: null,
    });
  });

  it('numbers the one track kept from a sleeve with a blank title and a numeric position', () => {
    // The blank title is dropped during parsing, before numbering, so "Sheep" is at index 0 and
    // gets "1". Its position 2 is a number, not a text, and is read as null.
    const v = toScannedVinyl({
      album: 'Animals',
      tracks: [
        { title: ' ', position: 'A1' },
        { title: 'Sheep', position: 2 },
      ],
    });
    expect(buildSavePayload(v, null, null, null).vinyl.tracks).toEqual([
      { position: '1', title: 'Sheep', duration: null },
    ]);
  });
});

describe('buildWishlistPayload', () => {
  it('asks for the record alone when no pressing was chosen', () => {
    const payload = buildWishlistPayload({ ...READ, album: ' Animals\n' }, null, null);
    expect(payload).toEqual({
      artist: 'Pink Floyd',
      album: 'Animals',
      max_price: null,
      priority: 3,
    });
    // `discogs_id` and `cover_url` must be left out, not set to undefined, which `toEqual` would
    // let through.
    expect(Object.keys(payload)).toEqual(['artist', 'album', 'max_price', 'priority']);
  });

  it('names the chosen pressing and shows its cover, in order', () => {
    const payload = buildWishlistPayload(READ, PRESSING, { value: 42, currency: 'EUR' });
    const expected = {
      artist: 'Pink Floyd',
      album: 'Animals',
      discogs_id: '1873013',
      cover_url: 'https://i.discogs.com/1873013.jpg',
      max_price: 42,
      priority: 3,
    };
    expect(payload).toEqual(expected);
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
  });

  it.each([
    ['http://i.discogs.com/1.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
    [`https://${'x'.repeat(492)}`, true],
    [`https://${'x'.repeat(493)}`, false],
    // Addresses the wishlist refuses: the entry is saved without its cover rather than refused.
    ['https://i.discogs.com/a cover.jpg', false],
    ['https:///i.discogs.com/1.jpg', false],
    ['https://i.discogs.com:99999/1.jpg', false],
  ])('uses the thumbnail %p as cover: %p', (thumb, used) => {
    const payload = buildWishlistPayload(READ, { ...PRESSING, thumb }, null);
    expect('cover_url' in payload).toBe(used);
  });

  // Halves round up, so 12.5 gives 13 and 12.49 gives 12. Dollars are not converted: they give no
  // budget, as does a value that is not finite.
  it.each<[Money | null, number | null]>([
    [{ value: 12.5, currency: 'EUR' }, 13],
    [{ value: 12.49, currency: 'EUR' }, 12],
    [{ value: 30, currency: 'USD' }, null],
    [{ value: Number.NaN, currency: 'EUR' }, null],
    [null, null],
  ])('turns the estimate %p into the budget %p', (estimate, budget) => {
    expect(buildWishlistPayload(READ, PRESSING, estimate).max_price).toBe(budget);
  });
});
