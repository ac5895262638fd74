import type { MarketSnapshot } from '@vorlex/contract';
import type { MarketPrices } from '../providers/catalogue/marketPrices.ts';

/**
 * The marketplace's current figures of a release, or null when there are none to be had (no
 * marketplace, unknown release, throttled or unreachable: the enrichment goes on without them).
 * Only what the marketplace reports is filled: it gives the lowest offer and the count of offers,
 * not a median, a highest offer or a last sale.
 */
export async function marketSnapshotOf(
  market: MarketPrices,
  releaseId: number,
): Promise<MarketSnapshot | null> {
  if (!market.isAvailable()) return null;
  const stats = await market.stats(releaseId);
  if (!stats.ok) return null;
  const { lowest, num_for_sale: offers } = stats.value;
  if (lowest === null && offers === null) return null;
  return {
    lowest: lowest?.value ?? null,
    highest: null,
    last_sale_price: null,
    median: null,
    // Without an offer there is no amount, and the currency is only the snapshot's required unit.
    currency: lowest?.currency ?? 'EUR',
    median_eur: null,
    num_for_sale: offers,
  };
}
