import type { PreviewsFetchAllAnswer } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { PreviewsProvider } from '../../providers/previews/previewsProvider.ts';
import { durationSeconds } from '../../recordText/frenchText.ts';
import { findVinyl } from '../../repositories/vinyls.ts';
import { setTrackPreview } from '../../repositories/trackPreviews.ts';
import { listTracks } from '../../repositories/vinylTracks.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { VINYL_NOT_FOUND } from '../vinyls/index.ts';
import { trackBody } from '../vinyls/vinylBody.ts';
import { eachWithLimit } from './eachWithLimit.ts';

/** Lookups at once: enough for a tracklist, gentle on a public API. */
const CONCURRENCY = 4;
/** The longest the whole call may take; tracks not looked up by then stay without a preview. */
export const FETCH_ALL_DEADLINE_MS = 20_000;

export interface PreviewRoutesOptions extends CollectionRoutesOptions {
  previews: PreviewsProvider;
}

/** Looks up a preview for each track of the user's record that has none. */
export async function previewRoutes(
  app: FastifyInstance,
  { collection, previews }: PreviewRoutesOptions,
) {
  const { db } = collection;

  app.post<{ Params: { id: string } }>(
    '/vinyls/:id/previews/fetch-all',
    async (request): Promise<PreviewsFetchAllAnswer> => {
      const { id } = request.params;
      const userId = request.user.id;
      const row = await findVinyl(db, userId, id);
      if (!row) throw new ApiError(404, VINYL_NOT_FOUND);
      const tracks = await listTracks(db, userId, id);
      const missing = tracks.filter((track) => track.preview_url === null);
      if (!previews.enabled || missing.length === 0) {
        return { found: 0, tracks: tracks.map(trackBody) };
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
          request.log.warn({ err: error, trackId: track.id }, 'preview lookup failed');
        }
      });
      return { found, tracks: (await listTracks(db, userId, id)).map(trackBody) };
    },
  );
}
