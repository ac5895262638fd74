import { TrackIdParams, TrackSheets, TrackSheetsQuery } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import type { SheetService } from './sheetService.ts';

/** Sheet-music and tablature sources for one of the user's tracks. */
export async function sheetRoutes(
  app: FastifyInstance,
  {
    sheets,
    originOf,
  }: {
    sheets: SheetService;
    /** The origin the caller reached the server by, which the tablature page's address uses. */
    originOf: OriginOf;
  },
) {
  const api = typed(app);

  api.get(
    '/tracks/:trackId/sheets',
    {
      schema: {
        tags: ['tracks'],
        params: TrackIdParams,
        querystring: TrackSheetsQuery,
        response: { 200: TrackSheets },
      },
    },
    async (request) => {
      const caller = { userId: request.user.id, origin: originOf(request), log: request.log };
      return sheets.list(caller, request.params.trackId, request.query.instrument);
    },
  );
}
