import type { CollectionStats } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { collectionStats } from './collectionStatsRepository.ts';
import type { EurRates } from './collectionStatsRepository.ts';

export interface ProfileService {
  /** How many of the user's records have a valuation, and their sum in euros. */
  collectionStats(userId: string): Promise<CollectionStats>;
}

export function createProfileService(deps: { db: Db; eurRates: EurRates }): ProfileService {
  const { db, eurRates } = deps;
  return {
    collectionStats: (userId) => collectionStats(db, userId, eurRates),
  };
}
