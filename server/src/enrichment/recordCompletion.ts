import { plainName } from '../catalogue/keys.ts';
import { isHttpUrl } from '../httpUrl.ts';
import type { CatalogueMaster } from '../providers/catalogue/catalogue.ts';
import type { VinylColumns, VinylRow } from '../repositories/vinyls.ts';
import { performersOf } from './catalogueMembers.ts';
import type { MemberEntry } from './catalogueMembers.ts';
import { tracklistOf } from './catalogueTracklist.ts';
import type { TracklistEntry } from './catalogueTracklist.ts';
import { namedReleaseId } from './releaseMatch.ts';
import type { ReleaseMatch } from './releaseMatch.ts';

/** What the catalogue adds to a record: only what the record lacks. */
export interface Completion {
  changes: Partial<VinylColumns>;
  /** The tracklist, for a record without one (else empty). */
  tracks: TracklistEntry[];
  /** The members, for a record without any (else empty). */
  members: MemberEntry[];
}

export interface CatalogueFindings {
  match: ReleaseMatch;
  master: CatalogueMaster | null;
  /** The members of the release's artist, when it is a group the catalogue knows. */
  groupMembers: string[];
}

// The limits the record's own checks put on these fields.
const SHORT_TEXT = 300;
const MAX_LIST_ITEMS = 50;
const MAX_LIST_ITEM = 100;

/**
 * The fields the record leaves empty, filled from the catalogue; what the user wrote is never
 * replaced. Album facts (tracklist, members, genres, styles, year, cover) come from any match;
 * pressing facts only from a match that is the record's own pressing.
 */
export function completionOf(
  record: VinylRow,
  has: { tracks: boolean; members: boolean },
  { match, master, groupMembers }: CatalogueFindings,
): Completion {
  const { release } = match;
  const changes: Partial<VinylColumns> = {};
  const fill = <K extends keyof VinylColumns>(field: K, value: VinylColumns[K] | undefined) => {
    if (value !== undefined && value !== null && isEmpty(record[field])) changes[field] = value;
  };

  fill('genres', textList(release.genres.length > 0 ? release.genres : (master?.genres ?? [])));
  fill('styles', textList(release.styles.length > 0 ? release.styles : (master?.styles ?? [])));
  fill('year', positive(master?.year) ?? (match.pressing ? release.year : earliestYear(match)));
  fill('cover_url', httpAddress(release.cover_url));

  if (match.pressing) {
    const label = release.labels.find((credit) => credit.name);
    fill('label', shortText(label?.name ? plainName(label.name) : null));
    fill('catalog_number', shortText(/^none$/i.test(label?.catno ?? '') ? null : label?.catno));
    fill('year_pressing', release.year);
    fill('country', shortText(release.country));
    // Completes the record's reference to this very release, never one naming another.
    const named = namedReleaseId(record);
    if (named === null || named === release.id) {
      fill('discogs_id', String(release.id));
      fill('discogs_url', `https://www.discogs.com/release/${release.id}`);
    }
  }

  const tracks = has.tracks
    ? []
    : tracklistOf(
        release.tracklist.length > 0
          ? release
          : (match.versions.find((version) => version.tracklist.length > 0) ?? release),
      );
  let members: MemberEntry[] = [];
  if (!has.members) {
    members = performersOf(release);
    if (members.length === 0) {
      members = groupMembers.map((name) => ({ name: plainName(name), instrument: null }));
    }
  }
  return { changes, tracks, members };
}

function isEmpty(value: unknown): boolean {
  // A year of 0 is how a form leaves it unknown.
  if (value === null || value === undefined || value === 0) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || text === '[]';
}

function positive(year: number | null | undefined): number | null {
  return year !== null && year !== undefined && year > 0 ? year : null;
}

function shortText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' || text.length > SHORT_TEXT ? null : text;
}

function textList(items: readonly string[]): string | null {
  const kept = [...new Set(items.map((item) => item.trim()).filter((item) => item !== ''))].filter(
    (item) => item.length <= MAX_LIST_ITEM,
  );
  return kept.length === 0 ? null : JSON.stringify(kept.slice(0, MAX_LIST_ITEMS));
}

function httpAddress(value: string | null): string | null {
  return value !== null && value.length <= 2048 && isHttpUrl(value) ? value : null;
}

/** The album's first year among its pressings, when the catalogue has no master for it. */
function earliestYear({ versions }: ReleaseMatch): number | null {
  const years = versions.map((version) => version.year).filter((year) => year !== null);
  return years.length > 0 ? Math.min(...years) : null;
}
