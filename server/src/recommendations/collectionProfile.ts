import { nameKey } from '../catalogue/keys.ts';
import type { CandidateQuery } from '../providers/catalogue/catalogue.ts';
import { genreKey } from './frenchTerms.ts';

/** What the recommender reads of a record of the collection. */
export interface ProfileRecord {
  artist: string;
  album: string;
  label: string | null;
  genres: readonly string[];
  styles: readonly string[];
  year: number | null;
}

/** The facets a release is compared on. */
export const DIMENSIONS = ['artist', 'label', 'style', 'genre', 'decade'] as const;
export type Dimension = (typeof DIMENSIONS)[number];

/** For each dimension, how many records of the collection have each key. */
export interface CollectionProfile {
  size: number;
  counts: Record<Dimension, ReadonlyMap<string, number>>;
  /** The largest count of each dimension (0 when it has none). */
  top: Record<Dimension, number>;
}

// The catalogue's stand-ins for "no artist" and "no label": sharing one says nothing.
const PLACEHOLDER_ARTISTS = new Set(['various', 'unknown artist', 'no artist']);
const PLACEHOLDER_LABEL = /^not on label\b/;

/** An artist as a facet: its folded name, or "" for the catalogue's placeholders. */
export function artistFacet(name: string): string {
  const key = nameKey(name);
  return PLACEHOLDER_ARTISTS.has(key) ? '' : key;
}

/** A label as a facet: its folded name, or "" for "Not On Label (…)". */
export function labelFacet(name: string): string {
  const key = nameKey(name);
  return PLACEHOLDER_LABEL.test(key) ? '' : key;
}

/** "1970" for 1973; null without a year. */
export function decadeKey(year: number | null): string | null {
  return year && year > 0 ? String(Math.floor(year / 10) * 10) : null;
}

/** The keys of a record for each dimension, each once. */
function recordKeys(record: ProfileRecord): Record<Dimension, Set<string>> {
  const keys = (texts: readonly (string | null)[], key: (text: string) => string) =>
    new Set(texts.flatMap((text) => (text ? [key(text)] : [])).filter((k) => k !== ''));
  return {
    artist: keys([record.artist], artistFacet),
    label: keys([record.label], labelFacet),
    style: keys(record.styles, genreKey),
    genre: keys(record.genres, genreKey),
    decade: keys([decadeKey(record.year)], (decade) => decade),
  };
}

export function buildProfile(records: readonly ProfileRecord[]): CollectionProfile {
  const counts = Object.fromEntries(DIMENSIONS.map((d) => [d, new Map<string, number>()])) as {
    [D in Dimension]: Map<string, number>;
  };
  for (const record of records) {
    const keys = recordKeys(record);
    for (const dimension of DIMENSIONS) {
      for (const key of keys[dimension]) {
        counts[dimension].set(key, (counts[dimension].get(key) ?? 0) + 1);
      }
    }
  }
  const top = Object.fromEntries(
    DIMENSIONS.map((d) => [d, Math.max(0, ...counts[d].values())]),
  ) as Record<Dimension, number>;
  return { size: records.length, counts, top };
}

/** The keys of a dimension, most frequent first, ties in key order. */
function mostFrequent(counts: ReadonlyMap<string, number>, limit: number): string[] {
  return [...counts]
    .sort(([a, countA], [b, countB]) => countB - countA || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, limit)
    .map(([key]) => key);
}

/** What to search the catalogue for: the collection's most frequent names, styles and genres. */
export function profileQuery(profile: CollectionProfile): CandidateQuery {
  return {
    artists: mostFrequent(profile.counts.artist, 25),
    labels: mostFrequent(profile.counts.label, 15),
    styles: mostFrequent(profile.counts.style, 10),
    genres: mostFrequent(profile.counts.genre, 3),
  };
}
