import type { PreviewsFetchAllAnswer } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { VINYL_NOT_FOUND } from '../collection/collectionService.ts';
import { durationSeconds } from '../collection/description/frenchText.ts';
import { trackAnswer } from '../collection/vinylAnswer.ts';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import type { PreviewsProvider } from '../providers/previews/previewsProvider.ts';
import { findVinyl } from '../repositories/vinyls.ts';
import { listTracks } from '../repositories/vinylTracks.ts';
import { eachWithLimit } from './eachWithLimit.ts';
import { setTrackPreview } from './previewRepository.ts';

/** Lookups at once: enough for a tracklist, gentle on a public API. */
const CONCURRENCY = 4;
/** The longest the whole call may take; tracks not looked up by then stay without a preview. */
const FETCH_ALL_DEADLINE_MS = 20_000;

/** Audio previews of the tracks of the user's records. */
export interface PreviewService {
  /** Looks up a preview for each track of the record that has none. */
  fetchAll(
    userId: string,
    vinylId: string,
    log: Pick<BaseLogger, 'warn'>,
  ): Promise<PreviewsFetchAllAnswer>;
}

export function createPreviewService(deps: { db: Db; previews: PreviewsProvider }): PreviewService {
  const { db, previews } = deps;
  return {
    async fetchAll(userId, vinylId, log) {
      const row = await findVinyl(db, userId, vinylId);
      if (!row) throw new NotFoundError(VINYL_NOT_FOUND);
      const tracks = await listTracks(db, userId, vinylId);
      const missing = tracks.filter((track) => track.preview_url === null);
      if (!previews.enabled || missing.length === 0) {
        return { found: 0, tracks: tracks.map(trackAnswer) };
      }

      const deadline = AbortSignal.timeout(FETCH_ALL_DEADLINE_MS);
      let found = 0;
      await eachWithLimit(missing, CONCURRENCY, async (track) => {
        if (deadline.aborted) return;
        try {
          const preview = await previews.find(
            {
              artist: row.artist,
              album: row.album,
              title: track.title,
              durationSeconds: durationSeconds(track.duration),
            },
            deadline,
          );
          // A preview set meanwhile (by another call) is kept.
          if (preview && (await setTrackPreview(db, userId, track.id, preview))) found += 1;
        } catch (error) {
          // One track's failure is only that track's: the others go on.
          log.warn({ err: error, trackId: track.id }, 'preview lookup failed');
        }
      });
      return { found, tracks: (await listTracks(db, userId, vinylId)).map(trackAnswer) };
    },
  };
}
