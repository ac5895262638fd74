import { randomInt, randomUUID } from 'node:crypto';
import { DEFAULT_PURCHASE_CURRENCY, SYNC_HORIZON_DAYS, VINYL_PAGE } from '@vorlex/contract';
import type {
  DescribeAnswer,
  Vinyl,
  VinylCreateBody,
  VinylListQuery,
  VinylSync,
  VinylUpdateBody,
} from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { InvalidInputError, NotFoundError } from '../domainErrors.ts';
import { photoAnswers } from '../photos/photoAnswer.ts';
import { removePhotoFiles } from '../photos/photoFiles.ts';
import type { PhotoUrlSigner } from '../photos/photoUrls.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import type { TextGenerator } from '../providers/text/textGenerator.ts';
import { groupByVinyl } from '../repositories/chunks.ts';
import { listMarket } from '../repositories/vinylMarket.ts';
import { listMembers } from '../repositories/vinylMembers.ts';
import { listPhotos } from '../repositories/vinylPhotos.ts';
import {
  deleteVinyl,
  findVinyl,
  insertVinyl,
  listCopies,
  listLocations,
  listVinyls,
  updateVinyl,
} from '../repositories/vinyls.ts';
import type { ListedVinylRow } from '../repositories/vinyls.ts';
import { listTracks } from '../repositories/vinylTracks.ts';
import { collectionFull, insertWithinLimit } from './collectionLimit.ts';
import { recordDescription } from './description/recordDescription.ts';
import { catalogueFacts, recordFacts } from './description/recordFacts.ts';
import type { CatalogueFacts } from './description/recordFacts.ts';
import { marketAnswer, memberAnswer, trackAnswer, vinylAnswer } from './vinylAnswer.ts';
import { changesSince } from './collectionSync.ts';
import { readPageKey, writeCursor, writePageKey } from './syncCursor.ts';
import { newVinylColumns, vinylChanges } from './vinylColumns.ts';

export const VINYL_NOT_FOUND = 'Vinyle introuvable.';

/** One page of the collection, with the count of all the user's records. */
export interface VinylPage {
  records: Vinyl[];
  total: number;
  /** The `after` of the next page, when this one is full. */
  nextPage: string | null;
  /** On the first page: the cursor of the changes made from now on. */
  cursor: string | null;
}

const BAD_PAGE_KEY = 'Pagination invalide : « after » doit reprendre l’en-tête X-Next-Page.';

/** The user's records. Another user's record is answered exactly like a missing one. */
export interface CollectionService {
  /** Newest first, each record with its photos (addressed from `origin`) and market figures. */
  listPage(userId: string, query: VinylListQuery, origin: string): Promise<VinylPage>;
  /**
   * What changed since the cursor `since`: refused (GoneError) for a cursor too old, from
   * another collection or that too many changes passed.
   */
  changes(userId: string, since: string, origin: string): Promise<VinylSync>;
  /** Refused (COLLECTION_LIMIT) once the collection holds as many records as it may. */
  create(userId: string, body: VinylCreateBody): Promise<Vinyl>;
  /** The record with its photos, tracks, members, market figures and other copies. */
  get(userId: string, id: string, origin: string): Promise<Vinyl>;
  /** A price given without a currency is in the record's, or in euros when it has none. */
  update(userId: string, id: string, body: VinylUpdateBody, origin: string): Promise<Vinyl>;
  /** The distinct locations of the user's records, alphabetically, for the forms to suggest. */
  locations(userId: string): Promise<string[]>;
  /** The record and everything hanging from it, photo files included. */
  remove(userId: string, id: string, log: FastifyBaseLogger): Promise<void>;
  /** Writes the record's description from its data, and stores it with it. */
  describe(userId: string, id: string, log: FastifyBaseLogger): Promise<DescribeAnswer>;
}

