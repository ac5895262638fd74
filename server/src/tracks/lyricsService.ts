import { LYRICS_EXPECTED, MANUAL_LYRICS_SOURCE, TRACK_LIMITS } from '@vorlex/contract';
import type { LyricsBody, Track } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { trackAnswer } from '../collection/vinylAnswer.ts';
import type { Db } from '../db/database.ts';
import {
  fieldRefused,
  NotFoundError,
  UpstreamError,
  UpstreamTimeoutError,
} from '../domainErrors.ts';
import { LyricsLookupError } from '../providers/lyrics/lyricsProvider.ts';
import type { LyricsProvider } from '../providers/lyrics/lyricsProvider.ts';
import { findTrack, updateTrack } from '../repositories/vinylTracks.ts';
import type { TrackWithRecord } from '../repositories/vinylTracks.ts';
import { TRACK_NOT_FOUND } from './trackService.ts';
import type { TrackRef } from './trackService.ts';

const LOOKUP_TIMED_OUT = 'Le service de paroles n’a pas répondu à temps. Réessayez plus tard.';
const LOOKUP_FAILED = 'Le service de paroles est indisponible. Réessayez plus tard.';

const CLEARED = {
  lyrics: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  lyrics_annotations: null,
} as const;

/**
 * Looking lyrics up, typing them in and clearing them; each answers the whole Track.
 * Annotations describe one text of the lyrics, so they go whenever that text changes.
 */
export interface LyricsService {
  /**
   * A miss changes nothing: the app asks only for a track without lyrics, which then comes back
   * with `lyrics` null and shows the lookup button again.
   */
  lookUp(ref: TrackRef, log: Pick<BaseLogger, 'warn'>): Promise<Track>;
  /** Typed lyrics, stored as "manuel"; null or a blank text clears them. */
  save(ref: TrackRef, body: LyricsBody): Promise<Track>;
  clear(ref: TrackRef): Promise<void>;
}

export function createLyricsService(deps: {
  db: Db;
  now: () => Date;
  lyrics: LyricsProvider;
}): LyricsService {
  const { db, now, lyrics } = deps;

  const ownTrack = async ({ userId, vinylId, trackId }: TrackRef): Promise<TrackWithRecord> => {
    const track = await findTrack(db, userId, trackId, vinylId);
    if (!track) throw new NotFoundError(TRACK_NOT_FOUND);
    return track;
  };

  const change = async (
    { userId, vinylId, trackId }: TrackRef,
    changes: Parameters<typeof updateTrack>[4],
  ): Promise<Track> => {
    const row = await updateTrack(db, userId, vinylId, trackId, changes);
    // Also a track deleted while its lyrics were looked up.
    if (!row) throw new NotFoundError(TRACK_NOT_FOUND);
    return trackAnswer(row);
  };

  /** Stores `text` unless it is the stored one already, which keeps its source and annotations. */
  const store = async (ref: TrackRef, track: TrackWithRecord, text: string, source: string) => {
    if (track.lyrics === text) return trackAnswer(track);
    return change(ref, {
      ...CLEARED,
      lyrics: text,
      lyrics_source: source,
      lyrics_fetched_at: now().toISOString(),
    });
  };

  const find = async (track: TrackWithRecord, log: Pick<BaseLogger, 'warn'>) => {
    try {
      return await lyrics.find({
        artist: track.artist,
        title: track.title,
        durationSeconds: durationSeconds(track.duration),
      });
    } catch (error) {
      if (!(error instanceof LyricsLookupError)) throw error;
      log.warn({ err: error }, 'lyrics lookup failed');
      if (error.reason === 'timeout') throw new UpstreamTimeoutError(LOOKUP_TIMED_OUT);
      throw new UpstreamError(LOOKUP_FAILED);
    }
  };

  return {
    async lookUp(ref, log) {
      const track = await ownTrack(ref);
      const found = await find(track, log);
      return found ? store(ref, track, found.lyrics, found.source) : trackAnswer(track);
    },

    async save(ref, body) {
      const text = typedLyrics(body);
      const track = await ownTrack(ref);
      return text === null ? change(ref, CLEARED) : store(ref, track, text, MANUAL_LYRICS_SOURCE);
    },

    async clear(ref) {
      await change(ref, CLEARED);
    },
  };
}

/** Trimmed, and counted once trimmed; a blank text is no lyrics. */
function typedLyrics(body: LyricsBody): string | null {
  const trimmed = body.lyrics?.trim() ?? '';
  if (trimmed.length > TRACK_LIMITS.lyrics) throw fieldRefused('lyrics', LYRICS_EXPECTED);
  return trimmed === '' ? null : trimmed;
}

/** "3:42" or "222" in seconds; anything else is unknown. */
function durationSeconds(duration: string | null): number | null {
  if (duration === null) return null;
  const clock = /^(\d{1,4}):([0-5]\d)$/.exec(duration);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  return /^\d{1,6}$/.test(duration) ? Number(duration) : null;
}
