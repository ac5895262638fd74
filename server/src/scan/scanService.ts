import { BARCODE_EXPECTED, IDENTIFY_LIMITS } from '@vorlex/contract';
import type {
  CatalogueName,
  CollectionMatch,
  CollectionRoom,
  Cote,
  CoverBounds,
  PressingIdentification,
  ScanAnswer,
  ScanIdentifyBody,
  ScanMatchBody,
  ScanPriceQuery,
  ScanSaveBody,
  Vinyl,
} from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { collectionRoom } from '../collection/collectionLimit.ts';
import { readCoverJpeg } from '../cover/coverJpeg.ts';
import { detectCover } from '../cover/detectCover.ts';
import type { Db } from '../db/database.ts';
import { fieldRefused, InvalidInputError } from '../domainErrors.ts';
import { photoRole, UnreadablePhoto } from '../providers/analysis/sleeveAnalyser.ts';
import type { SleeveAnalyser } from '../providers/analysis/sleeveAnalyser.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import type { MarketPrices } from '../providers/catalogue/marketPrices.ts';
import { catalogueFailure, catalogueUnavailable } from './catalogueFailure.ts';
import { findInCollection } from './collectionMatch.ts';
import { coteOf } from './cote.ts';
import { identifyPressing } from './identifyPressing.ts';
import type { IdentifyHints } from './identifyPressing.ts';
import { albumsOfUser } from './scanRepository.ts';
import { createScanSaver } from './scanSave.ts';

export const UNREADABLE_PHOTO = 'Photo illisible : envoyez une image JPEG.';

const NOT_FOUND: Cote = { available: false, reason: 'not_found' };

/** Where a scan's warnings go: the request's log, so that they carry its id. */
type ScanLog = Pick<BaseLogger, 'warn'>;

export interface ScanService {
  /** The record read from the photos of a sleeve, JPEGs in the order taken (the front first). */
  analyse(userId: string, photos: readonly Buffer[]): Promise<ScanAnswer>;
  /** Where the sleeve lies in the small copy of a photo. */
  detectCover(image: Buffer): Promise<CoverBounds>;
  /** The catalogue release a scanned record most likely is. */
  identify(body: ScanIdentifyBody, log: ScanLog): Promise<PressingIdentification>;
  /** What a release is worth for the disc and sleeve grades given. */
  price(query: ScanPriceQuery, log: ScanLog): Promise<Cote>;
  /** Whether the user's collection already holds the scanned record. */
  match(userId: string, body: ScanMatchBody): Promise<CollectionMatch>;
  /** Whether the user's collection can take the record a scan starts on. */
  room(userId: string): Promise<CollectionRoom>;
  /** The scanned record into the collection, with its tracks and market figures. */
  save(userId: string, body: ScanSaveBody, log: ScanLog): Promise<Vinyl>;
}

interface ScanServiceDeps {
  db: Db;
  now: () => Date;
  catalogue: Catalogue;
  /** CATALOGUE_PROVIDER: which catalogue `catalogue` and `market` are, as the answers name it. */
  catalogueName: CatalogueName;
  market: MarketPrices;
  /** Reads a record from the photos: offline, or with a vision model. */
  sleeves: SleeveAnalyser;
  /** COLLECTION_LIMIT. */
  collectionLimit: number;
}

export function createScanService(deps: ScanServiceDeps): ScanService {
  const { db, catalogue, catalogueName, market, sleeves } = deps;
  const saver = createScanSaver(deps);

  return {
    async analyse(userId, photos) {
      const sleevePhotos = photos.map((jpeg, index) => ({ index, role: photoRole(index), jpeg }));
      try {
        const reading = await sleeves.analyse(sleevePhotos, { userId });
        return {
          vinyl: reading.vinyl,
          read_by: reading.readBy,
          from_catalogue: reading.fromCatalogue,
          barcode_addon: reading.barcodeAddon ?? null,
          barcode_candidates: reading.barcodeCandidates ?? [],
        };
      } catch (error) {
        if (error instanceof UnreadablePhoto) throw new InvalidInputError(UNREADABLE_PHOTO);
        throw error;
      }
    },

    async detectCover(image) {
      const box = detectCover(await readCoverJpeg(image));
      if (!box) return { found: false };
      // Four decimals: under half a pixel even on a 4000-pixel photo, and a short answer.
      const round = (value: number) => Math.round(value * 10_000) / 10_000;
      return {
        found: true,
        x0: round(box.x0),
        y0: round(box.y0),
        x1: round(box.x1),
        y1: round(box.y1),
      };
    },

    async identify(body, log) {
      const hints = identifyHintsOf(body);
      // Nothing imported and no online catalogue: the answer says why nothing can be found.
      if (!(await catalogue.isAvailable())) {
        return { available: false, reason: 'no_catalogue', catalogue: catalogueName };
      }
      try {
        const found = await identifyPressing(catalogue, hints, (error) =>
          log.warn({ err: error }, 'pressing versions left out'),
        );
        return { ...found, catalogue: catalogueName };
      } catch (error) {
        throw catalogueFailure(error, log);
      }
    },

    async price(query, log) {
      const releaseId = query.release_id;
      const media = query.media || null;
      const sleeve = query.sleeve || null;
      if (!market.isAvailable()) {
        // No marketplace: the release still has to exist for "no figures" to be the honest answer.
        if (!(await catalogue.release(releaseId))) return NOT_FOUND;
        return {
          ...coteOf({ releaseId, media, sleeve, suggestions: null, stats: null }),
          catalogue: catalogueName,
        };
      }
      const [suggestions, stats] = await Promise.all([
        market.priceSuggestions(releaseId),
        market.stats(releaseId),
      ]);
      for (const answer of [suggestions, stats]) {
        if (!answer.ok && answer.reason !== 'not_found') {
          log.warn({ releaseId, reason: answer.reason }, 'market figures unavailable');
          throw catalogueUnavailable(answer.reason);
        }
      }
      if (!suggestions.ok && !stats.ok) return NOT_FOUND;
      const cote = coteOf({
        releaseId,
        media,
        sleeve,
        suggestions: suggestions.ok ? suggestions.value : null,
        stats: stats.ok ? stats.value : null,
      });
      return { ...cote, catalogue: catalogueName };
    },

    async match(userId, body) {
      const records = await albumsOfUser(db, userId);
      return findInCollection(records, body.artist ?? '', body.album ?? '');
    },

    room: (userId) => collectionRoom(db, userId, deps.collectionLimit),

    save: (userId, body, log) => saver.save(userId, body, log),
  };
}

/**
 * The hints as the search compares them: texts trimmed, a blank one read as unread, and a
 * barcode longer than any barcode left out (a misreading must not cost the rest of the search).
 */
function identifyHintsOf(body: ScanIdentifyBody): IdentifyHints {
  let barcode = trimmedOrNull(body.barcode);
  if (barcode !== null && !/^\d+$/.test(barcode)) throw fieldRefused('barcode', BARCODE_EXPECTED);
  if (barcode !== null && barcode.length > IDENTIFY_LIMITS.barcode) barcode = null;
  return {
    artist: trimmedOrNull(body.artist) ?? '',
    album: body.album.trim(),
    catalog_number: trimmedOrNull(body.catalog_number),
    label: trimmedOrNull(body.label),
    year: body.year ?? null,
    country: trimmedOrNull(body.country),
    barcode,
    sound: body.sound ?? null,
    printer: trimmedOrNull(body.printer),
    pressing_year: body.pressing_year ?? null,
  };
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
