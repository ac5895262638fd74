import { TRACK_LIMITS } from '@vorlex/contract';
import type { ScanSaveBody, ScanSaveErrorCode, ScannedTrackBody, Vinyl } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { marketAnswer, trackAnswer, vinylAnswer } from '../collection/vinylAnswer.ts';
import { collectionFull } from '../collection/collectionLimit.ts';
import { newVinylColumns, vinylChanges } from '../collection/vinylColumns.ts';
import type { Db } from '../db/database.ts';
import { ConflictError, fieldRefused, InvalidInputError } from '../domainErrors.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import type { MarketPrices } from '../providers/catalogue/marketPrices.ts';
import type { TrackColumns } from '../repositories/vinylTracks.ts';
import { countVinyls } from '../repositories/vinyls.ts';
import { releaseDetailsOf } from './releaseDetails.ts';
import type { ReleaseDetails } from './releaseDetails.ts';
import { saveScannedVinyl } from './scanRepository.ts';
import type { MarketFigures, ScanSaveInput } from './scanRepository.ts';

const COLLECTION_BUSY = 'Votre collection est en cours de modification. Réessayez dans un instant.';

const TRACK_TITLE_REQUIRED = 'Le titre de la piste est obligatoire.';

type Log = Pick<BaseLogger, 'warn'>;

/**
 * The save of scanned records. Saves under way are kept by user: a second phone or a double tap
 * gets an answer at once instead of queueing behind the first.
 */
export function createScanSaver(deps: {
  db: Db;
  now: () => Date;
  catalogue: Catalogue;
  market: MarketPrices;
  collectionLimit: number;
}) {
  const { db, now, collectionLimit } = deps;
  const saving = new Set<string>();
  const refused = (code: ScanSaveErrorCode) =>
    code === 'COLLECTION_LIMIT'
      ? collectionFull(collectionLimit)
      : new ConflictError(COLLECTION_BUSY, code);

  return {
    async save(userId: string, body: ScanSaveBody, log: Log): Promise<Vinyl> {
      const checked = scanSaveInputOf(body);
      if (saving.has(userId)) throw refused('COLLECTION_BUSY');
      saving.add(userId);
      try {
        // Spares the marketplace a request for a save that cannot happen; the count that decides
        // is the one inside the transaction.
        if ((await countVinyls(db, userId)) >= collectionLimit) throw refused('COLLECTION_LIMIT');
        const releaseId = releaseIdOf(checked.columns.discogs_id);
        const [release, market] = releaseId
          ? await Promise.all([
              chosenRelease(deps.catalogue, releaseId, log),
              marketFigures(deps.market, releaseId, log),
            ])
          : [null, null];
        const input = withRelease(checked, release);
        const outcome = await saveScannedVinyl(db, {
          userId,
          input,
          market: market && { ...market, fetched_at: now().toISOString() },
          limit: collectionLimit,
          now: now(),
        }).catch((error: unknown) => {
          // Another server process holds SQLite's write lock past the busy time-out.
          if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
            throw refused('COLLECTION_BUSY');
          }
          throw error;
        });
        if (!outcome.saved) throw refused('COLLECTION_LIMIT');
        return vinylAnswer(outcome.vinyl, {
          vinyl_photos: [],
          vinyl_tracks: outcome.tracks.map(trackAnswer),
          vinyl_members: [],
          vinyl_market: outcome.market.map(marketAnswer),
        });
      } finally {
        saving.delete(userId);
      }
    },
  };
}

/**
 * What a checked body saves: the record as `POST /vinyls` stores one, and its tracks, each
 * checked as `POST /vinyls/{id}/tracks` checks one; a refusal names the track by its place.
 */
export function scanSaveInputOf(body: ScanSaveBody): ScanSaveInput {
  const { tracks, ...record } = body.vinyl;
  return {
    columns: newVinylColumns(record),
    tracks: (tracks ?? []).map((track, index) => {
      try {
        return scannedTrack(track);
      } catch (error) {
        if (!(error instanceof InvalidInputError)) throw error;
        throw new InvalidInputError(`Piste ${index + 1} : ${error.message}`);
      }
    }),
  };
}

/** Trimmed; a blank position or duration is stored as null. Unchecked by the body's schema. */
function scannedTrack(track: ScannedTrackBody): Required<TrackColumns> {
  const fields: Record<string, unknown> = track;
  const title = trackText(fields.title, 'title', TRACK_LIMITS.title, false);
  if (title === null) throw new InvalidInputError(TRACK_TITLE_REQUIRED);
  return {
    title,
    position: trackText(fields.position, 'position', TRACK_LIMITS.position, true),
    duration: trackText(fields.duration, 'duration', TRACK_LIMITS.duration, true),
    disc: 1,
  };
}

function trackText(value: unknown, name: string, max: number, nullable: boolean): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.trim().length > max) {
    throw fieldRefused(name, `texte de ${max} caractères au plus${nullable ? ', ou null' : ''}`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The catalogue release a save names, or null when its `discogs_id` names none. */
function releaseIdOf(discogsId: string | null | undefined): number | null {
  const releaseId = discogsId ? Number(discogsId) : NaN;
  return Number.isSafeInteger(releaseId) && releaseId > 0 ? releaseId : null;
}

/**
 * The chosen release as the catalogue describes it, to save what tells it from its siblings. A
 * failure costs those details, never the save.
 */
async function chosenRelease(
  catalogue: Catalogue,
  releaseId: number,
  log: Log,
): Promise<ReleaseDetails | null> {
  try {
    if (!(await catalogue.isAvailable())) return null;
    const release = await catalogue.release(releaseId);
    return release && releaseDetailsOf(release);
  } catch (error) {
    log.warn({ err: error, releaseId }, 'chosen release details left out');
    return null;
  }
}

/**
 * The record with the chosen release's format, speed, colour, genres, styles and tracklist where
 * the catalogue has them: the user picked that pressing, and what was read of the sleeve (the
 * format a model guessed, tracks half read) only fills what the catalogue leaves out.
 */
function withRelease(checked: ScanSaveInput, release: ReleaseDetails | null): ScanSaveInput {
  if (!release) return checked;
  return {
    columns: { ...checked.columns, ...vinylChanges(release.fields) },
    tracks: release.tracks.length > 0 ? release.tracks : checked.tracks,
  };
}

/**
 * The chosen release's current offers, when the catalogue has a marketplace. A failure costs the
 * snapshot, never the save.
 */
async function marketFigures(
  market: MarketPrices,
  releaseId: number,
  log: Log,
): Promise<Omit<MarketFigures, 'fetched_at'> | null> {
  if (!market.isAvailable()) return null;
  try {
    const answer = await market.stats(releaseId);
    if (!answer.ok) {
      if (answer.reason !== 'not_found')
        log.warn({ releaseId, reason: answer.reason }, 'no market snapshot');
      return null;
    }
    const { lowest, num_for_sale } = answer.value;
    // Without an asking price there is no amount, hence no currency, to keep.
    if (!lowest) return null;
    return {
      lowest: lowest.value,
      currency: lowest.currency,
      num_for_sale,
    };
  } catch (error) {
    log.warn({ err: error, releaseId }, 'no market snapshot');
    return null;
  }
}
