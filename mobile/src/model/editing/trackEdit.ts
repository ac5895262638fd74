import { TRACK_LIMITS } from '@vorlex/contract';
import type { TrackUpdateBody } from '@vorlex/contract';
import { leadingInteger } from '../shared/leadingInteger';
import type { Track } from '../collection/record';

/** The four fields of a tracklist row, in the order they are shown. */
export const TRACK_FIELDS = ['disc', 'position', 'title', 'duration'] as const;
export type TrackField = (typeof TRACK_FIELDS)[number];

/** What a row's fields hold, as typed. */
export type TrackTexts = Record<TrackField, string>;

export type TrackEditTrack = Pick<Track, 'id' | 'disc' | 'position' | 'title' | 'duration'>;

/** The texts a row starts with: the disc as decimal text, "" for a missing position or duration. */
export function trackTexts(track: TrackEditTrack): TrackTexts {
  return {
    disc: String(track.disc),
    position: track.position ?? '',
    title: track.title,
    duration: track.duration ?? '',
  };
}

/** What leaving a field does: send one field, put the track's value back, or leave the text. */
export type LeaveOutcome =
  { kind: 'save'; fields: TrackUpdateBody } | { kind: 'restore'; text: string } | { kind: 'keep' };

function restore(text: string): LeaveOutcome {
  return { kind: 'restore', text };
}

/** Decides, when the user leaves `field` holding `text`, whether it is saved. */
export function leaveField(field: TrackField, text: string, track: TrackEditTrack): LeaveOutcome {
  switch (field) {
    case 'disc': {
      const disc = leadingInteger(text);
      const valid = disc !== null && disc >= TRACK_LIMITS.discMin && disc <= TRACK_LIMITS.discMax;
      return valid && disc !== track.disc
        ? { kind: 'save', fields: { disc } }
        : restore(String(track.disc));
    }
    case 'position': {
      const position = text.trim();
      return position && position !== track.position
        ? { kind: 'save', fields: { position } }
        : restore(track.position ?? '');
    }
    case 'title': {
      const title = text.trim();
      return title && title !== track.title
        ? { kind: 'save', fields: { title } }
        : restore(track.title);
    }
    case 'duration': {
      // Emptying the duration is a change the user means: it clears it.
      const duration = text.trim() || null;
      return duration !== (track.duration ?? null)
        ? { kind: 'save', fields: { duration } }
        : { kind: 'keep' };
    }
  }
}
