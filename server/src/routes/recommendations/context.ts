import type { Db } from '../../db/database.ts';
import type { ModelClient } from '../../providers/ai/modelClient.ts';
import type { Catalogue } from '../../providers/catalogue/catalogue.ts';
import type { CollectionContext } from '../collectionContext.ts';

/** What the recommendation routes work with. */
export interface RecommendationContext {
  db: Db;
  catalogue: Catalogue;
  now: () => Date;
  /** Writes the reasons when a text model is configured. */
  models: ModelClient | null;
}

export interface RecommendationRoutesOptions {
  collection: Pick<CollectionContext, 'db' | 'now' | 'catalogue'>;
  /** The server's catalogue unless told otherwise. */
  catalogue?: Catalogue;
  models?: ModelClient | null;
}

export function recommendationContext(options: RecommendationRoutesOptions): RecommendationContext {
  const { db, now } = options.collection;
  return {
    db,
    now,
    catalogue: options.catalogue ?? options.collection.catalogue,
    models: options.models ?? null,
  };
}
