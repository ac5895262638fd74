import type { LyricsBody, TrackCreateBody, TrackLyrics, TrackUpdateBody } from '@vorlex/contract';
import type { Track } from '@/model/collection/record';
import { api } from './api';

export type { TrackCreateBody, TrackLyrics, TrackUpdateBody };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The Track of an answer. The caller puts it in place of the one it holds, so a body that is no
 * track would break the whole tracklist: it fails the call instead.
 */
function trackOf(data: unknown, path: string): Track {
  if (isObject(data) && typeof data.id === 'string' && typeof data.title === 'string') {
    if (typeof data.disc === 'number') return data as unknown as Track;
  }
  throw new Error(`Réponse inattendue du serveur pour ${path}`);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The lyrics fields of an answer, each null when absent. */
function lyricsOf(data: unknown, path: string): TrackLyrics {
  if (!isObject(data)) throw new Error(`Réponse inattendue du serveur pour ${path}`);
  return {
    lyrics: textOrNull(data.lyrics),
    lyrics_source: textOrNull(data.lyrics_source),
    lyrics_fetched_at: textOrNull(data.lyrics_fetched_at),
  };
}

const tracksPath = (vinylId: string) => `/vinyls/${vinylId}/tracks`;
const trackPath = (vinylId: string, trackId: string) => `${tracksPath(vinylId)}/${trackId}`;
const lyricsPath = (vinylId: string, trackId: string) => `${trackPath(vinylId, trackId)}/lyrics`;

/** Appends a track to the record's tracklist; gives the created Track. */
export async function createTrack(vinylId: string, fields: TrackCreateBody): Promise<Track> {
  const path = tracksPath(vinylId);
  const { data } = await api.post<unknown>(path, fields);
  return trackOf(data, path);
}

/** Changes the given fields only; gives the whole updated Track. */
export async function updateTrack(
  vinylId: string,
  trackId: string,
  fields: TrackUpdateBody,
): Promise<Track> {
  const path = trackPath(vinylId, trackId);
  const { data } = await api.put<unknown>(path, fields);
  return trackOf(data, path);
}

export async function deleteTrack(vinylId: string, trackId: string): Promise<void> {
  await api.delete(trackPath(vinylId, trackId));
}

/**
 * Has the server look a track's preview up again, its address having failed to play; gives the
 * address it holds afterwards (the same when it found none newer), or null.
 */
export async function refreshPreview(trackId: string): Promise<string | null> {
  const path = `/tracks/${trackId}/preview`;
  const { data } = await api.post<unknown>(path);
  return trackOf(data, path).preview_url ?? null;
}

/** Has the backend look the lyrics up; an answer without lyrics means none were found. */
export async function fetchLyrics(vinylId: string, trackId: string): Promise<TrackLyrics> {
  const path = lyricsPath(vinylId, trackId);
  const { data } = await api.post<unknown>(path);
  return lyricsOf(data, path);
}

/** Stores lyrics typed by the user; null clears them. */
export async function saveLyrics(
  vinylId: string,
  trackId: string,
  lyrics: string | null,
): Promise<TrackLyrics> {
  const path = lyricsPath(vinylId, trackId);
  const body: LyricsBody = { lyrics };
  const { data } = await api.put<unknown>(path, body);
  return lyricsOf(data, path);
}

export async function deleteLyrics(vinylId: string, trackId: string): Promise<void> {
  await api.delete(lyricsPath(vinylId, trackId));
}
