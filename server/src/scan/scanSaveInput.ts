import { ApiError } from '../plugins/errorHandler.ts';
import type { TrackColumns } from '../repositories/vinylTracks.ts';
import type { VinylColumns } from '../repositories/vinyls.ts';
import { parseTrackCreate } from '../routes/tracks/trackInput.ts';
import { parseVinylCreate } from '../routes/vinyls/vinylInput.ts';
import { asObject, invalid } from './identifyHints.ts';

/** More tracks than any box set holds. */
export const MAX_SCANNED_TRACKS = 200;

export interface ScanSaveInput {
  columns: VinylColumns;
  /** In the order sent. */
  tracks: Required<TrackColumns>[];
}

/**
 * A `POST /scan/save` body: `vinyl`, checked as `POST /vinyls` checks a record, and its
 * `tracks`, each checked as `POST /vinyls/{id}/tracks` checks one, all on disc 1.
 */
export function parseScanSave(body: unknown): ScanSaveInput {
  const fields = asObject(body);
  const vinyl = fields.vinyl;
  if (typeof vinyl !== 'object' || vinyl === null || Array.isArray(vinyl)) {
    throw new ApiError(400, 'Corps de requête invalide : un objet « vinyl » est attendu.');
  }
  const record = vinyl as Record<string, unknown>;
  return { columns: parseVinylCreate(record), tracks: parseTracks(record.tracks) };
}

function parseTracks(value: unknown): Required<TrackColumns>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_SCANNED_TRACKS) {
    return invalid('tracks', `liste d’au plus ${MAX_SCANNED_TRACKS} pistes`);
  }
  return value.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return invalid(`tracks[${index}]`, 'objet piste');
    }
    const { title, position, duration } = item as Record<string, unknown>;
    try {
      return { ...parseTrackCreate({ title, position, duration }), disc: 1 };
    } catch (error) {
      if (error instanceof ApiError) {
        throw new ApiError(400, `Piste ${index + 1} : ${error.message}`);
      }
      throw error;
    }
  });
}
