import type { PressingConfidence } from '@vorlex/contract';
import type { Pressing, PressingIdentification } from '@/model/scan/pricing';
import type { ScannedVinyl } from '@/model/scan/scanModel';

/** A pressing with every optional field empty, then `fields`. */
export const aPressing = (release_id: number, fields: Partial<Pressing> = {}): Pressing => ({
  release_id,
  title: `Release ${release_id}`,
  format: 'Vinyl, LP, Album',
  country: null,
  year: null,
  label: null,
  catalog_number: null,
  thumb: null,
  url: `https://www.discogs.com/release/${release_id}`,
  ...fields,
});

/**
 * An available identification of `versions`, suggesting the first unless told otherwise. Any
 * text is taken as the confidence, so that keys the server never sends can be tried too.
 */
export const anIdentification = (
  versions: Pressing[],
  {
    suggested = versions[0],
    confidence = 'barcode',
  }: { suggested?: Pressing; confidence?: string } = {},
): PressingIdentification => ({
  available: true,
  versions,
  suggested,
  confidence: confidence as PressingConfidence,
});

/** A record read from a scan, with nothing read beyond the names, then `fields`. */
export const aScannedVinyl = (fields: Partial<ScannedVinyl> = {}): ScannedVinyl => ({
  artist: 'Pink Floyd',
  album: 'Animals',
  year: null,
  label: null,
  catalog_number: null,
  format: null,
  genres: [],
  notes: null,
  tracks: [],
  country: null,
  barcode: null,
  sound: null,
  printer: null,
  pressing_year: null,
  conflicts: [],
  ...fields,
});
