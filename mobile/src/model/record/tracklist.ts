import type { TrackCreateBody } from '@vorlex/contract';
import type { Track } from '../collection/record';

// Positions are printed labels ("A1", "3"), compared as French text rather than as numbers.
const POSITION_ORDER = new Intl.Collator('fr');

/**
 * The tracklist in the order the edit screen shows it: by disc, then by position as text, so "10"
 * comes before "2"; a track without a position comes first on its disc. Equal tracks keep the
 * order they were received in.
 */
export function sortTracks<T extends Pick<Track, 'disc' | 'position'>>(tracks: readonly T[]): T[] {
  return [...tracks].sort(
    (a, b) => a.disc - b.disc || POSITION_ORDER.compare(a.position ?? '', b.position ?? ''),
  );
}

/**
 * The tracks kept in the places they were shown in (`shown`, their ids in order), so that a row
 * does not move under the user's fingers while its position is edited; tracks not shown yet
 * follow, in the order received.
 */
export function inShownOrder<T extends Pick<Track, 'id'>>(
  shown: readonly string[],
  tracks: readonly T[],
): T[] {
  const place = new Map(shown.map((id, index) => [id, index]));
  const known = tracks.filter((track) => place.has(track.id));
  known.sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
  return [...known, ...tracks.filter((track) => !place.has(track.id))];
}

/** What "Ajouter une piste" creates: a placeholder title on disc 1, numbered after the others. */
export function newTrackFields(trackCount: number): TrackCreateBody {
  return { title: 'Nouvelle piste', position: String(trackCount + 1), disc: 1 };
}

/** The tracklist of a fetched record; a record without one has no tracks. */
export function tracksOfRecord(vinyl: { vinyl_tracks?: unknown }): Track[] {
  return Array.isArray(vinyl.vinyl_tracks) ? [...(vinyl.vinyl_tracks as Track[])] : [];
}
