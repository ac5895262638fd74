import type { PreviewsFetchAllAnswer, Track } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { VINYL_NOT_FOUND } from '../collection/collectionService.ts';
import { durationSeconds } from '../collection/description/frenchText.ts';
import { trackAnswer } from '../collection/vinylAnswer.ts';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import type { PreviewsProvider } from '../providers/previews/previewsProvider.ts';
import { findVinyl } from '../repositories/vinyls.ts';
import { findTrack, listTracks } from '../repositories/vinylTracks.ts';
import type { VinylTrackRow } from '../repositories/vinylTracks.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackService.ts';
import { eachWithLimit } from './eachWithLimit.ts';
import { mayRefresh, previewExpired } from './previewLifetime.ts';
import { storeTrackPreview } from './previewRepository.ts';

/** Lookups at once: enough for a tracklist, gentle on a public API. */
const CONCURRENCY = 4;
/** The longest the whole call may take; tracks not looked up by then stay without a preview. */
const FETCH_ALL_DEADLINE_MS = 20_000;
/**
 * The longest a record's answer waits for its expired previews to be found again; those not
 * found by then are answered as stored, and the app asks again if one fails to play.
 */
const EXPIRED_DEADLINE_MS = 3_000;

type Log = Pick<BaseLogger, 'warn'>;

/** Audio previews of the tracks of the user's records. */
export interface PreviewService {
  /** Looks up a preview for each track of the record that has none, or an expired one. */
  fetchAll(userId: string, vinylId: string, log: Log): Promise<PreviewsFetchAllAnswer>;
  /** Looks the record's expired previews up again, before the record is answered. */
  renewExpired(userId: string, vinylId: string, log: Log): Promise<void>;
  /** The app could not play the track's preview: looks it up again and answers the track. */
  refresh(userId: string, trackId: string, log: Log): Promise<Track>;
}

export function createPreviewService(deps: {
  db: Db;
  now: () => Date;
  previews: PreviewsProvider;
}): PreviewService {
  const { db, now, previews } = deps;

  /**
   * Looks each track up within `deadline`, stores what was found (an expired preview that is
   * found no more is cleared: it would not play) and counts the previews found. A track whose
   * look-up fails keeps what it had.
   */
  async function lookUp(
    record: { artist: string; album: string },
    tracks: readonly VinylTrackRow[],
    userId: string,
    deadline: AbortSignal,
    log: Log,
  ): Promise<number> {
    let found = 0;
    await eachWithLimit(tracks, CONCURRENCY, async (track) => {
      if (deadline.aborted) return;
      try {
        const preview = await previews.find(
          {
            artist: record.artist,
            album: record.album,
            title: track.title,
            durationSeconds: durationSeconds(track.duration),
          },
          deadline,
        );
        if (preview === null && track.preview_url === null) return;
        // A preview changed meanwhile (by another call) is kept.
        const stored = await storeTrackPreview(
          db,
          userId,
          track.id,
          preview,
          now().toISOString(),
          track.preview_url,
        );
        if (stored && preview) found += 1;
      } catch (error) {
        // One track's failure is only that track's: the others go on.
        log.warn({ err: error, trackId: track.id }, 'preview lookup failed');
      }
    });
    return found;
  }

  const expired = (tracks: readonly VinylTrackRow[]) => {
    const at = now();
    return tracks.filter((track) => previewExpired(track, at));
  };

  return {
    async fetchAll(userId, vinylId, log) {
      const row = await findVinyl(db, userId, vinylId);
      if (!row) throw new NotFoundError(VINYL_NOT_FOUND);
      const tracks = await listTracks(db, userId, vinylId);
      const wanted = [...tracks.filter((track) => track.preview_url === null), ...expired(tracks)];
      if (!previews.enabled || wanted.length === 0) {
        return { found: 0, tracks: tracks.map(trackAnswer) };
      }
      const deadline = AbortSignal.timeout(FETCH_ALL_DEADLINE_MS);
      const found = await lookUp(row, wanted, userId, deadline, log);
      return { found, tracks: (await listTracks(db, userId, vinylId)).map(trackAnswer) };
    },

    async renewExpired(userId, vinylId, log) {
      // Without a service to ask, stored addresses are all there is: they are answered as they are.
      if (!previews.enabled) return;
      const row = await findVinyl(db, userId, vinylId);
      if (!row) return;
      const old = expired(await listTracks(db, userId, vinylId));
      if (old.length === 0) return;
      await lookUp(row, old, userId, AbortSignal.timeout(EXPIRED_DEADLINE_MS), log);
    },

    async refresh(userId, trackId, log) {
      const track = await findTrack(db, userId, trackId);
      if (!track) throw new NotFoundError(TRACK_NOT_FOUND);
      // Answered as stored when there is nothing to ask, or when it was just found.
      if (previews.enabled && mayRefresh(track, now())) {
        await lookUp(track, [track], userId, AbortSignal.timeout(FETCH_ALL_DEADLINE_MS), log);
      }
      const current = await findTrack(db, userId, trackId);
      if (!current) throw new NotFoundError(TRACK_NOT_FOUND);
      return trackAnswer(current);
    },
  };
}
