import type { BaseLogger } from 'pino';
import type { Db } from '../../db/database.ts';
import type { CatalogueSettings } from '../../settings.ts';
import { memoryStore } from '../shared/sharedStore.ts';
import type { SharedStore } from '../shared/sharedStore.ts';
import type { Catalogue } from './catalogue.ts';
import { createCatalogueChain, sleeveReadingCatalogue } from './catalogueChain.ts';
import type { CatalogueSource, ChainLink } from './catalogueChain.ts';
import { createDiscogsCatalogue } from './discogsCatalogue.ts';
import { createDiscogsClient } from './discogsClient.ts';
import type { DiscogsClient } from './discogsClient.ts';
import { createDiscogsMarketPrices } from './discogsMarketPrices.ts';
import { createLocalCatalogue } from './localCatalogue.ts';
import { noMarketPrices } from './marketPrices.ts';
import type { MarketPrices } from './marketPrices.ts';
import { createMusicBrainzCatalogue } from './musicBrainzCatalogue.ts';
import { createMusicBrainzClient } from './musicBrainzClient.ts';

export interface CatalogueProvider {
  /** What identification, enrichment and imports search. */
  catalogue: Catalogue;
  /** What the readings of sleeve photos search (`sleeveReadingCatalogue` for the chain). */
  sleeves: Catalogue;
  /** Valuations: Discogs' marketplace alone, when it is asked. */
  market: MarketPrices;
  /** The imported dumps alone: the pool recommendations are drawn from. */
  local: Catalogue;
  /** The catalogues `catalogue` asks, in order ("local" even while nothing is imported). */
  order: CatalogueSource[];
  /** The catalogue a search is said to have been made in: the last one asked. */
  searched: CatalogueSource;
  /**
   * Discogs for the users' own collections and wantlists (an import of an account), within the
   * same allowance as the catalogue's requests, whatever CATALOGUE_PROVIDER says.
   */
  accounts: DiscogsClient;
}

/**
 * The catalogue CATALOGUE_PROVIDER names. Built once per server: the Discogs and MusicBrainz
 * allowances and caches are shared by all its users, and by every process with `shared` Redis.
 */
export function createCatalogue(
  settings: CatalogueSettings,
  db: Db,
  log: Pick<BaseLogger, 'warn'>,
  shared: SharedStore = memoryStore(),
): CatalogueProvider {
  const local = createLocalCatalogue(db);
  const { token, apiUrl } = settings.discogs;
  const accounts = createDiscogsClient({ apiUrl, token, shared });
  const discogsClient = token !== null && settings.provider !== 'local' ? accounts : null;
  const market = discogsClient ? createDiscogsMarketPrices(discogsClient) : noMarketPrices;
  if (settings.provider === 'local') {
    return {
      catalogue: local,
      sleeves: local,
      market,
      local,
      order: ['local'],
      searched: 'local',
      accounts,
    };
  }
  if (settings.provider === 'discogs' && discogsClient) {
    const catalogue = createDiscogsCatalogue(discogsClient, local);
    return {
      catalogue,
      sleeves: catalogue,
      market,
      local,
      order: ['discogs'],
      searched: 'discogs',
      accounts,
    };
  }

  const links: ChainLink[] = [{ source: 'local', catalogue: local, optional: false }];
  if (settings.musicBrainz) {
    const client = createMusicBrainzClient({ ...settings.musicBrainz, shared });
    links.push({
      source: 'musicbrainz',
      catalogue: createMusicBrainzCatalogue(client),
      optional: true,
    });
  }
  if (discogsClient) {
    const catalogue = createDiscogsCatalogue(discogsClient, local);
    links.push({ source: 'discogs', catalogue, optional: false });
  }
  const catalogue = createCatalogueChain(links, (source, error) =>
    log.warn({ err: error, source }, 'catalogue left out of the search'),
  );
  const order = links.map((link) => link.source);
  return {
    catalogue,
    sleeves: sleeveReadingCatalogue(catalogue, local),
    market,
    local,
    order,
    searched: order[order.length - 1],
    accounts,
  };
}
