import type { Vinyl } from '@vorlex/contract';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { MarketPrices } from '../../providers/catalogue/marketPrices.ts';
import { countVinyls } from '../../repositories/vinyls.ts';
import { parseScanSave } from '../../scan/scanSaveInput.ts';
import { saveScannedVinyl } from '../../scan/saveScannedVinyl.ts';
import type { MarketFigures } from '../../scan/saveScannedVinyl.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { marketBody, trackBody, vinylBody } from '../vinyls/vinylBody.ts';

export interface ScanSaveRoutesOptions extends CollectionRoutesOptions {
  /** COLLECTION_LIMIT. */
  collectionLimit: number;
}

export const COLLECTION_BUSY =
  'Votre collection est en cours de modification. Réessayez dans un instant.';

export function collectionLimitMessage(limit: number): string {
  return `Votre collection a atteint la limite de ${limit.toLocaleString('fr-FR')} disques.`;
}

/** `POST /scan/save`: the scanned record into the collection, with its tracks. */
export async function scanSaveRoutes(
  app: FastifyInstance,
  { collection, collectionLimit }: ScanSaveRoutesOptions,
) {
  const { db } = collection;
  // Saves under way, by user: a second phone or a double tap gets an answer at once instead of
  // queueing behind the first.
  const saving = new Set<string>();
  const full = () => new ApiError(409, collectionLimitMessage(collectionLimit), 'COLLECTION_LIMIT');

  app.post('/scan/save', async (request, reply): Promise<Vinyl> => {
    const input = parseScanSave(request.body);
    const userId = request.user.id;
    if (saving.has(userId)) throw new ApiError(409, COLLECTION_BUSY, 'COLLECTION_BUSY');
    saving.add(userId);
    try {
      // Spares the marketplace a request for a save that cannot happen; the count that decides
      // is the one inside the transaction.
      if ((await countVinyls(db, userId)) >= collectionLimit) throw full();
      const market = await marketFigures(collection.market, input.columns.discogs_id, request.log);
      const outcome = await saveScannedVinyl(db, {
        userId,
        input,
        market: market && { ...market, fetched_at: collection.now().toISOString() },
        limit: collectionLimit,
        now: collection.now(),
      }).catch((error: unknown) => {
        // Another server process holds SQLite's write lock past the busy time-out.
        if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
          throw new ApiError(409, COLLECTION_BUSY, 'COLLECTION_BUSY');
        }
        throw error;
      });
      if (!outcome.saved) throw full();
      reply.code(201);
      return {
        ...vinylBody(outcome.vinyl),
        vinyl_photos: [],
        vinyl_tracks: outcome.tracks.map(trackBody),
        vinyl_members: [],
        vinyl_market: outcome.market.map(marketBody),
      };
    } finally {
      saving.delete(userId);
    }
  });
}

/**
 * The chosen release's current offers, when the catalogue has a marketplace. A failure costs the
 * snapshot, never the save.
 */
async function marketFigures(
  market: MarketPrices,
  discogsId: string | null | undefined,
  log: FastifyBaseLogger,
): Promise<Omit<MarketFigures, 'fetched_at'> | null> {
  const releaseId = discogsId ? Number(discogsId) : NaN;
  if (!market.isAvailable() || !Number.isSafeInteger(releaseId) || releaseId <= 0) return null;
  try {
    const answer = await market.stats(releaseId);
    if (!answer.ok) {
      if (answer.reason !== 'not_found')
        log.warn({ releaseId, reason: answer.reason }, 'no market snapshot');
      return null;
    }
    const { lowest, num_for_sale } = answer.value;
    // Without an asking price there is no amount, hence no currency, to keep.
    if (!lowest) return null;
    return {
      lowest: lowest.value,
      currency: lowest.currency,
      num_for_sale,
    };
  } catch (error) {
    log.warn({ err: error, releaseId }, 'no market snapshot');
    return null;
  }
}
