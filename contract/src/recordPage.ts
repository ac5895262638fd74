import type { Track } from './records.ts';

/*
 * What the record page asks of the server besides the record itself: its generated description,
 * the artist's data and similar artists, audio previews and sheet-music sources.
 */

/**
 * Answer of `POST /vinyls/{id}/describe`: the new description, also stored as the record's
 * `description_ai`.
 */
export interface DescribeAnswer {
  description: string;
}

/**
 * `POST /enrich/{id}` answers the whole Vinyl, completed from the catalogue (only empty fields are
 * filled); 404 `{ error }` when the catalogue has no such release. `POST /enrich/{id}/deep`
 * gathers the record's artist into the server's artist store and answers the ArtistFull stored.
 */

/** What the server knows of an artist, as gathered by the deep enrichment. */
export interface ArtistBio {
  /** The artist's name as the catalogue writes it. */
  name: string;
  /** Two-letter country code; null when the catalogue does not say. */
  origin_country: string | null;
  /** The first year the catalogue has a release of theirs. */
  formed_year: number | null;
  disbanded_year: number | null;
  /** When the data was gathered (ISO 8601). */
  fetched_at: string | null;
  /** The biography's first paragraph, or its beginning. */
  bio_short: string | null;
  bio_long: string | null;
  /** Names of the sources, separated by commas. */
  source: string | null;
  genres: string[] | null;
  /** A group's members, as the catalogue names them. */
  members: string[];
}

/** "thumb" is a portrait; "background" a wide picture. */
export interface ArtistMedia {
  media_type: string;
  url: string;
}

/** Answer of `GET /artists/{name}/full`; 404 `{ error }` for an artist the store does not hold. */
export interface ArtistFull {
  bio: ArtistBio;
  media: ArtistMedia[];
}

/**
 * One element of the answer of `GET /artists/{name}/similar`, a list, best first, at most 12,
 * empty for an artist the catalogue does not know.
 */
export interface SimilarArtist {
  name: string;
  image_url: string | null;
  /** Above 0, at most 1. */
  similarity: number;
}

/**
 * Answer of `POST /vinyls/{id}/previews/fetch-all`: how many previews were found by this call,
 * and the whole tracklist afterwards (unchanged when none was found).
 */
export interface PreviewsFetchAllAnswer {
  found: number;
  tracks: Track[];
}

/** The instruments `GET /tracks/{trackId}/sheets?instrument=` takes, in display order. */
export const SHEET_INSTRUMENT_KEYS = ['guitar', 'bass', 'piano', 'drums', 'vocals'] as const;
export type SheetInstrument = (typeof SHEET_INSTRUMENT_KEYS)[number];

/** One sheet-music or tablature source for a track. */
export interface TrackSheet {
  id: string;
  /** "songsterr", "musescore", "imslp", "ultimate_guitar", "llm_generated"… */
  source: string;
  /** Always an http(s) address when present. */
  source_url: string | null;
  /** "beginner", "intermediate", "advanced", "expert", or null. */
  difficulty: string | null;
  votes: number | null;
  /** "search": the address is a search on the source's site, not a sheet of its own. */
  kind: 'search' | 'sheet';
}

/** Answer of `GET /tracks/{trackId}/sheets`; 400 `{ error }` for an unknown instrument. */
export interface TrackSheets {
  sheets: TrackSheet[];
}
