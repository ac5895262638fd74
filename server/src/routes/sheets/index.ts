import { SHEET_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { SheetInstrument, TrackSheets } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import { findTrack } from '../../repositories/vinylTracks.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackContext.ts';
import { sheetSearches } from './sheetSearches.ts';

export const UNKNOWN_INSTRUMENT = `Instrument inconnu : ${SHEET_INSTRUMENT_KEYS.join(', ')} attendu.`;

/** Sheet-music and tablature sources for one of the user's tracks. */
export async function sheetRoutes(app: FastifyInstance, { collection }: CollectionRoutesOptions) {
  app.get<{ Params: { trackId: string }; Querystring: { instrument?: unknown } }>(
    '/tracks/:trackId/sheets',
    async (request): Promise<TrackSheets> => {
      const instrument = SHEET_INSTRUMENT_KEYS.find(
        (key): key is SheetInstrument => key === request.query.instrument,
      );
      if (!instrument) throw new ApiError(400, UNKNOWN_INSTRUMENT);
      const { trackId } = request.params;
      const track = await findTrack(collection.db, request.user.id, trackId);
      if (!track) throw new ApiError(404, TRACK_NOT_FOUND);
      return { sheets: sheetSearches(track, instrument) };
    },
  );
}
