import { randomInt } from 'node:crypto';
import type { DescribeAnswer } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { TextGenerator } from '../../providers/text/textGenerator.ts';
import { recordDescription } from '../../recordText/recordDescription.ts';
import { recordFacts } from '../../recordText/recordFacts.ts';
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
      const [tracks, members, market] = await Promise.all([
        listTracks(db, userId, id),
        listMembers(db, userId, id),
        listMarket(db, userId, [id]),
      ]);
      const description = await recordDescription(text, recordFacts(row, tracks, members, market), {
        userId,
        // Each generation may word the record differently.
        seed: randomInt(2 ** 31),
        log: request.log,
      });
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
