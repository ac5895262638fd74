/*
 * Builds rows for a made-up record collection in memory, without writing them to a database. One
 * seeded random stream drives the choices, from artist down to track durations, so the order of
 * the draws is part of the result: adding, removing or moving one changes the values that follow.
 * Row ids come from randomUUID instead and differ on each run. Dates are counted back from the
 * given "now", so they repeat only when it does.
 */
import { randomUUID } from 'node:crypto';
import { FORMATS, GRADES } from '@vorlex/contract';
import type { Insertable } from 'kysely';
import type {
  VinylMarketTable,
  VinylMembersTable,
  VinylsTable,
  VinylTracksTable,
} from '../../db/schema.ts';
import {
  ALBUM_HEADS,
  ALBUM_TAILS,
  COLORS,
  DEMO_ARTISTS,
  NOTES,
  TRACK_TITLES,
} from './demoVocabulary.ts';

/**
 * Four flat lists, one per table; tracks, members and market rows point to their record through
 * vinyl_id.
 */
export interface DemoCollection {
  vinyls: Insertable<VinylsTable>[];
  tracks: Insertable<VinylTracksTable>[];
  members: Insertable<VinylMembersTable>[];
  market: Insertable<VinylMarketTable>[];
}

/** A small seeded generator, so the same count always gives the same collection. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding. "| 1" keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1,
    // so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Weights of FORMATS and GRADES, in their order: mostly albums in good shape.
const FORMAT_WEIGHTS = [70, 12, 2, 5, 6, 3, 2];
/**
 * Matched to GRADES by position: a grade added or moved there needs the same change here.
 */
const GRADE_WEIGHTS = [3, 20, 35, 22, 10, 6, 3, 1];
const SPEED_OF: Record<string, '33' | '45' | '78' | null> = {
  '33T': '33',
  '45T': '45',
  '78T': '78',
  EP: '45',
  Single: '45',
  'Box Set': '33',
  Autre: null,
};

/**
 * `count` records for `userId`, added over the three years before `now` (newest first when
 * sorted), with tracks, members for bands and market figures for about two in five.
 */
export function generateDemoCollection(options: {
  count: number;
  userId: string;
  now: Date;
  seed?: number;
  withTracks?: boolean;
}): DemoCollection {
  const random = seededRandom(options.seed ?? 33);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  // Walks the list, subtracting weights until the roll drops below zero. With the format weights
  // (sum 100), a draw of 0.75 gives 75, then 5, then -7: the second format.
  const weighted = <T>(list: readonly T[], weights: number[]): T => {
    let roll = random() * weights.reduce((sum, w) => sum + w, 0);
    for (let i = 0; i < list.length; i++) {
      roll -= weights[i];
      if (roll < 0) return list[i];
    }
    // Reached only if rounding leaves the roll at zero or above after the last weight.
    return list[list.length - 1];
  };
  // Both ends are included: between(6, 12) has seven possible results.
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

  const collection: DemoCollection = { vinyls: [], tracks: [], members: [], market: [] };
  const spanMs = 3 * 365 * 24 * 3600 * 1000;
  const user_id = options.userId;
  for (let i = 0; i < options.count; i++) {
    const artist = pick(DEMO_ARTISTS);
    const id = randomUUID();
    const format = weighted(FORMATS, FORMAT_WEIGHTS);
    const year = between(artist.active[0], artist.active[1]);
    // A reissue's pressing year runs from year + 1 to 2024, so an artist's last active year must
    // not go past 2023.
    const reissue = chance(0.3);
    const label = pick(artist.labels);
    const created = new Date(options.now.getTime() - Math.floor(random() * spanMs)).toISOString();
    // The address is built from this value, so id and address are either both set or both null.
    const discogs = chance(0.6) ? String(between(100_000, 29_999_999)) : null;
    collection.vinyls.push({
      id,
      user_id,
      artist: artist.name,
      album: `${pick(ALBUM_HEADS)} ${pick(ALBUM_TAILS)}`,
      year,
      year_recording: chance(0.3) ? year - between(0, 1) : null,
      year_pressing: reissue ? between(year + 1, 2024) : year,
      label,
      catalog_number: `${label.slice(0, 3).toUpperCase()} ${between(1000, 99999)}`,
      country: artist.country,
      format,
      condition: weighted(GRADES, GRADE_WEIGHTS),
      sleeve_condition: chance(0.5) ? weighted(GRADES, GRADE_WEIGHTS) : null,
      genres: JSON.stringify(artist.genres),
      styles: JSON.stringify(artist.styles.filter(() => chance(0.8))),
      notes: chance(0.25) ? pick(NOTES) : null,
      speed: SPEED_OF[format] ?? null,
      color: chance(0.15) ? pick(COLORS) : null,
      nb_discs: format === 'Box Set' ? between(3, 6) : chance(0.1) ? 2 : 1,
      composers: chance(0.2) ? artist.name : null,
      discogs_id: discogs,
      discogs_url: discogs && `https://www.discogs.com/release/${discogs}`,
      created_at: created,
      updated_at: created,
    });
    // Artists without listed members add no rows here.
    artist.members.forEach(([name, instrument], order) => {
      collection.members.push({
        id: randomUUID(),
        vinyl_id: id,
        user_id,
        sort_order: order,
        name,
        instrument,
      });
    });
    // The other prices are fractions of the median, which keeps lowest below it and highest above.
    // For a median of 20, lowest falls between 8 and 18 and highest between 26 and 66. A dollar
    // median is converted at 0.92, so 20 becomes 18.4, or is left null about one time in five.
    if (chance(0.4)) {
      const median = Math.round((5 + random() * 120) * 100) / 100;
      const currency = chance(0.75) ? 'EUR' : 'USD';
      collection.market.push({
        id: randomUUID(),
        vinyl_id: id,
        user_id,
        lowest: Math.round(median * (0.4 + random() * 0.5) * 100) / 100,
        highest: Math.round(median * (1.3 + random() * 2) * 100) / 100,
        last_sale_price: chance(0.7)
          ? Math.round(median * (0.8 + random() * 0.4) * 100) / 100
          : null,
        median,
        currency,
        median_eur:
          currency === 'EUR' ? median : chance(0.8) ? Math.round(median * 92) / 100 : null,
        num_for_sale: between(0, 80),
        fetched_at: created,
      });
    }
    // Skipping tracks also skips their draws, so with the same seed the records after the first
    // come out different.
    if (options.withTracks ?? true) {
      const count = format === 'Single' ? 2 : format === 'EP' ? 4 : between(6, 12);
      for (let t = 0; t < count; t++) {
        // Side A takes the extra track of an odd count: seven tracks give A1 to A4, then B1 to B3.
        const side = t < Math.ceil(count / 2) ? 'A' : 'B';
        const onSide = side === 'A' ? t + 1 : t + 1 - Math.ceil(count / 2);
        collection.tracks.push({
          id: randomUUID(),
          vinyl_id: id,
          user_id,
          sort_order: t,
          position: `${side}${onSide}`,
          title: pick(TRACK_TITLES),
          duration: `${between(2, 7)}:${String(between(0, 59)).padStart(2, '0')}`,
          disc: 1,
          created_at: created,
        });
      }
    }
  }
  return collection;
}
