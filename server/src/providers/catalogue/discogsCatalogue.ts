import type { Catalogue, CatalogueRelease } from './catalogue.ts';
import type { DiscogsClient } from './discogsClient.ts';
import { artistOf, labelOf, masterOf } from './discogsMapping.ts';
import { releaseOf, searchReleasesOf, versionReleasesOf } from './discogsReleases.ts';

/** One page of the largest size Discogs serves: lookups stay one request each. */
const PAGE = { per_page: '100', page: '1' } as const;

/**
 * The online catalogue. Searches answer what a result list tells (title, credit line, label and
 * catalogue number, formats, country, year, thumbnail), not whole releases: `release(id)` gives
 * those. The recommendation pool needs an index the API has no way to serve at 60 requests a
 * minute, so it stays with the imported catalogue.
 */
export function createDiscogsCatalogue(client: DiscogsClient, local: Catalogue): Catalogue {
  const search = async (query: Record<string, string>): Promise<CatalogueRelease[]> =>
    searchReleasesOf(
      await client.get('/database/search', { type: 'release', ...query, ...PAGE }, 'release'),
    );
  const byId = async <T>(
    path: string,
    id: number,
    read: (value: unknown) => T | null,
  ): Promise<T | null> => {
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    return read(await client.get(`${path}/${id}`, {}, 'release'));
  };

  return {
    isAvailable: async () => true,
    release: (id) => byId('/releases', id, releaseOf),
    async releasesByBarcode(barcode) {
      const digits = barcode.replace(/\D/g, '');
      return digits === '' ? [] : search({ barcode: digits });
    },
    async releasesByCatalogNumber(catalogNumber) {
      const catno = catalogNumber.trim();
      return catno === '' ? [] : search({ catno });
    },
    async releasesByArtistTitle(artist, title) {
      if (title.trim() === '') return [];
      // An unread artist still leaves the title to search by.
      return search({
        ...(artist.trim() === '' ? {} : { artist: artist.trim() }),
        release_title: title.trim(),
      });
    },
    master: (id) => byId('/masters', id, masterOf),
    async masterVersions(masterId) {
      if (!Number.isSafeInteger(masterId) || masterId <= 0) return [];
      const answer = await client.get(`/masters/${masterId}/versions`, PAGE, 'release');
      return versionReleasesOf(answer, masterId);
    },
    artist: (id) => byId('/artists', id, artistOf),
    label: (id) => byId('/labels', id, labelOf),
    candidates: (query) => local.candidates(query),
  };
}
