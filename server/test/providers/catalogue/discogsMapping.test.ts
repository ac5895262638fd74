/*
 * Checks the pure functions that turn raw Discogs JSON into the catalogue's own shapes, using
 * recorded answers where they exist and hand-written objects for the remaining cases. No server or
 * client is involved: a value goes in and a shape, an empty result or null comes out. Releases
 * reach the same shape from several sources, namely a full release, a search result and a version
 * of a master, and each source leaves different fields empty.
 */
import { describe, expect, it } from 'vitest';
import {
  artistOf,
  labelOf,
  marketStatsOf,
  masterOf,
  priceSuggestionsOf,
} from '../../../src/providers/catalogue/discogsMapping.ts';
import {
  releaseOf,
  searchReleasesOf,
  versionReleasesOf,
} from '../../../src/providers/catalogue/discogsReleases.ts';
import { recording } from '../../helpers/fakeDiscogs.ts';

describe('Discogs answers in the catalogue’s shapes', () => {
  it('reads a release', () => {
    const release = releaseOf(recording('releases/1.json'));
    // The date keeps its unknown day as '00', so it is not a valid calendar date, while the year
    // is a separate number. Quantities stay strings.
    expect(release).toMatchObject({
      id: 1,
      title: 'Stockholm',
      artist: 'Persuader, The',
      labels: [{ id: 5, name: 'Svek', catno: 'SK032' }],
      formats: [{ name: 'Vinyl', qty: '2', text: null, descriptions: ['12"'] }],
      country: 'Sweden',
      released: '1999-03-00',
      year: 1999,
      master_id: 5427,
      genres: ['Electronic'],
      styles: ['Deep House'],
    });
    expect(release?.tracklist[0]).toEqual({ position: 'A', title: 'Östermalm', duration: '4:45' });
    // A company without a catalogue number gets null, so readers need not deal with an empty
    // string.
    expect(release?.companies[0]).toMatchObject({ name: 'The Globe Studios', catno: null });
    // The recordings' image paths are relative: no address to show.
    expect(release?.cover_url).toBeNull();
  });

  // Malformed input gives null and does not throw. An object needs a usable id: a title alone is
  // not enough, and neither is a negative number.
  it.each([null, [], 'release', { title: 'no id' }, { id: -1 }])(
    'reads no release from %j',
    (value) => {
      expect(releaseOf(value)).toBeNull();
    },
  );

  it('reads the releases of a search, skipping artists and splitting the title', () => {
    const releases = searchReleasesOf(
      recording('database/search_artist=trash80&per_page=50&page=1.json'),
    );
    expect(releases).toHaveLength(12);
    // Search results carry artist and title in one string, so both fields here come from splitting
    // it. The artist has only a name, as the search gives no artist id to rely on.
    expect(releases[0]).toMatchObject({
      id: 1743771,
      artist: 'Trash80',
      title: 'Icarus',
      artists: [{ name: 'Trash80' }],
      labels: [{ name: '8bitpeoples', catno: '8BP086' }],
      formats: [{ name: 'CDr', descriptions: [] }],
      country: 'US',
      year: 2008,
      images: [],
    });
    const various = releases.find((release) => release.id === 132406);
    // A missing country becomes null and does not cause the release to be dropped.
    expect(various).toMatchObject({ country: null, artist: 'Various' });
  });

  it('reads today’s search answers: label lists, formats, barcodes, images', () => {
    // Two labels share a single catalogue number here. The number goes to the first label and the
    // second gets null, so it is not claimed for a label it may not belong to.
    const [release] = searchReleasesOf({
      results: [
        {
          id: 79,
          type: 'release',
          title: 'The Persuader - City Of Islands',
          label: ['Svek', 'Svek Distribution'],
          catno: 'SK029',
          formats: [{ name: 'Vinyl', qty: '1', descriptions: ['12"', '33 ⅓ RPM'] }],
          barcode: ['7 391946 001125', 'SK 029 A'],
          year: '1998',
          master_id: 4242,
          thumb: 'https://i.discogs.com/thumb.jpeg',
          cover_image: 'https://i.discogs.com/cover.jpeg',
        },
      ],
    });
    // Every entry of the barcode list becomes an identifier of type 'Barcode', even 'SK 029 A',
    // which is no barcode by its look. The large cover serves as uri and cover_url, the thumbnail
    // as uri150.
    expect(release).toMatchObject({
      labels: [
        { name: 'Svek', catno: 'SK029' },
        { name: 'Svek Distribution', catno: null },
      ],
      formats: [{ name: 'Vinyl', descriptions: ['12"', '33 ⅓ RPM'] }],
      master_id: 4242,
      identifiers: [
        { type: 'Barcode', value: '7 391946 001125' },
        { type: 'Barcode', value: 'SK 029 A' },
      ],
      images: [
        { uri: 'https://i.discogs.com/cover.jpeg', uri150: 'https://i.discogs.com/thumb.jpeg' },
      ],
      cover_url: 'https://i.discogs.com/cover.jpeg',
    });
  });

  it('reads the versions of a master', () => {
    // The master's id is passed in separately and comes back as master_id on each version.
    const versions = versionReleasesOf(
      recording('masters/4242/versions_per_page=50&page=1.json'),
      4242,
    );
    expect(versions.map((release) => release.id)).toEqual([79, 1657054]);
    // The format has descriptions but a null name, so code that displays formats must cope with a
    // nameless one.
    expect(versions[1]).toMatchObject({
      title: 'City Of Islands',
      labels: [{ name: 'Svek', catno: 'SK029' }],
      formats: [{ name: null, descriptions: ['12"', 'W/Lbl'] }],
      country: 'Sweden',
      year: 1998,
      master_id: 4242,
    });
  });

  it('reads a master, an artist and a label', () => {
    expect(masterOf(recording('masters/4242.json'))).toMatchObject({
      id: 4242,
      main_release: 79,
      title: 'City Of Islands',
      year: 1998,
    });
    expect(artistOf(recording('artists/1.json'))).toMatchObject({ id: 1, name: 'Persuader, The' });
    // The matchers pin one fragment of the contact text and one sublabel, leaving the rest of
    // those long fields free. The '(4)' in the sublabel's name is kept as it is.
    expect(labelOf(recording('labels/1.json'))).toMatchObject({
      id: 1,
      name: 'Planet E',
      contactinfo: expect.stringContaining('Planet E Communications'),
      sublabels: expect.arrayContaining([{ id: 86537, name: 'Antidote (4)' }]),
    });
  });

  it('keys price suggestions by grade code, rounded to the cent, unknown names skipped', () => {
    // Builds both inputs and expected values, so the two differ only where the mapping changes
    // something.
    const eur = (value: number) => ({ currency: 'EUR', value });
    // The code is taken from the grade's name: 'Near Mint (NM or M-)' becomes NM. 41.2345 is
    // rounded to 41.23, and the Generic grade is left out. The last key differs from the real VG
    // key by a trailing blank and has text for a value; it must not replace the 18.25 read
    // earlier.
    expect(
      priceSuggestionsOf({
        'Mint (M)': eur(41.2345),
        'Near Mint (NM or M-)': eur(35.5),
        'Very Good Plus (VG+)': eur(27),
        'Very Good (VG)': eur(18.25),
        'Good Plus (G+)': eur(11),
        'Good (G)': eur(7.5),
        'Fair (F)': eur(4),
        'Poor (P)': eur(2.1),
        'Generic (Gen)': eur(1),
        'Very Good (VG) ': { currency: 'EUR', value: 'beaucoup' },
      }),
    ).toEqual({
      M: eur(41.23),
      NM: eur(35.5),
      'VG+': eur(27),
      VG: eur(18.25),
      'G+': eur(11),
      G: eur(7.5),
      F: eur(4),
      P: eur(2.1),
    });
    // An array is not a set of grades and yields an empty object.
    expect(priceSuggestionsOf([])).toEqual({});
  });

  it('reads the current offers', () => {
    expect(marketStatsOf(recording('marketplace/stats/1.json'))).toEqual({
      lowest: { value: 100, currency: 'EUR' },
      num_for_sale: 10,
    });
    // With nothing for sale there is no lowest price. That is still a valid answer, so lowest is
    // null and the count of 0 is kept.
    expect(marketStatsOf({ lowest_price: null, num_for_sale: 0 })).toEqual({
      lowest: null,
      num_for_sale: 0,
    });
  });
});
