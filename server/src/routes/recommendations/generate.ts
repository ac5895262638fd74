/*
 * Builds a user's set of recommendations and stores it in place of the previous one. The
 * collection's records become a profile, the profile becomes a catalogue query, and the candidates
 * are filtered and ranked, given their reasons, then turned into rows. The replacement comes last,
 * so a failure at an earlier step leaves the current set as it was.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { albumKey } from '../../catalogue/keys.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { buildProfile, profileQuery } from '../../recommender/profile.ts';
import type { ProfileRecord } from '../../recommender/profile.ts';
import { recommend } from '../../recommender/recommend.ts';
import { withWrittenReasons } from '../../recommender/writtenReasons.ts';
import {
  listCollectionProfile,
  listDismissals,
  replaceRecommendations,
} from '../../repositories/recommendations.ts';
import type { RecommendationRow } from '../../repositories/recommendations.ts';
import { listWishlistKeys } from '../../wishlist/wishlistRepository.ts';
import type { RecommendationContext } from './context.ts';
import { storedTextList } from '../../db/storedJson.ts';

export const NO_CATALOGUE = 'Aucun catalogue disponible pour les recommandations.';

/** A record's catalogue id, when it holds one. */
function releaseId(discogsId: string | null): number[] {
  // A list rather than a number or null, so that flatMap drops records without a usable id: " 1234
  // " gives [1234], while "12a" and null give []. Twelve digits at most keep the number well
  // within the integers JavaScript holds exactly.
  return discogsId !== null && /^\d{1,12}$/.test(discogsId.trim()) ? [Number(discogsId)] : [];
}

/**
 * A fresh set for the user in place of the current one: drawn from the catalogue by what the
 * collection holds, without what the user has, wants or dismissed.
 */
export async function generateRecommendations(
  context: RecommendationContext,
  userId: string,
  log: FastifyBaseLogger,
): Promise<RecommendationRow[]> {
  const { db, catalogue } = context;
  const records = await listCollectionProfile(db, userId);
  // An empty collection has nothing to draw a profile from, so the old set is cleared. This comes
  // before the availability check and works even with the catalogue down.
  if (records.length === 0) {
    await replaceRecommendations(db, userId, []);
    return [];
  }
  if (!(await catalogue.isAvailable())) throw new ApiError(503, NO_CATALOGUE);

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
  // None of the three reads needs another's result, so they run together; if one fails, the whole
  // generation fails.
  const [candidates, wishlist, dismissals] = await Promise.all([
    catalogue.candidates(profileQuery(profile)),
    listWishlistKeys(db, userId),
    listDismissals(db, userId),
  ]);
  // Records and dismissals are excluded both by album key and by release id, so a missing id still
  // leaves the key to match on. Wishlist entries are excluded by key alone.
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

  const suggestions = await withWrittenReasons(context.models, userId, chosen, log);

  const now = context.now().toISOString();
  // rank is the position in the suggestions, from 0, and keeps their order in the stored rows. The
  // whole set shares one created_at.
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
    created_at: now,
  }));
  await replaceRecommendations(db, userId, rows);
  return rows;
}
