/*
 * Runs the photo store against an S3 server: upload, reading and deletion through the API, the
 * sweep of unreferenced objects, and the migration from a local folder. The server under test
 * writes to the bucket, while the tests look into the same bucket through a client of their own.
 * All three tests share that bucket, so they remove the photos they put there or compare with a
 * listing taken beforehand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { THUMB_WIDTH } from '@vorlex/contract';
import type { VinylPhoto } from '@vorlex/contract';
import type { S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepPhotoStore } from '../../src/photos/photoSweep.ts';
import { LocalPhotoStorage } from '../../src/providers/photoStorage/localPhotoStorage.ts';
import type { StoreEntry } from '../../src/providers/photoStorage/photoStorage.ts';
import { createS3Client, S3PhotoStorage } from '../../src/providers/photoStorage/s3PhotoStorage.ts';
import { migratePhotos } from '../../src/tools/photoMigration.ts';
import { createVinyl, newUser, pathOf, smallJpeg, uploadPhoto } from '../helpers/collection.ts';
import { startS3Server } from '../helpers/s3Server.ts';
import type { S3Server } from '../helpers/s3Server.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let s3: S3Server;
let server: TestServer;
let client: S3Client;
let bucket: S3PhotoStorage;
beforeAll(async () => {
  s3 = await startS3Server();
  server = await startTestServer({ env: s3.env });
  // Besides stopping early on a wrong setup, this check narrows the settings type, which makes the
  // bucket name available below.
  if (server.settings.photoStorage.kind !== 's3') throw new Error('PHOTO_STORAGE=s3 expected');
  client = createS3Client(server.settings.photoStorage);
  bucket = new S3PhotoStorage(client, server.settings.photoStorage.bucket);
});
afterAll(async () => {
  // The S3 server stops last, once both of its users, this client and the server under test, are
  // closed.
  client.destroy();
  await server.close();
  await s3.stop();
});

async function bucketEntries(): Promise<StoreEntry[]> {
  const entries: StoreEntry[] = [];
  for await (const entry of bucket.list()) entries.push(entry);
  return entries;
}
const keys = async () => (await bucketEntries()).map((entry) => entry.key).sort();

describe('photos in an S3 bucket (PHOTO_STORAGE=s3)', () => {
  it('are uploaded, read back with their copy, and deleted through the server', async () => {
    const { headers } = await newUser(server);
    const vinyl = await createVinyl(server, headers);
    const jpeg = await smallJpeg();
    // The upload's answer is not asked for the storage key; the new key is found by comparing the
    // listings before and after.
    const before = await keys();
    const answer = await uploadPhoto(server, headers, vinyl.id, jpeg);
    expect(answer.statusCode).toBe(201);
    const photo = answer.json<VinylPhoto>();
    const [stored] = (await keys()).filter((key) => !before.includes(key));
    expect(stored).toMatch(/^[0-9a-f-]{36}\.jpg$/);

    const read = await server.app.inject({ url: pathOf(photo.signed_url!) });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('image/jpeg');
    // The server's own JPEG of the upload, as the bucket holds it.
    expect(read.rawPayload.length).toBe(await bucket.storedSize(stored));
    // FF D8 are the two bytes every JPEG begins with.
    expect(read.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const thumb = await server.app.inject({ url: pathOf(photo.thumb_url!) });
    expect(thumb.statusCode).toBe(200);
    // The copy's size is asked for after the thumbnail has been served, so the bucket is known to
    // have had its chance to receive it.
    expect(await bucket.storedSize(stored, THUMB_WIDTH)).toBe(thumb.rawPayload.length);

    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${vinyl.id}/photos/${photo.id}`,
      headers,
    });
    expect(removed.statusCode).toBe(204);
    expect(await keys()).toEqual(before);
    // Null means that no such object exists: the reduced copy goes with its photo.
    expect(await bucket.storedSize(stored, THUMB_WIDTH)).toBeNull();
  });

  it('are swept of an old object no row names, keeping a fresh one', async () => {
    const jpeg = await smallJpeg();
    const old = await bucket.save(jpeg);
    // The date comes from the bucket's listing, not from the local clock, because the sweep judges
    // age by the same dates.
    const oldAt = (await bucketEntries()).find((entry) => entry.key === old)!.modifiedAt;
    let fresh: string;
    let freshAt: Date;
    // Saved strictly later than the old one, whatever the server's clock resolution.
    do {
      // A server that dates objects to the whole second could give both the same time. The loop
      // then removes the tie and tries again every 20 ms until the dates differ.
      await new Promise((resolve) => setTimeout(resolve, 20));
      fresh = await bucket.save(jpeg);
      freshAt = (await bucketEntries()).find((entry) => entry.key === fresh)!.modifiedAt;
      if (freshAt <= oldAt) await bucket.remove([fresh]);
    } while (freshAt <= oldAt);
    const ageMs = 60 * 60 * 1000;
    // At this moment the old object is exactly one hour old and the fresh one slightly less. The
    // test thus fixes the boundary too: an age equal to the limit is enough to be swept.
    const now = new Date(oldAt.getTime() + ageMs);

    const counts = await sweepPhotoStore(server.app.db, bucket, now, ageMs);
    // The exact count relies on the bucket holding no other old object without a row, which is why
    // the tests clean up behind them.
    expect(counts.unreferenced).toBe(1);
    expect(await keys()).toContain(fresh);
    expect(await keys()).not.toContain(old);
    await bucket.remove([fresh]);
  });

  it('are copied from a data folder by the migration, which resumes where it stopped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-migrate-'));
    try {
      const local = new LocalPhotoStorage(path.join(dir, 'photos'));
      const jpeg = await smallJpeg();
      const first = await local.save(jpeg);
      await local.saveCopy(first, THUMB_WIDTH, Buffer.from('copie'));
      // A run stopped after the first photo, and one left half written.
      await bucket.putPhoto(first, jpeg);
      const second = await local.save(Buffer.from('deuxième'));
      // The half-written object holds 4 bytes where the local file has 9, “è” taking two in UTF-8.
      // Its key is already present, so only the size tells that it is incomplete.
      await bucket.putPhoto(second, Buffer.from('deux'));

      const lines: string[] = [];
      // Three objects are counted: the first photo, already complete, is skipped; its reduced
      // copy, never sent, and the second photo, of the wrong size, are copied.
      expect(await migratePhotos(path.join(dir, 'photos'), bucket, (l) => lines.push(l))).toEqual({
        copied: 2,
        skipped: 1,
      });
      expect(lines.at(-1)).toBe('Photos : 3/3 (2 copiées, 1 déjà là)');
      expect(await bucket.storedSize(second)).toBe(Buffer.byteLength('deuxième'));
      const copy = await bucket.openCopy(first, THUMB_WIDTH);
      // Five bytes, the length of “copie”: the reduced copy was carried over as it was, not made
      // anew from the photo.
      expect(copy?.size).toBe(5);
      // Only the size was wanted, so the open stream is dropped rather than left holding its
      // connection.
      copy?.stream.destroy();

      // Running it again changes nothing: all three objects now have the right size.
      expect(await migratePhotos(path.join(dir, 'photos'), bucket, () => {})).toEqual({
        copied: 0,
        skipped: 3,
      });
      await bucket.remove([first, second]);
    } finally {
      // The folder goes even when an expectation above fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
