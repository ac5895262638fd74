/*
 * Builds a collection record for tests from its id, which also goes into the artist and album:
 * `aVinyl('v1')` reads "Artiste v1" and "Album v1". `fields` is spread last, so whatever it holds
 * wins, even over `id`.
 */
import type { Vinyl } from '@/model/collection/record';

/** A record with every optional field empty, then `fields`. */
export function aVinyl(id: string, fields: Partial<Vinyl> = {}): Vinyl {
  return {
    id,
    artist: `Artiste ${id}`,
    album: `Album ${id}`,
    year: null,
    year_recording: null,
    year_pressing: null,
    label: null,
    catalog_number: null,
    barcode: null,
    country: null,
    format: null,
    condition: null,
    sleeve_condition: null,
    genres: null,
    styles: null,
    notes: null,
    speed: null,
    color: null,
    nb_discs: null,
    composers: null,
    description_ai: null,
    description_source: null,
    cover_url: null,
    discogs_id: null,
    discogs_url: null,
    ...fields,
  };
}
