/*
 * Gathers a record's stored data and its catalogue entry into one set of facts, has a description
 * written from them, stores it and answers it. The record is looked up first, so a missing one
 * costs no catalogue or generator call. A catalogue failure only leaves its facts out, whereas an
 * error from the writing step ends the request before anything is stored.
 */
import { randomInt } from 'node:crypto';
import type { DescribeAnswer } from '@vorlex/contract';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { TextGenerator } from '../../providers/text/textGenerator.ts';
import { recordDescription } from '../../recordText/recordDescription.ts';
import { catalogueFacts, recordFacts } from '../../recordText/recordFacts.ts';
import type { CatalogueFacts } from '../../recordText/recordFacts.ts';
import type { Catalogue } from '../../providers/catalogue/catalogue.ts';
import { listMarket } from '../../repositories/vinylMarket.ts';
import { listMembers } from '../../repositories/vinylMembers.ts';
import { findVinyl, updateVinyl } from '../../repositories/vinyls.ts';
import { listTracks } from '../../repositories/vinylTracks.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { VINYL_NOT_FOUND } from './index.ts';

export interface DescribeRoutesOptions extends CollectionRoutesOptions {
  text: TextGenerator;
}

/** The description of one of the user's records, written from its data and stored with it. */
export async function describeRoutes(
  app: FastifyInstance,
  { collection, text }: DescribeRoutesOptions,
) {
  const { db } = collection;

  app.post<{ Params: { id: string } }>(
    '/vinyls/:id/describe',
    async (request): Promise<DescribeAnswer> => {
      const { id } = request.params;
      const userId = request.user.id;
      const row = await findVinyl(db, userId, id);
      if (!row) throw new ApiError(404, VINYL_NOT_FOUND);
      // These reads don't depend on each other and run together; if one rejects, the request
      // fails.
      const [tracks, members, market] = await Promise.all([
        listTracks(db, userId, id),
        listMembers(db, userId, id),
        listMarket(db, userId, [id]),
      ]);
      const facts = {
        ...recordFacts(row, tracks, members, market),
        catalogue: await releaseFacts(collection.catalogue, row.discogs_id, request.log),
      };
      const description = await recordDescription(text, facts, {
        userId,
        // Each generation may word the record differently.
        seed: randomInt(2 ** 31),
        log: request.log,
      });
      // Replaces the description stored before, if there was one.
      const stored = await updateVinyl(db, userId, id, {
        description_ai: description,
        updated_at: collection.now().toISOString(),
      });
      // Deleted while the text was being written.
      if (!stored) throw new ApiError(404, VINYL_NOT_FOUND);
      return { description };
    },
  );
}

/** The catalogue's entry for the record's release; none when it names none or is unreachable. */
async function releaseFacts(
  catalogue: Catalogue,
  discogsId: string | null,
  log: FastifyBaseLogger,
): Promise<CatalogueFacts | null> {
  // Twelve digits at most keep `Number` exact, well below 2^53. Surrounding spaces are accepted,
  // so " 1234 " asks for release 1234, while "r1234" or an empty text asks for nothing.
  if (discogsId === null || !/^\d{1,12}$/.test(discogsId.trim())) return null;
  try {
    // The `await` has to stay inside the `try`, or a rejected lookup would escape the catch and
    // fail the whole description.
    const release = await catalogue.release(Number(discogsId));
    return release ? catalogueFacts(release) : null;
  } catch (error) {
    log.warn({ err: error }, 'catalogue entry unavailable for the description');
    return null;
  }
}
