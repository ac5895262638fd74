import { catalogNumberKey, foldText, nameKey } from '../../../src/catalogue/keys.ts';
import type {
  Catalogue,
  CatalogueMaster,
  CatalogueRelease,
} from '../../../src/providers/catalogue/catalogue.ts';

/** A vinyl LP release, Virgin "V 2001", UK 1988, with one track; `fields` replace any of it. */
export function release(id: number, fields: Partial<CatalogueRelease> = {}): CatalogueRelease {
  return {
    id,
    status: 'Accepted',
    title: `Album ${id}`,
    artist: `Artist ${id}`,
    artists: [],
    extraartists: [],
    labels: [{ id: 1, name: 'Virgin (2)', catno: 'V 2001' }],
    formats: [{ name: 'Vinyl', qty: '1', text: null, descriptions: ['LP', 'Album'] }],
    genres: ['Rock'],
    styles: [],
    country: 'UK',
    released: '1988-00-00',
    year: 1988,
    notes: 'Catalogue notes.',
    data_quality: null,
    master_id: null,
    is_main_release: false,
    tracklist: [{ position: 'A1', title: 'Opening', duration: '3:10' }],
    identifiers: [],
    companies: [],
    images: [],
    cover_url: null,
    ...fields,
  };
}

/**
 * A catalogue of these releases, found by barcode (an identifier of type "Barcode"), by any of
 * their catalogue numbers and by artist and title, compared as the local catalogue folds them.
 */
export function catalogueOf(
  releases: readonly CatalogueRelease[],
  masters: readonly CatalogueMaster[] = [],
): Catalogue {
  const unused = () => Promise.reject(new Error('not used by the scan'));
  return {
    isAvailable: async () => releases.length > 0,
    release: async (id) => releases.find((entry) => entry.id === id) ?? null,
    releasesByBarcode: async (barcode) =>
      releases.filter((entry) =>
        entry.identifiers.some((code) => code.type === 'Barcode' && code.value === barcode),
      ),
    releasesByCatalogNumber: async (catalogNumber) => {
      const key = catalogNumberKey(catalogNumber);
      return releases.filter((entry) =>
        entry.labels.some((credit) => key !== null && catalogNumberKey(credit.catno) === key),
      );
    },
    releasesByArtistTitle: async (artist, title) =>
      releases.filter(
        (entry) =>
          nameKey(entry.artist) === nameKey(artist) && foldText(entry.title) === foldText(title),
      ),
    master: async (id) => masters.find((master) => master.id === id) ?? null,
    masterVersions: unused,
    artist: unused,
    label: unused,
    candidates: unused,
  };
}
