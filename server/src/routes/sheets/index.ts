import { SHEET_INSTRUMENT_KEYS, TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { SheetInstrument, TrackSheet, TrackSheets } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { SheetQuery, SheetsProvider } from '../../providers/sheets/sheetsProvider.ts';
import { findTrack } from '../../repositories/vinylTracks.ts';
import type { TablatureUrlSigner } from '../../tabs/tablatureUrls.ts';
import { originOf } from '../collectionContext.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackContext.ts';
import { sheetSearches } from './sheetSearches.ts';

export const UNKNOWN_INSTRUMENT = `Instrument inconnu : ${SHEET_INSTRUMENT_KEYS.join(', ')} attendu.`;

export interface SheetRoutesOptions extends CollectionRoutesOptions {
  sheets: SheetsProvider;
  /** Signs the generated tablature's page; null on a server that generates no text. */
  tablatures: TablatureUrlSigner | null;
}

/**
 * Sheet-music and tablature sources for one of the user's tracks: the sheets the configured
 * source finds, first, then the generated tablature's page where text is generated, then the
 * search links, which are answered even when that source fails.
 */
export async function sheetRoutes(
  app: FastifyInstance,
  { collection, sheets, tablatures }: SheetRoutesOptions,
) {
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
      const found = await lookUp(request, {
        artist: track.artist,
        title: track.title,
        instrument,
      });
      const sheetsFound = found.map((sheet): TrackSheet => ({
        id: `${track.id}:${instrument}:${sheet.source}:${sheet.key}`,
        source: sheet.source,
        source_url: sheet.url,
        difficulty: sheet.difficulty,
        votes: sheet.votes,
        kind: 'sheet',
      }));
      return {
        sheets: [
          ...sheetsFound,
          ...generated(request, track.id, instrument),
          ...sheetSearches(track, instrument),
        ],
      };
    },
  );

  /** The page of a tablature written for the track, opened later by its signed address. */
  function generated(
    request: FastifyRequest,
    trackId: string,
    sheetInstrument: SheetInstrument,
  ): TrackSheet[] {
    // Tablatures are written for the instruments that have a notation of their own.
    const instrument = TAB_INSTRUMENT_KEYS.find((key) => key === sheetInstrument);
    if (!tablatures || !instrument) return [];
    const path = tablatures.signedPath(trackId, instrument, request.user.id, collection.now());
    return [
      {
        id: `${trackId}:${instrument}:llm_generated`,
        source: 'llm_generated',
        source_url: `${originOf(request, collection)}${path}`,
        difficulty: null,
        votes: null,
        kind: 'sheet',
      },
    ];
  }

  async function lookUp(request: FastifyRequest, query: SheetQuery) {
    if (!sheets.instruments.includes(query.instrument)) return [];
    try {
      return await sheets.find(query);
    } catch (error) {
      // The search links are still worth answering: the lookup is only an addition to them.
      request.log.warn({ err: error }, 'sheet lookup failed');
      return [];
    }
  }
}
