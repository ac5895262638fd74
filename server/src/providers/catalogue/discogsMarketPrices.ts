import { DiscogsUnavailableError } from './discogsClient.ts';
import type { DiscogsClient } from './discogsClient.ts';
import { marketStatsOf, priceSuggestionsOf } from './discogsMapping.ts';
import type { MarketAnswer, MarketPrices } from './marketPrices.ts';

/**
 * The Discogs marketplace: suggested prices by disc grade (they need the token's account to have
 * filled in its seller settings, else Discogs answers as for an unknown release) and the current
 * offers of a release.
 */
export function createDiscogsMarketPrices(client: DiscogsClient): MarketPrices {
  async function ask<T>(path: string, read: (value: unknown) => T): Promise<MarketAnswer<T>> {
    try {
      const answer = await client.get(path, {}, 'price');
      return answer === null
        ? { ok: false, reason: 'not_found' }
        : { ok: true, value: read(answer) };
    } catch (error) {
      if (error instanceof DiscogsUnavailableError) return { ok: false, reason: error.reason };
      throw error;
    }
  }
  const valid = (id: number) => Number.isSafeInteger(id) && id > 0;

  return {
    isAvailable: () => true,
    async priceSuggestions(releaseId) {
      if (!valid(releaseId)) return { ok: false, reason: 'not_found' };
      return ask(`/marketplace/price_suggestions/${releaseId}`, priceSuggestionsOf);
    },
    async stats(releaseId) {
      if (!valid(releaseId)) return { ok: false, reason: 'not_found' };
      return ask(`/marketplace/stats/${releaseId}`, marketStatsOf);
    },
  };
}
