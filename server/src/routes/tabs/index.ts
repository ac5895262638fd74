import { TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { TabInstrument, Tablature } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import { TextGenerationUnavailable } from '../../providers/text/textGenerator.ts';
import type { TextGenerator } from '../../providers/text/textGenerator.ts';
import { findTrack } from '../../repositories/vinylTracks.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackContext.ts';
import { asObject, invalid } from '../tracks/trackInput.ts';
import { writeTablature } from './tablatureWriter.ts';

export const TABS_UNAVAILABLE = 'Génération de tablature indisponible sur ce serveur.';
export const GENERATION_FAILED = 'La tablature n’a pas pu être générée. Réessayez plus tard.';
// Identifiers are UUIDs; the margin covers ones written by other tools.
const MAX_TRACK_ID = 100;

export interface TabRoutesOptions extends CollectionRoutesOptions {
  text: TextGenerator;
}

/** Tablatures generated for one of the user's tracks; the request is checked before any work. */
export async function tabRoutes(app: FastifyInstance, { collection, text }: TabRoutesOptions) {
  app.post('/tabs', async (request): Promise<Tablature> => {
    const { trackId, instrument } = parseTablatureRequest(request.body);
    const track = await findTrack(collection.db, request.user.id, trackId);
    if (!track) throw new ApiError(404, TRACK_NOT_FOUND);
    let content: string;
    try {
      // Always a new one when asked; it also becomes the one the track's sheet page shows.
      const job = { db: collection.db, text, track, instrument, userId: request.user.id };
      content = await writeTablature({ ...job, now: collection.now() });
    } catch (error) {
      if (error instanceof TextGenerationUnavailable) throw new ApiError(503, TABS_UNAVAILABLE);
      // An answer of its own, such as the spent daily allowance.
      if (error instanceof ApiError) throw error;
      request.log.error({ err: error }, 'tablature generation failed');
      throw new ApiError(502, GENERATION_FAILED);
    }
    if (content === '') throw new ApiError(502, GENERATION_FAILED);
    // Made from the track alone: there is no page to point to.
    return { content, source_url: null };
  });
}

function parseTablatureRequest(body: unknown): { trackId: string; instrument: TabInstrument } {
  const fields = asObject(body);
  const { trackId, instrument } = fields;
  if (typeof trackId !== 'string' || trackId === '' || trackId.length > MAX_TRACK_ID) {
    invalid('trackId', 'identifiant de piste');
  }
  const known = TAB_INSTRUMENT_KEYS.find((key) => key === instrument);
  if (!known) invalid('instrument', TAB_INSTRUMENT_KEYS.join(', '));
  return { trackId, instrument: known };
}
