/*
 * Supplies the scan tests with releases and with a catalogue that searches a plain array of them.
 * aRelease fills in a complete release from a few fields, and memoryCatalogue filters such
 * releases with the same key functions the application exports, so spelling differences fold as
 * they do there. The returned calls array lets a test check which lookups ran and in what order.
 */
import { barcodeKey, catalogNumberKey, foldText, nameKey } from '../../src/catalogue/keys.ts';
import type { Catalogue, CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';

/** A release of the tests' catalogue: a Swedish 12" of Svek unless told otherwise. */
export function aRelease(
  id: number,
  fields: Partial<CatalogueRelease> & { catno?: string; barcode?: string; format?: string } = {},
): CatalogueRelease {
  // The three shorthands are taken out here and go into the default label, identifier and format.
  // The rest is spread last, so a full labels or formats list replaces the default one, and the
  // shorthand with it.
  const { catno = 'SK029', barcode, format = 'Vinyl', ...rest } = fields;
  return {
    id,
    status: 'Accepted',
    title: 'City Of Islands',
    artist: 'The Persuader',
    artists: [{ id: 1, name: 'The Persuader', anv: null, join: null, role: null, tracks: null }],
    extraartists: [],
    labels: [{ id: 5, name: 'Svek', catno }],
    formats: [{ name: format, qty: '1', text: null, descriptions: ['12"', '33 ⅓ RPM'] }],
    genres: ['Electronic'],
    styles: ['Deep House'],
    country: 'Sweden',
    released: '1998-12-00',
    year: 1998,
    notes: null,
    data_quality: 'Correct',
    master_id: 4242,
    is_main_release: false,
    tracklist: [],
    identifiers: barcode ? [{ type: 'Barcode', description: null, value: barcode }] : [],
    companies: [],
    images: [],
    cover_url: null,
    ...rest,
  };
}

/** The lookups of the imported catalogue, over a list; `fail` makes a lookup throw. */
export function memoryCatalogue(
  releases: CatalogueRelease[],
  fail: Partial<Record<keyof Catalogue, Error>> = {},
): Catalogue & { calls: string[] } {
  const calls: string[] = [];
  // Records the name before it throws, so a lookup made to fail still appears in calls.
  const step = (name: keyof Catalogue) => {
    calls.push(name);
    const error = fail[name];
    if (error) throw error;
  };
  return {
    calls,
    // This method, like master, artist, label and candidates, does not go through step: it is not
    // recorded, and an entry for it in fail has no effect.
    isAvailable: async () => releases.length > 0,
    async release(id) {
      step('release');
      return releases.find((release) => release.id === id) ?? null;
    },
    async releasesByBarcode(barcode) {
      step('releasesByBarcode');
      const key = barcodeKey(barcode);
      // The test on key stops a barcode that yields no key from matching identifiers that yield
      // none either. Spacing does not count: "7 391946 001125" is found by 7391946001125.
      return releases.filter((release) =>
        release.identifiers.some((identifier) => key && barcodeKey(identifier.value) === key),
      );
    },
    async releasesByCatalogNumber(catalogNumber) {
      step('releasesByCatalogNumber');
      const key = catalogNumberKey(catalogNumber);
      // One matching label credit is enough, and a number without a key matches nothing.
      return releases.filter((release) =>
        release.labels.some((label) => key && catalogNumberKey(label.catno) === key),
      );
    },
    async releasesByArtistTitle(artist, title) {
      step('releasesByArtistTitle');
      return releases.filter(
        (release) =>
          nameKey(release.artist) === nameKey(artist) &&
          foldText(release.title) === foldText(title),
      );
    },
    async master() {
      return null;
    },
    async masterVersions(masterId) {
      step('masterVersions');
      // Returns all formats under the master, CDs included, so choosing among them is left to the
      // caller.
      return releases.filter((release) => release.master_id === masterId);
    },
    async artist() {
      return null;
    },
    async label() {
      return null;
    },
    async candidates() {
      return [];
    },
  };
}
