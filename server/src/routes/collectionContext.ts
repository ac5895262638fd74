import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Providers } from '../app.ts';
import type { PhotoUrlSigner } from '../photos/photoUrls.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import type { MarketPrices } from '../providers/catalogue/marketPrices.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import type { Settings } from '../settings.ts';

/** What the record and photo routes work with; built once by the app. */
export interface CollectionContext {
  db: Db;
  storage: PhotoStorage;
  signer: PhotoUrlSigner;
  now: () => Date;
  /** PUBLIC_ORIGIN, or null to address photos by the origin each request came to. */
  publicOrigin: string | null;
  /** The listened-to origin, for a request whose Host cannot be trusted into an address. */
  fallbackOrigin: () => string;
  /** The record catalogue that scans, enrichment and recommendations match against. */
  catalogue: Catalogue;
  /** The catalogue's marketplace, for valuations and market snapshots. */
  market: MarketPrices;
}

export interface CollectionRoutesOptions {
  collection: CollectionContext;
}

export function photoDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'photos');
}

export function createCollectionContext(
  settings: Pick<Settings, 'publicOrigin'>,
  shared: { db: Db; now: () => Date; origin: () => string },
  providers: Pick<Providers, 'photoStorage' | 'photoUrls' | 'catalogue' | 'market'>,
): CollectionContext {
  return {
    db: shared.db,
    storage: providers.photoStorage,
    signer: providers.photoUrls,
    now: shared.now,
    publicOrigin: settings.publicOrigin,
    fallbackOrigin: shared.origin,
    catalogue: providers.catalogue,
    market: providers.market,
  };
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin photo addresses start with. Without PUBLIC_ORIGIN it is the one the caller reached
 * (a phone on the local network knows the machine by its network address, not by "localhost").
 */
export function originOf(request: FastifyRequest, context: CollectionContext): string {
  if (context.publicOrigin) return context.publicOrigin;
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : context.fallbackOrigin();
}

/**
 * Once the rows are gone for good: a file that cannot be removed is only wasted space, while a
 * row whose file was removed first would be a broken photo.
 */
export async function removePhotoFiles(
  collection: CollectionContext,
  request: FastifyRequest,
  keys: readonly string[],
): Promise<void> {
  try {
    await collection.storage.remove(keys);
  } catch (error) {
    request.log.warn({ err: error, count: keys.length }, 'photo files left behind');
  }
}
