import { randomBytes, randomUUID } from 'node:crypto';
import { SYNC_HORIZON_DAYS } from '@vorlex/contract';
import type { Insertable } from 'kysely';
import { hashPasswordSync } from '../../auth/passwords.ts';
import type { Db } from '../../db/database.ts';
import type { VinylPhotosTable } from '../../db/schema.ts';
import type { PhotoStorage } from '../../providers/photoStorage/photoStorage.ts';
import { revokeUserSessions } from '../../auth/sessionRepository.ts';
import { confirmUser, findUserByEmail, insertUser } from '../../auth/userRepository.ts';
import { insertMarket } from '../../repositories/vinylMarket.ts';
import { insertMembers } from '../../repositories/vinylMembers.ts';
import { insertPhotos } from '../../repositories/vinylPhotos.ts';
import { deleteAllVinyls, insertVinyls } from '../../repositories/vinyls.ts';
import { insertTracks } from '../../repositories/vinylTracks.ts';
import { generateDemoCollection } from './demoCollection.ts';
import { renderDemoCovers } from './demoCovers.ts';

const DEMO_EMAIL = 'demo@vorlex.local';
export const DEFAULT_DEMO_COUNT = 300;
const COVER_DESIGNS = 24;

/**
 * The demo account, confirmed, with a fresh password and a fresh generated collection; run
 * again, it replaces both (and signs the account out everywhere).
 */
export async function seedDemoAccount(
  db: Db,
  storage: PhotoStorage,
  options: { count: number; now?: Date },
): Promise<{ email: string; password: string; count: number }> {
  const now = options.now ?? new Date();
  const nowIso = now.toISOString();
  // Generated each time: a demo account on a reachable server must not have a known password.
  const password = randomBytes(12).toString('base64url');
  // A tool run: blocking its own thread for one hash costs nothing.
  const passwordHash = hashPasswordSync(password);

  let user = await findUserByEmail(db, DEMO_EMAIL);
  if (user) {
    await confirmUser(db, user.id, passwordHash, nowIso);
    await revokeUserSessions(db, user.id, nowIso);
    await storage.remove(
      await deleteAllVinyls(db, user.id, { at: now, horizonDays: SYNC_HORIZON_DAYS }),
    );
  } else {
    await insertUser(db, {
      id: randomUUID(),
      email: DEMO_EMAIL,
      password_hash: passwordHash,
      email_confirmed_at: nowIso,
      created_at: nowIso,
      updated_at: nowIso,
    });
    user = await findUserByEmail(db, DEMO_EMAIL);
    if (!user) throw new Error('demo account not created');
  }

  const collection = generateDemoCollection({ count: options.count, userId: user.id, now });
  await insertVinyls(db, collection.vinyls);
  await insertTracks(db, collection.tracks);
  await insertMembers(db, collection.members);
  await insertMarket(db, collection.market);

  const covers = await renderDemoCovers(Math.min(COVER_DESIGNS, options.count));
  const photos: Insertable<VinylPhotosTable>[] = [];
  for (const [index, vinyl] of collection.vinyls.entries()) {
    // Three records in twenty keep no photo, to show the grid's placeholder too.
    if (index % 20 >= 17) continue;
    photos.push({
      id: randomUUID(),
      vinyl_id: vinyl.id,
      user_id: user.id,
      photo_type: 'front',
      // Each photo its own file, as uploads are, so deleting one never touches another.
      storage_key: await storage.save(covers[index % covers.length]),
      sort_order: 0,
      created_at: vinyl.created_at,
    });
  }
  await insertPhotos(db, photos);
  return { email: DEMO_EMAIL, password, count: collection.vinyls.length };
}
