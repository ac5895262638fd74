import type {
  DescriptionSource,
  Grade,
  MarketSnapshot,
  Member,
  Speed,
  Track,
  Vinyl,
} from '@vorlex/contract';
import { storedJson, storedTextList } from '../db/storedJson.ts';
import type { ListedMarketRow } from '../repositories/vinylMarket.ts';
import type { VinylMemberRow } from '../repositories/vinylMembers.ts';
import type { ListedVinylRow } from '../repositories/vinyls.ts';
import type { VinylTrackRow } from '../repositories/vinylTracks.ts';

/** The nested lists an answer carries; each route says which. */
export type VinylLists = Pick<
  Vinyl,
  'vinyl_photos' | 'vinyl_tracks' | 'vinyl_members' | 'vinyl_market'
>;

/** A record as the API sends it, built in one go from its row and the lists it nests. */
export function vinylAnswer(row: ListedVinylRow, lists: VinylLists = {}): Vinyl {
  return {
    id: row.id,
    artist: row.artist,
    album: row.album,
    year: row.year,
    year_recording: row.year_recording,
    year_pressing: row.year_pressing,
    label: row.label,
    catalog_number: row.catalog_number,
    barcode: row.barcode,
    country: row.country,
    format: row.format,
    // The columns hold only what the checks let through.
    condition: row.condition as Grade | null,
    sleeve_condition: row.sleeve_condition as Grade | null,
    genres: storedTextList(row.genres),
    styles: storedTextList(row.styles),
    notes: row.notes,
    speed: row.speed as Speed | null,
    color: row.color,
    nb_discs: row.nb_discs,
    composers: row.composers,
    description_ai: row.description_ai,
    description_source: row.description_source as DescriptionSource | null,
    cover_url: row.cover_url,
    discogs_id: row.discogs_id,
    discogs_url: row.discogs_url,
    purchase_price: row.purchase_price,
    purchase_currency: row.purchase_currency,
    purchase_date: row.purchase_date,
    purchase_place: row.purchase_place,
    location: row.location,
    // Written out rather than spread, so that every answer has one shape; an absent list stays
    // undefined and is left out of the answer.
    vinyl_photos: lists.vinyl_photos,
    vinyl_tracks: lists.vinyl_tracks,
    vinyl_members: lists.vinyl_members,
    vinyl_market: lists.vinyl_market,
  };
}

export function trackAnswer(row: VinylTrackRow): Track {
  return {
    id: row.id,
    position: row.position,
    title: row.title,
    duration: row.duration,
    disc: row.disc,
    preview_url: row.preview_url,
    preview_source: row.preview_source,
    lyrics: row.lyrics,
    lyrics_annotations: storedJson(row.lyrics_annotations),
    lyrics_source: row.lyrics_source,
    lyrics_fetched_at: row.lyrics_fetched_at,
  };
}

export function memberAnswer(row: VinylMemberRow): Member {
  return { id: row.id, name: row.name, instrument: row.instrument };
}

export function marketAnswer(row: ListedMarketRow): MarketSnapshot {
  return {
    lowest: row.lowest,
    highest: row.highest,
    last_sale_price: row.last_sale_price,
    median: row.median,
    currency: row.currency,
    median_eur: row.median_eur,
    num_for_sale: row.num_for_sale,
  };
}
