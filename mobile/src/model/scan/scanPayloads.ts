/*
 * The bodies that save a scanned record, to the collection ("/scan/save") or to the wishlist
 * ("/wishlist"). Where the user chose a pressing, its catalogue values win over what was read.
 */
import { isCoverUrl } from '@vorlex/contract';
import type { ScanSaveBody, WishlistCreateBody } from '@vorlex/contract';
import {
  DEFAULT_MEDIA_GRADE,
  type Grade,
  type Money,
  type VinylFormat,
} from '../collection/record';
import { trimBlanks, type ScannedVinyl } from './scanModel';

const SCAN_WISHLIST_PRIORITY = 3;

const FALLBACK_FORMAT: VinylFormat = '33T';

/** The fields of a catalogue pressing that a save reads; a full Pressing fits. */
export interface ScanPressing {
  release_id: number;
  label?: string | null;
  catalog_number?: string | null;
  country?: string | null;
  year?: number | null;
  url?: string | null;
  thumb?: string | null;
}

/** The body of "/scan/save". A missing grade or format takes the usual default. */
export function buildSavePayload(
  v: ScannedVinyl,
  pressing: ScanPressing | null,
  media: Grade | null,
  sleeve: Grade | null,
): ScanSaveBody {
  return {
    vinyl: {
      artist: trimBlanks(v.artist),
      album: trimBlanks(v.album),
      year: v.year,
      // An empty text from the catalogue is still the catalogue's word, hence ?? and not ||.
      label: pressing?.label ?? v.label,
      catalog_number: pressing?.catalog_number ?? v.catalog_number,
      // What the sleeve carries, whichever pressing was chosen.
      barcode: v.barcode,
      country: pressing?.country ?? v.country,
      year_pressing: pressing?.year ?? null,
      discogs_id: pressing ? String(pressing.release_id) : null,
      discogs_url: pressing?.url ?? null,
      format: v.format ?? FALLBACK_FORMAT,
      condition: media ?? DEFAULT_MEDIA_GRADE,
      sleeve_condition: sleeve ?? null,
      genres: v.genres,
      notes: v.notes,
      tracks: v.tracks.map((track, i) => ({
        position: track.position ?? String(i + 1),
        title: track.title,
        duration: track.duration,
      })),
    },
  };
}

/**
 * The thumbnail as the entry's cover, when the wishlist takes it; else none, so that a cover the
 * server would refuse never costs the entry itself.
 */
function coverUrlOf(thumb: unknown): string | null {
  return typeof thumb === 'string' && thumb.startsWith('https://') && isCoverUrl(thumb)
    ? thumb.trim()
    : null;
}

/** The budget in whole euros, halves rounded up; an estimate in another currency gives none. */
function budgetOf(maxPrice: Money | null): number | null {
  if (!maxPrice || maxPrice.currency !== 'EUR' || !Number.isFinite(maxPrice.value)) return null;
  return Math.round(maxPrice.value);
}

/** The body of "/wishlist" for a scanned record, with the valuation as budget. */
export function buildWishlistPayload(
  v: ScannedVinyl,
  pressing: ScanPressing | null,
  maxPrice: Money | null,
): WishlistCreateBody {
  const coverUrl = pressing ? coverUrlOf(pressing.thumb) : null;
  return {
    artist: trimBlanks(v.artist),
    album: trimBlanks(v.album),
    ...(pressing && { discogs_id: String(pressing.release_id) }),
    ...(coverUrl !== null && { cover_url: coverUrl }),
    max_price: budgetOf(maxPrice),
    priority: SCAN_WISHLIST_PRIORITY,
  };
}
