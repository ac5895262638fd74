import { barcodeKey } from '../../catalogue/keys.ts';
import { AnswerCache } from './answerCache.ts';
import type { Catalogue, CatalogueMaster, CatalogueRelease } from './catalogue.ts';
import type { MusicBrainzClient } from './musicBrainzClient.ts';
import {
  linkedMasterOf,
  linkedReleasesOf,
  lookedUpReleaseOf,
  searchHitsOf,
} from './musicBrainzReleases.ts';
import type { LookedUpRelease } from './musicBrainzReleases.ts';

/** Everything a release lookup can tell in one request. */
const RELEASE_INC =
  'artist-credits+labels+recordings+release-groups+url-rels+release-group-level-rels+genres';
/**
 * A search answers summaries; each release kept costs a lookup, at one request a second. The
 * best few are enough to find a pressing and keep a scan within its wait.
 */
const LOOKUPS_PER_SEARCH = 3;
/** Below this score (of 100) a search result is another record. */
const MIN_SCORE = 80;
const SEARCH_SIZE = '25';
const DAY_MS = 24 * 60 * 60 * 1000;
const REMEMBERED = 5_000;

/** A phrase of MusicBrainz's search syntax (Lucene): only `"` and `\` need escaping in it. */
function phrase(value: string): string {
  return `"${value.trim().replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** A barcode as MusicBrainz may hold it: as printed, UPC-A without the EAN's leading 0. */
function barcodeQuery(barcode: string): string | null {
  const key = barcodeKey(barcode);
  const digits = barcode.replace(/\D/g, '');
  if (key === null) return digits === '' ? null : `barcode:${digits}`;
  return key.startsWith('0') ? `barcode:(${key} OR ${key.slice(1)})` : `barcode:${key}`;
}

/**
 * The MusicBrainz catalogue: no account, one request a second for the whole server. Its
 * releases carry their Discogs numbers, which MusicBrainz links them to; one it links to none
 * is left out, since a pressing is a Discogs release. Masters come from the release groups
 * MusicBrainz links to Discogs masters. The versions of a master, artists, labels and the
 * recommendation pool are not served from it.
 */
export function createMusicBrainzCatalogue(
  client: MusicBrainzClient,
  now: () => number = Date.now,
): Catalogue {
  // What lookups told, so that a release found by a search is not looked for again by number.
  const mbidOfRelease = new AnswerCache<string>(REMEMBERED);
  const masters = new AnswerCache<CatalogueMaster>(REMEMBERED);

  async function lookUp(mbid: string): Promise<LookedUpRelease | null> {
    const found = lookedUpReleaseOf(await client.get(`release/${mbid}`, { inc: RELEASE_INC }));
    if (found) {
      mbidOfRelease.set(String(found.release.id), mbid, DAY_MS, now());
      if (found.master) masters.set(String(found.master.id), found.master, DAY_MS, now());
    }
    return found;
  }

  async function search(query: string | null): Promise<CatalogueRelease[]> {
    if (query === null) return [];
    const hits = searchHitsOf(await client.get('release', { query, limit: SEARCH_SIZE }))
      .filter((hit) => hit.score >= MIN_SCORE)
      // Stable: discs first, each kind in the answer's order of score.
      .sort((a, b) => Number(b.mayBeDisc) - Number(a.mayBeDisc))
      .slice(0, LOOKUPS_PER_SEARCH);
    const outcomes = await Promise.allSettled(hits.map((hit) => lookUp(hit.mbid)));
    const releases = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' && outcome.value ? [outcome.value.release] : [],
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    // What was looked up is an answer; only a search that gave nothing says it failed.
    if (releases.length === 0 && failed) throw failed.reason;
    return [...new Map(releases.map((release) => [release.id, release])).values()];
  }

  const valid = (id: number) => Number.isSafeInteger(id) && id > 0;

  return {
    isAvailable: async () => true,
    async release(id) {
      if (!valid(id)) return null;
      let mbid = mbidOfRelease.get(String(id), now());
      if (mbid === undefined) {
        const resource = `https://www.discogs.com/release/${id}`;
        [mbid] = linkedReleasesOf(await client.get('url', { resource, inc: 'release-rels' }));
      }
      if (mbid === undefined) return null;
      const found = await lookUp(mbid);
      // A release MusicBrainz links to several Discogs ones is each of them.
      return found && { ...found.release, id };
    },
    releasesByBarcode: (barcode) => search(barcodeQuery(barcode)),
    async releasesByCatalogNumber(catalogNumber) {
      return catalogNumber.trim() === '' ? [] : search(`catno:${phrase(catalogNumber)}`);
    },
    async releasesByArtistTitle(artist, title) {
      if (title.trim() === '') return [];
      // An unread artist still leaves the title to search by.
      const byTitle = `release:${phrase(title)}`;
      return search(artist.trim() === '' ? byTitle : `${byTitle} AND artist:${phrase(artist)}`);
    },
    async master(id) {
      if (!valid(id)) return null;
      const known = masters.get(String(id), now());
      if (known) return known;
      const resource = `https://www.discogs.com/master/${id}`;
      return linkedMasterOf(await client.get('url', { resource, inc: 'release-group-rels' }), id);
    },
    masterVersions: async () => [],
    artist: async () => null,
    label: async () => null,
    candidates: async () => [],
  };
}
