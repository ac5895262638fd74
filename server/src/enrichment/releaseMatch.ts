import { foldText, nameKey } from '../catalogue/keys.ts';
import type { Catalogue, CatalogueRelease } from '../providers/catalogue/catalogue.ts';
import { DISC_FORMATS } from '../providers/catalogue/catalogue.ts';

/** What a record is to enrichment: the fields that find it in the catalogue. */
export interface RecordIdentity {
  artist: string;
  album: string;
  label: string | null;
  catalog_number: string | null;
  country: string | null;
  year_pressing: number | null;
  discogs_id: string | null;
  discogs_url: string | null;
}

export interface ReleaseMatch {
  release: CatalogueRelease;
  /**
   * True when the match is this very pressing (its catalogue id, its catalogue number, or the
   * only release of the album): only then do pressing details (label, reference, year and
   * country of the pressing, market figures) come from it.
   */
  pressing: boolean;
  /** The album's releases in the catalogue, this one included. */
  versions: CatalogueRelease[];
}

const DISCOGS_RELEASE_PATH = /\/release\/(\d+)(?:[-/?#]|$)/;

/** The catalogue id the record names: its `discogs_id`, else the one in its `discogs_url`. */
export function namedReleaseId(record: Pick<RecordIdentity, 'discogs_id' | 'discogs_url'>) {
  const fromId = record.discogs_id?.trim() ?? '';
  const text = /^\d+$/.test(fromId)
    ? fromId
    : (DISCOGS_RELEASE_PATH.exec(record.discogs_url ?? '')?.[1] ?? '');
  const id = Number(text);
  return text !== '' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The catalogue release of a record: the one it names, else one of its catalogue number that is
 * by the same artist or of the same title, else the likeliest pressing of its artist and album.
 */
export async function findReleaseOf(
  catalogue: Catalogue,
  record: RecordIdentity,
): Promise<ReleaseMatch | null> {
  const namedId = namedReleaseId(record);
  if (namedId !== null) {
    const release = await catalogue.release(namedId);
    if (release) return { release, pressing: true, versions: [release] };
  }
  if (record.catalog_number) {
    const byNumber = (await catalogue.releasesByCatalogNumber(record.catalog_number)).filter(
      (release) => sameArtist(release, record.artist) || sameTitle(release, record.album),
    );
    const best = byLikeness(byNumber, record)[0];
    if (best) return { release: best, pressing: true, versions: [best] };
  }
  const versions = await catalogue.releasesByArtistTitle(record.artist, record.album);
  const best = byLikeness(versions, record)[0];
  if (!best) return null;
  return { release: best, pressing: versions.length === 1, versions };
}

export function sameArtist(release: CatalogueRelease, artist: string): boolean {
  const key = nameKey(artist);
  if (key === '') return false;
  return (
    nameKey(release.artist) === key ||
    release.artists.some((credit) => nameKey(credit.name) === key || nameKey(credit.anv) === key)
  );
}

function sameTitle(release: CatalogueRelease, album: string): boolean {
  const key = foldText(album);
  return key !== '' && foldText(release.title) === key;
}

/** Most like the record first: same artist and title, label, pressing year, country, vinyl. */
function byLikeness(releases: readonly CatalogueRelease[], record: RecordIdentity) {
  const label = nameKey(record.label);
  const country = foldText(record.country);
  const score = (release: CatalogueRelease) =>
    (sameArtist(release, record.artist) ? 32 : 0) +
    (sameTitle(release, record.album) ? 16 : 0) +
    (label !== '' && release.labels.some((credit) => nameKey(credit.name) === label) ? 8 : 0) +
    (record.year_pressing !== null && release.year === record.year_pressing ? 4 : 0) +
    (country !== '' && foldText(release.country) === country ? 2 : 0) +
    (release.formats.some((format) => format.name !== null && DISC_FORMATS.has(format.name))
      ? 1
      : 0);
  return releases.toSorted(
    (a, b) =>
      score(b) - score(a) || Number(b.is_main_release) - Number(a.is_main_release) || a.id - b.id,
  );
}
