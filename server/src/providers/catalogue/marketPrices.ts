/*
 * What the catalogue's marketplace says a release is worth. The local catalogue (the dumps) has no
 * prices; the online catalogue has suggestions by grade and the current offers.
 */

/** An amount in the currency the marketplace answered in (ISO 4217 code). */
export interface MarketAmount {
  value: number;
  currency: string;
}

/** Current offers of one release. */
export interface MarketStats {
  lowest: MarketAmount | null;
  num_for_sale: number | null;
}

/** Suggested prices by disc grade, keyed by the app's grade codes ("M", "NM", "VG+", …). */
export type PriceSuggestions = Partial<Record<string, MarketAmount>>;

/**
 * Why figures could not be had: the catalogue knows nothing of the release, the marketplace
 * throttles us, or it could not be reached.
 */
export type MarketUnavailable = 'not_found' | 'rate_limited' | 'network';

export type MarketAnswer<T> = { ok: true; value: T } | { ok: false; reason: MarketUnavailable };

export interface MarketPrices {
  /** False when no marketplace is configured: callers skip the figures rather than fail. */
  isAvailable(): boolean;
  /** Empty when the marketplace holds no suggestions for the release. */
  priceSuggestions(releaseId: number): Promise<MarketAnswer<PriceSuggestions>>;
  stats(releaseId: number): Promise<MarketAnswer<MarketStats>>;
}

/** The local catalogue's marketplace: there is none. */
export const noMarketPrices: MarketPrices = {
  isAvailable: () => false,
  priceSuggestions: async () => ({ ok: false, reason: 'not_found' }),
  stats: async () => ({ ok: false, reason: 'not_found' }),
};
