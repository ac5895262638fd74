import { randomInt, randomUUID } from 'node:crypto';
import { VINYL_PAGE } from '@vorlex/contract';
import type {
  DescribeAnswer,
  Vinyl,
  VinylCreateBody,
  VinylListQuery,
  VinylUpdateBody,
} from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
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
  listVinyls,
  updateVinyl,
} from '../repositories/vinyls.ts';
import { listTracks } from '../repositories/vinylTracks.ts';
import { collectionFull, insertWithinLimit } from './collectionLimit.ts';
import { recordDescription } from './description/recordDescription.ts';
import { catalogueFacts, recordFacts } from './description/recordFacts.ts';
import type { CatalogueFacts } from './description/recordFacts.ts';
import { marketAnswer, memberAnswer, trackAnswer, vinylAnswer } from './vinylAnswer.ts';
import { newVinylColumns, vinylChanges } from './vinylColumns.ts';

export const VINYL_NOT_FOUND = 'Vinyle introuvable.';

/** One page of the collection, with the count of all the user's records. */
export interface VinylPage {
  records: Vinyl[];
  total: number;
}

/** The user's records. Another user's record is answered exactly like a missing one. */
export interface CollectionService {
  /** Newest first, each record with its photos (addressed from `origin`) and market figures. */
  listPage(userId: string, query: VinylListQuery, origin: string): Promise<VinylPage>;
  /** Refused (COLLECTION_LIMIT) once the collection holds as many records as it may. */
  create(userId: string, body: VinylCreateBody): Promise<Vinyl>;
  /** The record with its photos, tracks, members and market figures. */
  get(userId: string, id: string, origin: string): Promise<Vinyl>;
  update(userId: string, id: string, body: VinylUpdateBody, origin: string): Promise<Vinyl>;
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
    const [photos, tracks, members, market] = await Promise.all([
      listPhotos(db, userId, [id]),
      listTracks(db, userId, id),
      listMembers(db, userId, id),
      listMarket(db, userId, [id]),
    ]);
    return vinylAnswer(row, {
      vinyl_photos: photos.map(photoAnswers(deps.photoUrls, origin, now())),
      vinyl_tracks: tracks.map(trackAnswer),
      vinyl_members: members.map(memberAnswer),
      vinyl_market: market.map(marketAnswer),
    });
  }

  return {
    // One query per table and page, whatever the page's size: records, then their photos and
    // market figures for all of them at once.
    async listPage(userId, query, origin) {
      const limit = Number(query.limit ?? VINYL_PAGE.defaultSize);
      const offset = Number(query.offset ?? 0);
      const page = await listVinyls(db, userId, limit, offset);
      const ids = page.rows.map((row) => row.id);
      const [photos, market] = await Promise.all([
        listPhotos(db, userId, ids),
        listMarket(db, userId, ids),
      ]);
      const photosOf = groupByVinyl(photos);
      const marketOf = groupByVinyl(market);
      const toPhoto = photoAnswers(deps.photoUrls, origin, now());
      const records = page.rows.map((row) =>
        vinylAnswer(row, {
          vinyl_photos: photosOf.get(row.id)?.map(toPhoto) ?? [],
          vinyl_market: marketOf.get(row.id)?.map(marketAnswer) ?? [],
        }),
      );
      return { records, total: page.total };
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
      const updated = await updateVinyl(db, userId, id, {
        ...changes,
        updated_at: now().toISOString(),
      });
      if (!updated) throw new NotFoundError(VINYL_NOT_FOUND);
      return whole(userId, id, origin);
    },

    async remove(userId, id, log) {
      const photoKeys = await deleteVinyl(db, userId, id);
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
      const description = await recordDescription(deps.text, facts, {
        userId,
        // Each generation may word the record differently.
        seed: randomInt(2 ** 31),
        log,
      });
      const stored = await updateVinyl(db, userId, id, {
        description_ai: description,
        updated_at: now().toISOString(),
      });
      // Deleted while the text was being written.
      if (!stored) throw new NotFoundError(VINYL_NOT_FOUND);
      return { description };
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
