/*
 * Builds, stores and updates a user's set of recommendations. Generation turns the collection into
 * a profile, uses it both to query the catalogue and to score what comes back, then replaces the
 * stored rows. Dismissing and wishlisting act on one stored row, looked up by user and id
 * together. Nothing is kept in memory between calls: lasting state is in the database.
 */
import { randomUUID } from 'node:crypto';
import type { Recommendation } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import { albumKey } from '../catalogue/keys.ts';
import type { Db } from '../db/database.ts';
import { storedTextList } from '../db/storedJson.ts';
import { NotFoundError, UnavailableError } from '../domainErrors.ts';
import type { ModelClient } from '../providers/ai/modelClient.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import { addWishlistEntry, listWishlistKeys } from '../wishlist/wishlistRepository.ts';
import { buildProfile, profileQuery } from './collectionProfile.ts';
import type { ProfileRecord } from './collectionProfile.ts';
import { recommend } from './recommend.ts';
import {
  dismissRecommendation,
  findRecommendation,
  listCollectionProfile,
  listDismissals,
  listRecommendations,
  markAddedToWishlist,
  replaceRecommendations,
} from './recommendationRepository.ts';
import type { RecommendationRow } from './recommendationRepository.ts';
import { withWrittenReasons } from './writtenReasons.ts';

const NO_CATALOGUE = 'Aucun catalogue disponible pour les recommandations.';
const RECOMMENDATION_NOT_FOUND = 'Recommandation introuvable.';

/** A wishlist entry made from a recommendation: middling priority, no budget. */
const WISHLIST_PRIORITY = 3;

/** Another user's recommendation is refused exactly like a missing one. */
export interface RecommendationService {
  /** The current set, in its order. */
  list(userId: string): Promise<Recommendation[]>;
  /**
   * A fresh set in place of the current one: drawn from the catalogue by what the collection
   * holds, without what the user has, wants or dismissed.
   */
  generate(userId: string, log: FastifyBaseLogger): Promise<Recommendation[]>;
  /** Out of the set, and its album out of every later one. */
  dismiss(userId: string, id: string): Promise<void>;
  /** Onto the wishlist; twice is once. */
  addToWishlist(userId: string, id: string): Promise<Recommendation>;
}

export function createRecommendationService(deps: {
  db: Db;
  now: () => Date;
  catalogue: Catalogue;
  /** Writes the reasons when a text model is configured. */
  models: ModelClient | null;
}): RecommendationService {
  const { db, now, catalogue, models } = deps;

  async function generate(userId: string, log: FastifyBaseLogger): Promise<RecommendationRow[]> {
    const records = await listCollectionProfile(db, userId);
    // An empty collection clears the stored set, and does so ahead of the catalogue check, so it
    // needs no catalogue.
    if (records.length === 0) {
      await replaceRecommendations(db, userId, []);
      return [];
    }
    // Nothing has been written yet, so when this throws the previous set stays in place.
    if (!(await catalogue.isAvailable())) throw new UnavailableError(NO_CATALOGUE);

    const profile = buildProfile(
      records.map((record): ProfileRecord => ({
        artist: record.artist,
        album: record.album,
        label: record.label,
        genres: storedTextList(record.genres) ?? [],
        styles: storedTextList(record.styles) ?? [],
        year: record.year,
      })),
    );
    // None of these reads needs another's result, so they run together; if one rejects, generation
    // stops with the old set intact.
    const [candidates, wishlist, dismissals] = await Promise.all([
      catalogue.candidates(profileQuery(profile)),
      listWishlistKeys(db, userId),
      listDismissals(db, userId),
    ]);
    // Exclusion works on two keys: the album key catches another pressing of an owned record, the
    // release id catches the same release under a differently spelled title. No limit is passed,
    // so `recommend` applies its default of 10.
    const chosen = recommend({
      profile,
      candidates,
      excludedAlbums: new Set([
        ...records.map((record) => albumKey(record.artist, record.album)),
        ...wishlist.map((entry) => albumKey(entry.artist, entry.album)),
        ...dismissals.map((dismissal) => dismissal.album_key),
      ]),
      excludedReleases: new Set([
        ...records.flatMap((record) => releaseId(record.discogs_id)),
        ...dismissals.flatMap((dismissal) =>
          dismissal.release_id === null ? [] : [dismissal.release_id],
        ),
      ]),
    });

    // Runs before the replacing transaction opens, so waiting for the reasons holds no
    // transaction.
    const suggestions = await withWrittenReasons(models, userId, chosen, log);

    const createdAt = now().toISOString();
    // `rank` is the index from 0 that the stored set is later sorted by, so a reload keeps this
    // order. Ids are new on every generation, so those of the replaced set are no longer found.
    const rows = suggestions.map((suggestion, rank): RecommendationRow => ({
      id: randomUUID(),
      user_id: userId,
      release_id: suggestion.release_id,
      album_key: suggestion.album_key,
      artist: suggestion.artist,
      album: suggestion.album,
      year: suggestion.year,
      similarity_score: suggestion.score,
      reason: suggestion.reason,
      cover_url: suggestion.cover_url,
      rank,
      added_to_wishlist_at: null,
      created_at: createdAt,
    }));
    await replaceRecommendations(db, userId, rows);
    return rows;
  }

  return {
    list: async (userId) => (await listRecommendations(db, userId)).map(recommendationBody),
    generate: async (userId, log) => (await generate(userId, log)).map(recommendationBody),
    async dismiss(userId, id) {
      if (!(await dismissRecommendation(db, userId, id, now().toISOString()))) {
        throw new NotFoundError(RECOMMENDATION_NOT_FOUND);
      }
    },
    async addToWishlist(userId, id) {
      const at = now();
      // The mark and the wishlist entry commit together: if adding the entry throws, the mark is
      // rolled back and a retry can still add it.
      const row = await db.transaction().execute(async (trx) => {
        const found = await findRecommendation(trx, userId, id);
        if (!found) return undefined;
        // Only the call that marks the recommendation adds the entry.
        if (await markAddedToWishlist(trx, userId, id, at.toISOString())) {
          await addWishlistEntry(
            trx,
            userId,
            {
              artist: found.artist,
              album: found.album,
              priority: WISHLIST_PRIORITY,
              max_price: null,
              cover_url: found.cover_url,
              discogs_id: found.release_id === null ? null : String(found.release_id),
            },
            at,
          );
        }
        // Read again because `found` predates the mark and may still hold a null
        // `added_to_wishlist_at`.
        return findRecommendation(trx, userId, id);
      });
      if (!row) throw new NotFoundError(RECOMMENDATION_NOT_FOUND);
      return recommendationBody(row);
    },
  };
}

/** A record's catalogue id, when it holds one. */
function releaseId(discogsId: string | null): number[] {
  // Returns a list so that `flatMap` drops unusable ids: "249504" gives [249504], "r249504" gives
  // []. Twelve digits at most keeps the number exact. Only the test trims, since `Number` ignores
  // surrounding spaces itself.
  return discogsId !== null && /^\d{1,12}$/.test(discogsId.trim()) ? [Number(discogsId)] : [];
}

/**
 * The wishlist time is reduced to a yes or no, and the release id, album key and rank are left out
 * of the answer.
 */
function recommendationBody(row: RecommendationRow): Recommendation {
  return {
    id: row.id,
    artist: row.artist,
    album: row.album,
    year: row.year,
    similarity_score: row.similarity_score,
    reason: row.reason,
    added_to_wishlist: row.added_to_wishlist_at !== null,
  };
}