export function createCollectionService(deps: {
  db: Db;
  now: () => Date;
  photoStorage: PhotoStorage;
  photoUrls: PhotoUrlSigner;
  catalogue: Catalogue;
  text: TextGenerator;
  /** COLLECTION_LIMIT. */
  collectionLimit: number;
}): CollectionService {
  const { db, now } = deps;

  async function whole(userId: string, id: string, origin: string): Promise<Vinyl> {
    const row = await findVinyl(db, userId, id);
    if (!row) throw new NotFoundError(VINYL_NOT_FOUND);
    const [photos, tracks, members, market, copies] = await Promise.all([
      listPhotos(db, userId, [id]),
      listTracks(db, userId, id),
      listMembers(db, userId, id),
      listMarket(db, userId, [id]),
      row.discogs_id === null ? [] : listCopies(db, userId, row.discogs_id, id),
    ]);
    const answer = vinylAnswer(row, {
      vinyl_photos: photos.map(photoAnswers(deps.photoUrls, origin, now())),
      vinyl_tracks: tracks.map(trackAnswer),
      vinyl_members: members.map(memberAnswer),
      vinyl_market: market.map(marketAnswer),
    });
    return copies.length > 0 ? { ...answer, other_copies: copies } : answer;
  }

  // One query per table, whatever the number of records: their photos and market figures for
  // all of them at once.
  async function listed(userId: string, rows: ListedVinylRow[], origin: string, at: Date) {
    const ids = rows.map((row) => row.id);
    const [photos, market] = await Promise.all([
      listPhotos(db, userId, ids),
      listMarket(db, userId, ids),
    ]);
    const photosOf = groupByVinyl(photos);
    const marketOf = groupByVinyl(market);
    const toPhoto = photoAnswers(deps.photoUrls, origin, at);
    return rows.map((row) =>
      vinylAnswer(row, {
        vinyl_photos: photosOf.get(row.id)?.map(toPhoto) ?? [],
        vinyl_market: marketOf.get(row.id)?.map(marketAnswer) ?? [],
      }),
    );
  }

  return {
    async listPage(userId, query, origin) {
      const limit = Number(query.limit ?? VINYL_PAGE.defaultSize);
      const offset = Number(query.offset ?? 0);
      const after = query.after === undefined ? undefined : readPageKey(query.after);
      if (after === null) throw new InvalidInputError(BAD_PAGE_KEY);
      const at = now();
      // On the first page: a change made while the later pages load comes with the changes.
      const first = after === undefined && offset === 0;
      const page = await listVinyls(db, userId, { limit, offset, after, withVersion: first });
      const records = await listed(userId, page.rows, origin, at);
      return {
        records,
        total: page.total,
        nextPage: page.last && page.rows.length === limit ? writePageKey(page.last) : null,
        cursor: first
          ? writeCursor({
              version: page.version,
              issuedAt: Math.floor(at.getTime() / 1000),
              photosUntil: deps.photoUrls.expiryAt(at),
            })
          : null,
      };
    },

    async changes(userId, since, origin) {
      const at = now();
      const found = await changesSince(db, userId, since, {
        at,
        horizonDays: SYNC_HORIZON_DAYS,
        photosUntil: deps.photoUrls.expiryAt(at),
      });
      return {
        items: await listed(userId, found.rows, origin, at),
        deleted_ids: found.deletedIds,
        cursor: writeCursor(found.cursor),
      };
    },

    async create(userId, body) {
      const at = now().toISOString();
      const row = await insertWithinLimit(db, userId, deps.collectionLimit, (trx) =>
        insertVinyl(trx, {
          ...newVinylColumns(body),
          id: randomUUID(),
          user_id: userId,
          created_at: at,
          updated_at: at,
        }),
      );
      if (!row) throw collectionFull(deps.collectionLimit);
      return vinylAnswer(row, {
        vinyl_photos: [],
        vinyl_tracks: [],
        vinyl_members: [],
        vinyl_market: [],
      });
    },

    get: whole,

    async update(userId, id, body, origin) {
      const changes = vinylChanges(body);
      if (changes.purchase_price != null && changes.purchase_currency == null) {
        const current = await findVinyl(db, userId, id);
        if (!current) throw new NotFoundError(VINYL_NOT_FOUND);
        changes.purchase_currency = current.purchase_currency ?? DEFAULT_PURCHASE_CURRENCY;
      }
      const updated = await updateVinyl(db, userId, id, {
        ...changes,
        updated_at: now().toISOString(),
      });
      if (!updated) throw new NotFoundError(VINYL_NOT_FOUND);
      return whole(userId, id, origin);
    },

    async locations(userId) {
      const found = await listLocations(db, userId);
      return found.sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' }));
    },

    async remove(userId, id, log) {
      const photoKeys = await deleteVinyl(db, userId, id, {
        at: now(),
        horizonDays: SYNC_HORIZON_DAYS,
      });
      if (photoKeys === null) throw new NotFoundError(VINYL_NOT_FOUND);
      await removePhotoFiles(deps.photoStorage, photoKeys, log);
    },

    async describe(userId, id, log) {
      const row = await findVinyl(db, userId, id);
      if (!row) throw new NotFoundError(VINYL_NOT_FOUND);
      const [tracks, members, market] = await Promise.all([
        listTracks(db, userId, id),
        listMembers(db, userId, id),
        listMarket(db, userId, [id]),
      ]);
      const facts = {
        ...recordFacts(row, tracks, members, market),
        catalogue: await releaseFacts(deps.catalogue, row.discogs_id, log),
      };
      const written = await recordDescription(deps.text, facts, {
        userId,
        // Each generation may word the record differently.
        seed: randomInt(2 ** 31),
        log,
      });
      const stored = await updateVinyl(db, userId, id, {
        description_ai: written.description,
        description_source: written.source,
        updated_at: now().toISOString(),
      });
      // Deleted while the text was being written.
      if (!stored) throw new NotFoundError(VINYL_NOT_FOUND);
      return written;
    },
  };
}

/** The catalogue's entry for the record's release; none when it names none or is unreachable. */
async function releaseFacts(
  catalogue: Catalogue,
  discogsId: string | null,
  log: FastifyBaseLogger,
): Promise<CatalogueFacts | null> {
  if (discogsId === null || !/^\d{1,12}$/.test(discogsId.trim())) return null;
  try {
    const release = await catalogue.release(Number(discogsId));
    return release ? catalogueFacts(release) : null;
  } catch (error) {
    log.warn({ err: error }, 'catalogue entry unavailable for the description');
    return null;
  }
}
