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

/** What "Ajouter une piste" creates: a placeholder title on disc 1, numbered after the others. */
export function newTrackFields(trackCount: number): TrackCreateBody {
  return { title: 'Nouvelle piste', position: String(trackCount + 1), disc: 1 };
}

/** The tracklist of a fetched record; a record without one has no tracks. */
export function tracksOfRecord(vinyl: { vinyl_tracks?: unknown }): Track[] {
  return Array.isArray(vinyl.vinyl_tracks) ? [...(vinyl.vinyl_tracks as Track[])] : [];
}
