import { Closed, EXPECTED, MESSAGE, Nullable, REQUIRED_MESSAGE, Type } from './wire.ts';
import type { Static } from './wire.ts';
import { Track } from './records.ts';
import { TRACK_LIMITS } from './limits.ts';
import { TAB_INSTRUMENT_KEYS } from './trackValues.ts';

/*
 * The tracks of a record, their lyrics, audio previews, sheet-music sources and generated
 * tablatures, as the REST API takes and answers them.
 */

/** A track of one of the user's records. */
export const TrackParams = Type.Object({ id: Type.String(), trackId: Type.String() });
export type TrackParams = Static<typeof TrackParams>;

const TITLE_REQUIRED = 'Le titre de la piste est obligatoire.';

/** Texts are stored trimmed; an empty one is stored as null, whichever form sent it. */
function ShortText(max: number) {
  return Nullable(Type.String({ maxLength: max }), {
    [EXPECTED]: `texte de ${max} caractères au plus, ou null`,
  });
}

const TrackFields = {
  title: Type.String({
    maxLength: TRACK_LIMITS.title,
    pattern: '\\S',
    [EXPECTED]: `texte de ${TRACK_LIMITS.title} caractères au plus`,
    [REQUIRED_MESSAGE]: TITLE_REQUIRED,
  }),
  position: Type.Optional(ShortText(TRACK_LIMITS.position)),
  duration: Type.Optional(ShortText(TRACK_LIMITS.duration)),
  disc: Type.Optional(
    Type.Integer({
      minimum: TRACK_LIMITS.discMin,
      maximum: TRACK_LIMITS.discMax,
      [EXPECTED]: `entier de ${TRACK_LIMITS.discMin} à ${TRACK_LIMITS.discMax}`,
    }),
  ),
};

/**
 * Body of `POST /vinyls/{id}/tracks`: a non-blank `title`; `position` and `duration` are texts
 * (trimmed, empty stored as null) and `disc` is 1 when absent. The answer is the created Track
 * (201), appended to the tracklist.
 */
export const TrackCreateBody = Closed(TrackFields);
export type TrackCreateBody = Static<typeof TrackCreateBody>;

/**
 * Body of `PUT /vinyls/{id}/tracks/{trackId}`: any of the fields of `TrackCreateBody`, checked
 * alike; absent ones keep their value. The answer is the whole Track.
 */
export const TrackUpdateBody = Closed({ ...TrackFields, title: Type.Optional(TrackFields.title) });
export type TrackUpdateBody = Static<typeof TrackUpdateBody>;

export const LYRICS_EXPECTED = `texte de ${TRACK_LIMITS.lyrics} caractères au plus, ou null`;

/**
 * Body of `PUT /vinyls/{id}/tracks/{trackId}/lyrics`: typed lyrics, or null (or a blank text) to
 * clear them. Their length is counted once trimmed (pasted lyrics often end in blank lines), so
 * the server checks it itself. `POST` on the same path, without a body, looks the lyrics up; both
 * answer the whole Track, whose lyrics fields are `TrackLyrics`. A lookup that finds nothing
 * changes nothing, so a track without lyrics comes back with `lyrics` null. `DELETE` clears them
 * and answers 204.
 */
export const LyricsBody = Closed({
  lyrics: Nullable(Type.String(), { [EXPECTED]: LYRICS_EXPECTED }),
});
export type LyricsBody = Static<typeof LyricsBody>;

export type TrackLyrics = Pick<Track, 'lyrics' | 'lyrics_source' | 'lyrics_fetched_at'>;

/** A track whose preview the fetch found. */
const PREVIEWED_TRACK = {
  id: '0b6f3c4e-2d1a-4f7b-9c8e-5a4d3b2c1e0f',
  position: 'A1',
  title: 'La Javanaise',
  duration: '2:32',
  disc: 1,
  preview_url: 'https://cdn.example.com/la-javanaise.mp3',
  preview_source: 'deezer',
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
};

/**
 * Answer of `POST /vinyls/{id}/previews/fetch-all`: how many previews were found by this call,
 * and the whole tracklist afterwards (unchanged when none was found).
 */
export const PreviewsFetchAllAnswer = Type.Object(
  { found: Type.Integer(), tracks: Type.Array(Track) },
  { examples: [{ found: 1, tracks: [PREVIEWED_TRACK] }] },
);
export type PreviewsFetchAllAnswer = Static<typeof PreviewsFetchAllAnswer>;

