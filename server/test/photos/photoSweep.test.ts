/*
 * Checks what sweepPhotoStore deletes from a photo folder and what it leaves, using a real
 * server's database and files. The main test puts files of several kinds in the folder, dates some
 * of them back, sweeps, then compares both the returned counts and the folder's exact content. It
 * sweeps again with a later time, and once more to show that nothing is left to do. The storage
 * object works on the server's own folder, so uploads made through the API and files saved
 * directly lie side by side.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { VinylPhoto } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { sweepPhotoStore } from '../../src/photos/photoSweep.ts';
import { LocalPhotoStorage } from '../../src/providers/photoStorage/localPhotoStorage.ts';
import { createVinyl, newUser, smallJpeg, uploadPhoto } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const HOUR_MS = 60 * 60 * 1000;

let server: TestServer;
let storage: LocalPhotoStorage;
let folder: string;
beforeAll(async () => {
  server = await startTestServer();
  folder = photoDir(server.settings);
  storage = new LocalPhotoStorage(folder);
});
afterAll(() => server.close());

/** Dates a file of the store back by `ms`, as if written that long ago. */
function age(name: string, ms: number) {
  const then = new Date(Date.now() - ms);
  // Both the access and the modification time are set, in that order.
  fs.utimesSync(path.join(folder, name), then, then);
}

describe('sweepPhotoStore', () => {
  it('removes old photos no row names and old unpublished ones, and nothing else', async () => {
    const { headers, id: userId } = await newUser(server);
    const vinyl = await createVinyl(server, headers);
    const jpeg = await smallJpeg();
    const photo = (await uploadPhoto(server, headers, vinyl.id, jpeg)).json<VinylPhoto>();
    const { storage_key: photoKey } = await server.app.db
      .selectFrom('vinyl_photos')
      .select('storage_key')
      .where('id', '=', photo.id)
      .executeTakeFirstOrThrow();
    // A photo stored before sizes were kept.
    await server.app.db.updateTable('vinyl_photos').set({ byte_size: null }).execute();
    // This file is named by a wishlist row and by no vinyl_photos row, so a sweep that looked at
    // one table only would delete it.
    const coverKey = await storage.save(jpeg);
    await server.app.db
      .insertInto('wishlist')
      .values({
        id: randomUUID(),
        user_id: userId,
        artist: 'Anne Sylvestre',
        album: 'Les Pierres Blanches',
        priority: 3,
        created_at: new Date().toISOString(),
        cover_storage_key: coverKey,
      })
      .execute();
    const oldOrphan = await storage.save(jpeg);
    const youngOrphan = await storage.save(jpeg);
    // A staged photo lies in the folder under its key plus “.tmp”, as the names used below show,
    // while a saved one lies under the key itself.
    const oldStaged = await storage.stage(jpeg);
    const youngStaged = await storage.stage(jpeg);
    fs.writeFileSync(path.join(folder, 'LISEZ-MOI.txt'), 'pas une photo');
    // Five files become two hours old, past the one-hour limit given to the sweep. The young
    // orphan and the young staged file keep their fresh dates.
    for (const name of [photoKey, coverKey, oldOrphan, `${oldStaged.key}.tmp`, 'LISEZ-MOI.txt']) {
      age(name, 2 * HOUR_MS);
    }

    // Of the five aged files, only the orphan and the staged one go: the photo and the cover are
    // named by rows, and the text file is no photo. The third count is the row whose byte_size was
    // set to null.
    expect(await sweepPhotoStore(server.app.db, storage, new Date(), HOUR_MS)).toEqual({
      unreferenced: 1,
      unpublished: 1,
      sized: 1,
    });
    expect(fs.readdirSync(folder).sort()).toEqual(
      [photoKey, coverKey, youngOrphan, `${youngStaged.key}.tmp`, 'LISEZ-MOI.txt'].sort(),
    );
    const { byte_size } = await server.app.db
      .selectFrom('vinyl_photos')
      .select('byte_size')
      .executeTakeFirstOrThrow();
    // The missing size was filled in from the file on disk.
    expect(byte_size).toBe(fs.statSync(path.join(folder, photoKey)).size);

    // Once they have aged too, the young ones go; a second sweep finds nothing more.
    const later = new Date(Date.now() + 2 * HOUR_MS);
    // The sweep takes the current time as an argument, so the young files age without being
    // touched. No size is missing any more, hence zero for sized.
    expect(await sweepPhotoStore(server.app.db, storage, later, HOUR_MS)).toEqual({
      unreferenced: 1,
      unpublished: 1,
      sized: 0,
    });
    expect(await sweepPhotoStore(server.app.db, storage, later, HOUR_MS)).toEqual({
      unreferenced: 0,
      unpublished: 0,
      sized: 0,
    });
    expect(fs.readdirSync(folder).sort()).toEqual([photoKey, coverKey, 'LISEZ-MOI.txt'].sort());
  });

  it('sweeps a store that was never written to', async () => {
    // Nothing creates this subfolder, so the sweep has to answer with zeros where listing a
    // missing folder would fail.
    const empty = new LocalPhotoStorage(path.join(folder, 'absent'));
    expect(await sweepPhotoStore(server.app.db, empty, new Date(), HOUR_MS)).toEqual({
      unreferenced: 0,
      unpublished: 0,
      sized: 0,
    });
  });
});
