import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { removePhotoFiles } from '../photos/photoFiles.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import { addressKey } from './signInFailures.ts';
import { deleteUser, findUserById } from './userRepository.ts';

export interface AccountDeletion {
  /** Removes the account and everything of it: rows of every table, then its photo files. */
  deleteAccount(userId: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<void>;
}

export function createAccountDeletion(deps: {
  db: Db;
  photoStorage: PhotoStorage;
}): AccountDeletion {
  const { db, photoStorage } = deps;
  return {
    async deleteAccount(userId, log) {
      const user = await findUserById(db, userId);
      if (!user) return;
      const keys = await db.transaction().execute(async (trx) => {
        const photos = await trx
          .selectFrom('vinyl_photos')
          .select('storage_key')
          .where('user_id', '=', userId)
          .execute();
        // The cover photos of the wishlist sit in the same photo store.
        const covers = await trx
          .selectFrom('wishlist')
          .select('cover_storage_key')
          .where('user_id', '=', userId)
          .where('cover_storage_key', 'is not', null)
          .execute();
        // Records, photos, tracks, wishlist, recommendations, sessions, tokens… all reference
        // the user with a cascade; the counters are keyed by the address.
        await deleteUser(trx, userId);
        const key = addressKey(user.email);
        await trx.deleteFrom('sign_in_failures').where('email_key', '=', key).execute();
        await trx.deleteFrom('mail_sends').where('recipient_key', '=', key).execute();
        return [
          ...photos.map((photo) => photo.storage_key),
          ...covers.flatMap((cover) => cover.cover_storage_key ?? []),
        ];
      });
      await removePhotoFiles(photoStorage, keys, log);
    },
  };
}
