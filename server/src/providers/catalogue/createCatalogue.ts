/*
 * Picks the source of catalogue lookups and of market prices together from one setting, so a
 * caller gets a matching pair.
 */
import type { Db } from '../../db/database.ts';
import type { CatalogueSettings } from '../../settings.ts';
import type { Catalogue } from './catalogue.ts';
import { createDiscogsCatalogue } from './discogsCatalogue.ts';
import { createDiscogsClient } from './discogsClient.ts';
import { createDiscogsMarketPrices } from './discogsMarketPrices.ts';
import { createLocalCatalogue } from './localCatalogue.ts';
import { noMarketPrices } from './marketPrices.ts';
import type { MarketPrices } from './marketPrices.ts';

export interface CatalogueProvider {
  catalogue: Catalogue;
  /**
   * Present with either provider: the local one gets `noMarketPrices`, so callers need no null
   * check.
   */
  market: MarketPrices;
}

/**
 * The catalogue CATALOGUE_PROVIDER names. Built once per server: the Discogs allowance and cache
 * are shared by all its users.
 */
export function createCatalogue(settings: CatalogueSettings, db: Db): CatalogueProvider {
  // Needed in both cases, since the online catalogue hands its `candidates` queries to it.
  const local = createLocalCatalogue(db);
  // Returns before a client is made, so local use reads neither `apiUrl` nor `token`.
  if (settings.provider === 'local') return { catalogue: local, market: noMarketPrices };
  const client = createDiscogsClient({ apiUrl: settings.apiUrl, token: settings.token });
  return {
    catalogue: createDiscogsCatalogue(client, local),
    market: createDiscogsMarketPrices(client),
  };
}
