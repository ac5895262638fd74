import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

/*
 * What the record page asks of the server besides the record itself: the artist's data and
 * similar artists (its generated description is in records.ts).
 */

/**
 * `POST /enrich/{id}` answers the whole Vinyl, completed from the catalogue (only empty fields are
 * filled); 404 `{ error }` when the catalogue has no such release. `POST /enrich/{id}/deep`
 * gathers the record's artist into the server's artist store and answers the ArtistFull stored.
 */

const BIO_EXAMPLE = {
  name: 'Josh Wink',
  origin_country: null,
  formed_year: 1999,
  disbanded_year: null,
  fetched_at: '2026-12-28T09:30:00.000Z',
  bio_short: 'American DJ, producer and label owner from Philadelphia.',
  bio_long:
    'American DJ, producer and label owner from Philadelphia.\n\nHe founded Ovum Recordings with King Britt.',
  source: 'Discogs',
  genres: ['Electronic', 'Techno', 'House'],
  members: [],
};

/** What the server knows of an artist, as gathered by the deep enrichment. */
export const ArtistBio = Type.Object(
  {
    /** The artist's name as the catalogue writes it. */
    name: Type.String(),
    /** Two-letter country code; null when the catalogue does not say. */
    origin_country: Nullable(Type.String()),
    /** The first year the catalogue has a release of theirs. */
    formed_year: Nullable(Type.Integer()),
    disbanded_year: Nullable(Type.Integer()),
    /** When the data was gathered (ISO 8601). */
    fetched_at: Nullable(Type.String()),
    /** The biography's first paragraph, or its beginning. */
    bio_short: Nullable(Type.String()),
    bio_long: Nullable(Type.String()),
    /** Names of the sources, separated by commas. */
    source: Nullable(Type.String()),
    genres: Nullable(Type.Array(Type.String())),
    /** A group's members, as the catalogue names them. */
    members: Type.Array(Type.String()),
  },
  { examples: [BIO_EXAMPLE] },
);
export type ArtistBio = Static<typeof ArtistBio>;

/** "thumb" is a portrait; "background" a wide picture. */
export const ArtistMedia = Type.Object({ media_type: Type.String(), url: Type.String() });
export type ArtistMedia = Static<typeof ArtistMedia>;

/** Answer of `GET /artists/{name}/full`; 404 `{ error }` for an artist the store does not hold. */
export const ArtistFull = Type.Object(
  { bio: ArtistBio, media: Type.Array(ArtistMedia) },
  {
    examples: [
      {
        bio: BIO_EXAMPLE,
        media: [{ media_type: 'thumb', url: 'https://i.discogs.com/josh-wink.jpeg' }],
      },
    ],
  },
);
export type ArtistFull = Static<typeof ArtistFull>;

/** The artist's name, one path segment decoded once: "AC%2FDC" is AC/DC. */
export const ArtistNameParams = Type.Object({ name: Type.String() });
export type ArtistNameParams = Static<typeof ArtistNameParams>;

const SIMILAR_EXAMPLE = { name: 'King Britt', image_url: null, similarity: 0.62 };

/** An artist like another in the catalogue. */
export const SimilarArtist = Type.Object(
  {
    name: Type.String(),
    /** A portrait the user's own enrichments gathered, if any. */
    image_url: Nullable(Type.String()),
    /** Above 0, at most 1. */
    similarity: Type.Number(),
  },
  { examples: [SIMILAR_EXAMPLE] },
);
export type SimilarArtist = Static<typeof SimilarArtist>;

/**
 * Answer of `GET /artists/{name}/similar`: best first, at most 12, empty for an artist the
 * catalogue does not know.
 */
export const SimilarArtistList = Type.Array(SimilarArtist, { examples: [[SIMILAR_EXAMPLE]] });
export type SimilarArtistList = Static<typeof SimilarArtistList>;
