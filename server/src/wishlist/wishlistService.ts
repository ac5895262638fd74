import { COVER_URL_EXPECTED, MAX_COVER_URL_LENGTH } from '@vorlex/contract';
import type { WishlistCreateBody, WishlistItem, WishlistUpdateBody } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { fieldRefused, ForbiddenError, NotFoundError } from '../domainErrors.ts';
import { removePhotoFiles } from '../photos/photoFiles.ts';
import { normalizeUploadedJpeg } from '../photos/uploadedJpeg.ts';
import type { PhotoStorage, StoredPhoto } from '../providers/photoStorage/photoStorage.ts';
import type { WishlistCoverUrlSigner } from './wishlistCoverUrls.ts';
import {
  addWishlistEntry,
  deleteWishlistEntry,
  findWishlistCover,
  listWishlist,
  setWishlistCover,
  updateWishlistEntry,
} from './wishlistRepository.ts';
import type { WishlistChanges, WishlistEntry, WishlistRow } from './wishlistRepository.ts';

const WISHLIST_ENTRY_NOT_FOUND = 'Élément de la wishlist introuvable.';
const BAD_COVER_ADDRESS = 'Adresse de pochette invalide ou expirée.';
const COVER_NOT_FOUND = 'Pochette introuvable.';

/** A cover photo named by a valid signed address, and how long that address still lives. */
export interface SignedCover {
  stored: StoredPhoto;
  secondsLeft: number;
}

/**
 * The user's wishlist. Entries are answered with their cover photo's address signed from
 * `origin`; another user's entry is refused exactly like a missing one.
 */
export interface WishlistService {
  list(userId: string, origin: string): Promise<WishlistItem[]>;
  add(userId: string, body: WishlistCreateBody, origin: string): Promise<WishlistItem>;
  update(
    userId: string,
    id: string,
    body: WishlistUpdateBody,
    origin: string,
  ): Promise<WishlistItem>;
  /**
   * Gives the entry the JPEG that `readPhoto` reads (only once the entry is known to be the
   * user's) as its cover, stored upright and without metadata, in place of any former one.
   */
  setCover(
    userId: string,
    id: string,
    readPhoto: () => Promise<Buffer>,
    origin: string,
    log: FastifyBaseLogger,
  ): Promise<WishlistItem>;
  remove(userId: string, id: string, log: FastifyBaseLogger): Promise<void>;
  /** The cover photo behind a signed address; refused alike however the address is wrong. */
  openCover(id: string, query: unknown): Promise<SignedCover>;
}

export function createWishlistService(deps: {
  db: Db;
  now: () => Date;
  photoStorage: PhotoStorage;
  coverUrls: WishlistCoverUrlSigner;
}): WishlistService {
  const { db, now, photoStorage: storage, coverUrls } = deps;

  const answerOf =
    (origin: string) =>
    (row: WishlistRow): WishlistItem => ({
      id: row.id,
      artist: row.artist,
      album: row.album,
      // The user's own photo of the sleeve says more than the catalogue's picture.
      cover_url:
        row.cover_storage_key === null
          ? row.cover_url
          : `${origin}${coverUrls.signedPath(row.id, row.cover_storage_key, row.user_id, now())}`,
      priority: row.priority,
      max_price: row.max_price,
    });

  return {
    async list(userId, origin) {
      return (await listWishlist(db, userId)).map(answerOf(origin));
    },

    async add(userId, body, origin) {
      return answerOf(origin)(await addWishlistEntry(db, userId, wishlistEntryOf(body), now()));
    },

    async update(userId, id, body, origin) {
      const row = await updateWishlistEntry(db, userId, id, wishlistChangesOf(body));
      if (!row) throw new NotFoundError(WISHLIST_ENTRY_NOT_FOUND);
      return answerOf(origin)(row);
    },

    async setCover(userId, id, readPhoto, origin, log) {
      // Before reading up to 15 MB for nothing.
      if ((await findWishlistCover(db, id))?.user_id !== userId) {
        throw new NotFoundError(WISHLIST_ENTRY_NOT_FOUND);
      }
      const jpeg = await normalizeUploadedJpeg(await readPhoto());
      const key = await storage.save(jpeg);
      let set: Awaited<ReturnType<typeof setWishlistCover>>;
      try {
        set = await setWishlistCover(db, userId, id, key);
      } catch (error) {
        await removePhotoFiles(storage, [key], log);
        throw error;
      }
      if (!set) {
        // The entry went away meanwhile.
        await removePhotoFiles(storage, [key], log);
        throw new NotFoundError(WISHLIST_ENTRY_NOT_FOUND);
      }
      if (set.replaced !== null) await removePhotoFiles(storage, [set.replaced], log);
      return answerOf(origin)(set.row);
    },

    async remove(userId, id, log) {
      const removed = await deleteWishlistEntry(db, userId, id);
      if (!removed) throw new NotFoundError(WISHLIST_ENTRY_NOT_FOUND);
      if (removed.coverKey !== null) await removePhotoFiles(storage, [removed.coverKey], log);
    },

    async openCover(id, query) {
      const cover = await findWishlistCover(db, id);
      const key = cover?.cover_storage_key ?? null;
      const left =
        cover && key !== null ? coverUrls.check(id, key, cover.user_id, query, now()) : null;
      if (!cover || key === null || left === null) throw new ForbiddenError(BAD_COVER_ADDRESS);
      const stored = await storage.open(key);
      if (!stored) throw new NotFoundError(COVER_NOT_FOUND);
      return { stored, secondsLeft: left };
    },
  };
}

/** The stored entry of a checked body: texts trimmed, a blank optional text read as absent. */
function wishlistEntryOf(body: WishlistCreateBody): WishlistEntry {
  const cover = blankAsNull(body.cover_url);
  if (cover !== null && (cover.length > MAX_COVER_URL_LENGTH || !URL.canParse(cover))) {
    throw fieldRefused('cover_url', COVER_URL_EXPECTED);
  }
  return {
    artist: body.artist.trim(),
    album: body.album.trim(),
    priority: body.priority,
    max_price: body.max_price ?? null,
    cover_url: cover,
    discogs_id: blankAsNull(body.discogs_id),
  };
}

/** The changes of a checked body: only the fields it gives, texts trimmed. */
function wishlistChangesOf(body: WishlistUpdateBody): WishlistChanges {
  return {
    ...(body.artist !== undefined && { artist: body.artist.trim() }),
    ...(body.album !== undefined && { album: body.album.trim() }),
    ...(body.priority !== undefined && { priority: body.priority }),
    ...(body.max_price !== undefined && { max_price: body.max_price }),
  };
}

function blankAsNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
