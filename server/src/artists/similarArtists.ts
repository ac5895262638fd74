import { foldText, nameKey } from '../catalogue/keys.ts';
import type { CandidateQuery, CatalogueCandidate } from '../providers/catalogue/catalogue.ts';

/*
 * Artists like another, from the catalogue alone: those whose releases share the most of its
 * styles, genres and labels. Each kind is compared by the share of tags in common (Jaccard);
 * styles weigh most, being the finest, and a kind the artist has no tag of does not count.
 */

const MAX_SIMILAR = 12;

const WEIGHTS = { styles: 0.45, labels: 0.3, genres: 0.25 } as const;
type Kind = keyof typeof WEIGHTS;

/** Names the catalogue credits that are no one in particular. */
const NOBODY = new Set(['various', 'unknown artist', 'no artist', 'traditional', 'anonymous']);

/** How many of the artist's tags of each kind draw the pool of candidates. */
const POOL_KEYS = { styles: 6, labels: 5, genres: 2 } as const;

type Profile = Record<Kind, Map<string, number>>;

export interface RankedArtist {
  name: string;
  key: string;
  /** 0 to 1, two decimals. */
  similarity: number;
}

function emptyProfile(): Profile {
  return { styles: new Map(), labels: new Map(), genres: new Map() };
}

function addRelease(profile: Profile, release: CatalogueCandidate) {
  const add = (kind: Kind, key: string) => {
    if (key !== '') profile[kind].set(key, (profile[kind].get(key) ?? 0) + 1);
  };
  for (const style of release.styles) add('styles', foldText(style));
  for (const genre of release.genres) add('genres', foldText(genre));
  for (const label of release.labels) add('labels', nameKey(label));
}

/** The artist's tags, most frequent first: the keys the pool is drawn with. */
export function poolQuery(own: readonly CatalogueCandidate[]): CandidateQuery {
  const profile = emptyProfile();
  for (const release of own) addRelease(profile, release);
  const top = (kind: Kind) =>
    [...profile[kind].entries()]
      .sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1))
      .slice(0, POOL_KEYS[kind])
      .map(([key]) => key);
  return { artists: [], styles: top('styles'), labels: top('labels'), genres: top('genres') };
}

/**
 * The artists of the pool ranked by likeness to the artist of `own`, without that artist and
 * without anyone of no likeness at all; `related` (members, groups) are raised a little.
 */
export function rankSimilarArtists(
  selfKey: string,
  own: readonly CatalogueCandidate[],
  pool: readonly CatalogueCandidate[],
  related: ReadonlySet<string> = new Set(),
): RankedArtist[] {
  const self = emptyProfile();
  for (const release of own) addRelease(self, release);
  const others = new Map<string, { name: string; profile: Profile; releases: number }>();
  for (const release of pool) {
    for (const name of new Set(release.artists)) {
      const key = nameKey(name);
      if (key === '' || key === selfKey || NOBODY.has(key)) continue;
      let other = others.get(key);
      if (!other) {
        other = { name, profile: emptyProfile(), releases: 0 };
        others.set(key, other);
      }
      other.releases += 1;
      addRelease(other.profile, release);
    }
  }
  const kinds = (Object.keys(WEIGHTS) as Kind[]).filter((kind) => self[kind].size > 0);
  const weight = kinds.reduce((sum, kind) => sum + WEIGHTS[kind], 0);
  if (weight === 0) return [];
  const collator = new Intl.Collator('fr');
  return [...others.entries()]
    .map(([key, other]) => {
      const likeness =
        kinds.reduce(
          (sum, kind) => sum + WEIGHTS[kind] * jaccard(self[kind], other.profile[kind]),
          0,
        ) / weight;
      const raised = related.has(key) ? Math.min(1, likeness + 0.25) : likeness;
      return { key, name: other.name, releases: other.releases, similarity: round(raised) };
    })
    .filter((artist) => artist.similarity > 0)
    .sort(
      (a, b) =>
        b.similarity - a.similarity || b.releases - a.releases || collator.compare(a.name, b.name),
    )
    .slice(0, MAX_SIMILAR)
    .map(({ key, name, similarity }) => ({ key, name, similarity }));
}

function jaccard(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): number {
  let shared = 0;
  for (const key of a.keys()) if (b.has(key)) shared += 1;
  const union = a.size + b.size - shared;
  return union === 0 ? 0 : shared / union;
}

const round = (value: number) => Math.round(value * 100) / 100;