/*
 * `POST /tracks/{trackId}/preview`, without a body: the app could not play the track's preview
 * (its address expired at the previews service, say), so the server looks it up again and
 * answers the whole Track (`TrackIdParams`, answer `Track`). The address is unchanged when there
 * is no service to ask or it was found a moment ago, and null when the service has it no more.
 */

/** The instruments `GET /tracks/{trackId}/sheets?instrument=` takes, in display order. */
export const SHEET_INSTRUMENT_KEYS = ['guitar', 'bass', 'piano', 'drums', 'vocals'] as const;
export type SheetInstrument = (typeof SHEET_INSTRUMENT_KEYS)[number];

export const UNKNOWN_SHEET_INSTRUMENT = `Instrument inconnu : ${SHEET_INSTRUMENT_KEYS.join(', ')} attendu.`;

/** Query of `GET /tracks/{trackId}/sheets`. */
export const TrackSheetsQuery = Type.Object({
  instrument: Type.Enum(SHEET_INSTRUMENT_KEYS, { [MESSAGE]: UNKNOWN_SHEET_INSTRUMENT }),
});
export type TrackSheetsQuery = Static<typeof TrackSheetsQuery>;

/** A track of one of the user's records, whichever record. */
export const TrackIdParams = Type.Object({ trackId: Type.String() });
export type TrackIdParams = Static<typeof TrackIdParams>;

const SHEET_EXAMPLE = {
  id: '0b6f3c4e-2d1a-4f7b-9c8e-5a4d3b2c1e0f:guitar:songsterr',
  source: 'songsterr',
  source_url: 'https://www.songsterr.com/?pattern=Serge+Gainsbourg+La+Javanaise',
  difficulty: null,
  votes: null,
  kind: 'search',
};

/** One sheet-music or tablature source for a track. */
export const TrackSheet = Type.Object(
  {
    id: Type.String(),
    /** "songsterr", "musescore", "imslp", "ultimate_guitar", "llm_generated"… */
    source: Type.String(),
    /** Always an http(s) address when present. */
    source_url: Nullable(Type.String()),
    /** "beginner", "intermediate", "advanced", "expert", or null. */
    difficulty: Nullable(Type.String()),
    votes: Nullable(Type.Number()),
    /** "search": the address is a search on the source's site, not a sheet of its own. */
    kind: Type.Enum(['search', 'sheet']),
  },
  { examples: [SHEET_EXAMPLE] },
);
export type TrackSheet = Static<typeof TrackSheet>;

/** Answer of `GET /tracks/{trackId}/sheets`; 400 `{ error }` for an unknown instrument. */
export const TrackSheets = Type.Object(
  { sheets: Type.Array(TrackSheet) },
  { examples: [{ sheets: [SHEET_EXAMPLE] }] },
);
export type TrackSheets = Static<typeof TrackSheets>;

// Identifiers are UUIDs; the margin covers ones written by other tools.
const MAX_TRACK_ID = 100;

/** Body of `POST /tabs`. The answer is a Tablature; 503 when the server generates no text. */
export const TablatureRequestBody = Closed({
  trackId: Type.String({
    minLength: 1,
    maxLength: MAX_TRACK_ID,
    [EXPECTED]: 'identifiant de piste',
  }),
  instrument: Type.Enum(TAB_INSTRUMENT_KEYS, { [EXPECTED]: TAB_INSTRUMENT_KEYS.join(', ') }),
});
export type TablatureRequestBody = Static<typeof TablatureRequestBody>;

export const Tablature = Type.Object(
  {
    /** Laid out for a fixed-width font. */
    content: Type.String(),
    /** Where the tablature comes from; null for one generated from nothing but the track. */
    source_url: Nullable(Type.String()),
  },
  { examples: [{ content: 'e|--0--3--|\nB|--1--0--|', source_url: null }] },
);
export type Tablature = Static<typeof Tablature>;

/**
 * `GET /tablatures/{trackId}?instrument=…&exp=…&sig=…`, the generated tablature's signed address
 * listed among the track's sheets: an HTML page the system browser opens without the app's
 * token. A refused, expired or failed address is an HTML page too, with its status.
 */
export const TablaturePageHtml = Type.String({
  examples: ['<!doctype html>\n<html lang="fr">…<h1>La Javanaise</h1>…</html>\n'],
});

/** The page in place of the tablature: a refused or expired address, a failed generation… */
export const TablatureRefusalHtml = Type.String({
  examples: [
    '<!doctype html>\n<html lang="fr">…<p>Ce lien a expiré. Rouvrez la tablature depuis l’application.</p>…</html>\n',
  ],
});
