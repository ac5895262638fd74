import { albumKey, nameKey } from '../catalogue/keys.ts';
import type { CatalogueCandidate } from '../providers/catalogue/catalogue.ts';
import { frenchTerm, genreKey } from './frenchTerms.ts';
import { artistFacet, decadeKey, DIMENSIONS, labelFacet } from './collectionProfile.ts';
import type { CollectionProfile, Dimension } from './collectionProfile.ts';
import { frenchReason } from './reason.ts';

/**
 * How much each facet counts in the score; they add up to 1, so the score stays in 0..1.
 * A shared artist says most, a shared decade least.
 */
const WEIGHTS: Readonly<Record<Dimension, number>> = {
  artist: 0.3,
  style: 0.25,
  label: 0.2,
  genre: 0.15,
  decade: 0.1,
};

const DEFAULT_LIMIT = 10;
/** At most this many recommendations by one artist in a set, so one name does not fill it. */
const PER_ARTIST = 2;

/** One facet a release shares with the collection, as its reason names it. */
export interface Match {
  dimension: Dimension;
  /** As shown: the name, the style in French, "années 1970". */
  label: string;
  /** Records of the collection that share it. */
  count: number;
  /** What it adds to the score. */
  weight: number;
}

export interface Suggestion {
  release_id: number;
  album_key: string;
  artist: string;
  album: string;
  year: number | null;
  cover_url: string | null;
  /** 0 to 1, three decimals. */
  score: number;
  /** Strongest first. */
  matches: Match[];
  reason: string;
}

export interface RecommendInput {
  profile: CollectionProfile;
  candidates: readonly CatalogueCandidate[];
  /** `albumKey`s of what the user has, wants or dismissed. */
  excludedAlbums: ReadonlySet<string>;
  /** Catalogue ids of the same. */
  excludedReleases: ReadonlySet<number>;
  limit?: number;
}

/** The candidate's keys of a dimension, with how each is shown. */
function candidateKeys(candidate: CatalogueCandidate): Record<Dimension, Map<string, string>> {
  const keyed = (
    texts: readonly string[],
    key: (t: string) => string,
    show: (t: string) => string,
  ) => new Map(texts.map((text) => [key(text), show(text)] as const).filter(([k]) => k !== ''));
  const artists =
    candidate.artists.length > 1 ? [...candidate.artists, candidate.artist] : candidate.artists;
  const decade = decadeKey(candidate.year);
  return {
    artist: keyed(artists, artistFacet, (name) => name),
    label: keyed(candidate.labels, labelFacet, (name) => name),
    style: keyed(candidate.styles, genreKey, frenchTerm),
    genre: keyed(candidate.genres, genreKey, frenchTerm),
    decade: new Map(decade ? [[decade, `années ${decade}`]] : []),
  };
}

/**
 * The weighted overlap of a release with the collection: for each facet, the counts of the
 * keys it shares relative to the collection's most frequent key of that facet (at most 1),
 * times the facet's weight. The match named is the shared key most records have.
 */
export function scoreCandidate(
  profile: CollectionProfile,
  candidate: CatalogueCandidate,
): { score: number; matches: Match[] } {
  const keys = candidateKeys(candidate);
  let score = 0;
  const matches: Match[] = [];
  for (const dimension of DIMENSIONS) {
    const counts = profile.counts[dimension];
    const top = profile.top[dimension];
    let shared = 0;
    let best: { key: string; label: string; count: number } | null = null;
    for (const [key, label] of keys[dimension]) {
      const count = counts.get(key) ?? 0;
      if (count === 0) continue;
      shared += count;
      if (!best || count > best.count || (count === best.count && key < best.key)) {
        best = { key, label, count };
      }
    }
    if (!best || top === 0) continue;
    const weight = WEIGHTS[dimension] * Math.min(1, shared / top);
    score += weight;
    matches.push({ dimension, label: best.label, count: best.count, weight });
  }
  // Stable: equal weights keep the order of DIMENSIONS.
  matches.sort((a, b) => b.weight - a.weight);
  return { score: Math.min(1, Math.round(score * 1000) / 1000), matches };
}

type Scored = { candidate: CatalogueCandidate; album: string; score: number; matches: Match[] };

/** Best first; among equals, a disc pressing, then a master's main release, then the oldest id. */
function compare(a: Scored, b: Scored): number {
  return (
    b.score - a.score ||
    Number(b.candidate.is_vinyl) - Number(a.candidate.is_vinyl) ||
    Number(b.candidate.is_main_release) - Number(a.candidate.is_main_release) ||
    a.candidate.release_id - b.candidate.release_id
  );
}

/**
 * The recommendations for a collection, the same for the same input whatever the candidates'
 * order: releases sharing something with the collection, leaving out what the user has, wants
 * or dismissed, one release per album, a few per artist at most.
 */
export function recommend(input: RecommendInput): Suggestion[] {
  const limit = input.limit ?? DEFAULT_LIMIT;
  if (input.profile.size === 0 || limit <= 0) return [];
  const scored: Scored[] = [];
  for (const candidate of input.candidates) {
    if (input.excludedReleases.has(candidate.release_id)) continue;
    const album = albumKey(candidate.artist, candidate.title);
    if (input.excludedAlbums.has(album)) continue;
    const { score, matches } = scoreCandidate(input.profile, candidate);
    if (score > 0) scored.push({ candidate, album, score, matches });
  }
  scored.sort(compare);

  const chosen: Suggestion[] = [];
  const albums = new Set<string>();
  const masters = new Set<number>();
  const perArtist = new Map<string, number>();
  for (const { candidate, album, score, matches } of scored) {
    if (chosen.length >= limit) break;
    const artist = nameKey(candidate.artist);
    const master = candidate.master_id;
    if (albums.has(album) || (master !== null && masters.has(master))) continue;
    if ((perArtist.get(artist) ?? 0) >= PER_ARTIST) continue;
    albums.add(album);
    if (master !== null) masters.add(master);
    perArtist.set(artist, (perArtist.get(artist) ?? 0) + 1);
    chosen.push({
      release_id: candidate.release_id,
      album_key: album,
      artist: candidate.artist,
      album: candidate.title,
      year: candidate.year,
      cover_url: candidate.cover_url,
      score,
      matches,
      reason: frenchReason(matches),
    });
  }
  return chosen;
}
