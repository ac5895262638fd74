import type { Track } from './records.ts';

/*
 * The tracks of a record, their lyrics and generated tablatures, as the REST API takes and
 * answers them. The limits and keys are values because both sides check input against them.
 */

export const TRACK_LIMITS = {
  /** Longest title, in UTF-16 code units, once trimmed. */
  title: 300,
  /** Longest `position` and `duration` texts, once trimmed. */
  position: 10,
  duration: 10,
  discMin: 1,
  discMax: 20,
  /** Longest lyrics, once trimmed. */
  lyrics: 20_000,
} as const;

/**
 * Body of `POST /vinyls/{id}/tracks`: a non-blank `title`; `position` and `duration` are texts
 * (trimmed, empty stored as null) and `disc` is 1 when absent. The answer is the created Track
 * (201), appended to the tracklist.
 */
export interface TrackCreateBody {
  title: string;
  position?: string | null;
  duration?: string | null;
  disc?: number;
}

/**
 * Body of `PUT /vinyls/{id}/tracks/{trackId}`: any of the fields of `TrackCreateBody`, checked
 * alike; absent ones keep their value. The answer is the whole Track.
 */
export type TrackUpdateBody = Partial<TrackCreateBody>;

/** `lyrics_source` of lyrics typed in by the user; otherwise it is the address they came from. */
export const MANUAL_LYRICS_SOURCE = 'manuel';

/**
 * Body of `PUT /vinyls/{id}/tracks/{trackId}/lyrics`: typed lyrics, or null (or a blank text) to
 * clear them. `POST` on the same path, without a body, looks the lyrics up; both answer the whole
 * Track, whose lyrics fields are `TrackLyrics`. A lookup that finds nothing changes nothing, so
 * a track without lyrics comes back with `lyrics` null. `DELETE` clears them and answers 204.
 */
export interface LyricsBody {
  lyrics: string | null;
}

export type TrackLyrics = Pick<Track, 'lyrics' | 'lyrics_source' | 'lyrics_fetched_at'>;

/** The instruments a tablature can be generated for, in display order. */
export const TAB_INSTRUMENT_KEYS = ['guitar', 'bass', 'drums', 'piano'] as const;
export type TabInstrument = (typeof TAB_INSTRUMENT_KEYS)[number];

/** Body of `POST /tabs`. The answer is a Tablature; 503 when the server generates no text. */
export interface TablatureRequestBody {
  trackId: string;
  instrument: TabInstrument;
}

export interface Tablature {
  /** Laid out for a fixed-width font. */
  content: string;
  /** Where the tablature comes from; null for one generated from nothing but the track. */
  source_url: string | null;
}
