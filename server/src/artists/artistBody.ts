/*
 * Turns a stored profile row into the nested answer body, decoding its JSON text columns on the
 * way; the artist service also uses the two list readers on their own, for related members and
 * portraits.
 */
import type { ArtistFull, ArtistMedia } from '@vorlex/contract';
import type { ArtistProfileRow } from './artistRepository.ts';
import { storedJson, storedTextList } from '../db/storedJson.ts';

/** A stored profile as `GET /artists/{name}/full` answers it. */
export function artistFullBody(row: ArtistProfileRow): ArtistFull {
  // Fields are picked one by one, so row columns such as user_id and name_key stay out of the
  // body.
  return {
    bio: {
      name: row.name,
      origin_country: row.origin_country,
      formed_year: row.formed_year,
      disbanded_year: row.disbanded_year,
      fetched_at: row.fetched_at,
      bio_short: row.bio_short,
      bio_long: row.bio_long,
      source: row.source,
      genres: storedTexts(row.genres),
      members: storedTexts(row.members),
    },
    media: mediaList(row.media),
  };
}

/** The texts of a stored JSON list; anything else reads as empty. */
export function storedTexts(stored: string): string[] {
  return storedTextList(stored) ?? [];
}

/**
 * Entries without a text media_type and url are dropped one by one, so a bad entry does not cost
 * the others; order is kept, and callers taking the first "thumb" depend on it.
 */
export function mediaList(stored: string): ArtistMedia[] {
  const value = storedJson(stored);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is ArtistMedia =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as ArtistMedia).media_type === 'string' &&
      typeof (item as ArtistMedia).url === 'string',
  );
}
