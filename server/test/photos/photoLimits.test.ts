/*
 * Exercises the two limits on photo uploads, the number of photos on a record and the stored bytes
 * of an account, and expects a 409 with PHOTO_LIMIT or PHOTO_QUOTA once one is reached. The first
 * suite sets tiny limits and fills them with real uploads, so the files on disk can be checked as
 * well. The second keeps the defaults and fills them by inserting rows into vinyl_photos. The
 * tests of a suite share one server with its database and photo folder, so what one test leaves is
 * still there for the next.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import {
  createVinyl,
  newUser,
  smallJpeg,
  TESTDATA_PHOTOS,
  uploadPhoto,
} from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const MB = 1024 * 1024;

/** A photo of about 0.6 MB once stored. */
const heavyJpeg = () =>
  sharp(path.join(TESTDATA_PHOTOS, 'card-on-dark-background.webp'))
    .jpeg({ quality: 90 })
    .toBuffer();

describe('with the limits set low (MAX_PHOTOS_PER_RECORD=3, PHOTO_QUOTA_MB=1)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { MAX_PHOTOS_PER_RECORD: '3', PHOTO_QUOTA_MB: '1' } });
  });
  afterAll(() => server.close());

  // readdirSync throws on a missing folder, so an absent one counts as holding no files.
  const storedFiles = () =>
    fs.existsSync(photoDir(server.settings)) ? fs.readdirSync(photoDir(server.settings)) : [];

  it('takes 3 photos of 8 sent at once to a record, refusing the others and keeping no file of theirs', async () => {
    const { headers } = await newUser(server);
    const vinyl = await createVinyl(server, headers);
    const jpeg = await smallJpeg();
    // All eight requests are started before any answer is awaited, so they overlap. A server that
    // counted the photos and added the row as two unguarded steps could let more than three
    // through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => uploadPhoto(server, headers, vinyl.id, jpeg)),
    );

    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(3);
    // Which three win is left open; the five others must all get the same answer.
    for (const refused of answers.filter((a) => a.statusCode !== 201)) {
      expect([refused.statusCode, refused.json()]).toEqual([
        409,
        { error: 'Ce disque a déjà 3 photos.', code: 'PHOTO_LIMIT' },
      ]);
    }
    const rows = await server.app.db
      .selectFrom('vinyl_photos')
      .select('storage_key')
      .where('vinyl_id', '=', vinyl.id)
      .execute();
    expect(rows).toHaveLength(3);
    // This compares the whole folder, not just this record's files, so it holds only while no
    // earlier test has stored a photo on this server. A file left by a refused upload would show
    // up here as an extra name.
    expect(storedFiles().sort()).toEqual(rows.map((row) => row.storage_key).sort());

    // The limit is the record's: another record of the same user takes photos.
    const other = await createVinyl(server, headers);
    expect((await uploadPhoto(server, headers, other.id, jpeg)).statusCode).toBe(201);
  });

  it('counts the account’s stored bytes over all its records, and frees them as photos go', async () => {
    const { headers } = await newUser(server);
    const [first, second] = [
      await createVinyl(server, headers),
      await createVinyl(server, headers),
    ];
    // The quota is 1 MB, so the photo has to be heavy: one fits and two do not.
    const jpeg = await heavyJpeg();
    const kept = await uploadPhoto(server, headers, first.id, jpeg);
    expect(kept.statusCode).toBe(201);
    const { byte_size } = await server.app.db
      .selectFrom('vinyl_photos')
      .select('byte_size')
      .where('id', '=', kept.json<VinylPhoto>().id)
      .executeTakeFirstOrThrow();
    // These bounds keep the test meaningful. Above half a megabyte, a second copy must overflow
    // (0.6 + 0.6 = 1.2 MB); below one, the first upload can pass.
    expect(byte_size).toBeGreaterThan(MB / 2);
    expect(byte_size).toBeLessThan(MB);

    // The second record is still empty, so a refusal here can only come from the account's total.
    const refused = await uploadPhoto(server, headers, second.id, jpeg);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { error: 'Espace photo épuisé (1 Mo).', code: 'PHOTO_QUOTA' },
    ]);
    // Another account has its own quota.
    const someoneElse = await newUser(server, 'other');
    const theirs = await createVinyl(server, someoneElse.headers);
    expect((await uploadPhoto(server, someoneElse.headers, theirs.id, jpeg)).statusCode).toBe(201);

    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${first.id}/photos/${kept.json<VinylPhoto>().id}`,
      headers,
    });
    expect(deleted.statusCode).toBe(204);
    // The very upload refused above now passes: deleting the first photo brought the account's
    // total back to zero.
    expect((await uploadPhoto(server, headers, second.id, jpeg)).statusCode).toBe(201);
  });
});

describe('with the default limits', () => {
  let server: TestServer;
  let headers: AuthHeaders;
  let userId: string;
  beforeAll(async () => {
    server = await startTestServer();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ headers, id: userId } = await newUser(server));
  });
  afterAll(() => server.close());

  /** Rows of photos of `bytes` each, without their files: only the rows are counted. */
  async function addRows(vinylId: string, count: number, bytes: number) {
    // The rows belong to the suite's one user and are never removed, so they add up across the
    // cases. After the quota case the account stays full, and a case added behind it would start
    // from there.
    await server.app.db
      .insertInto('vinyl_photos')
      .values(
        Array.from({ length: count }, (_, i) => ({
          id: randomUUID(),
          vinyl_id: vinylId,
          user_id: userId,
          photo_type: 'other',
          storage_key: `${randomUUID()}.jpg`,
          sort_order: i,
          created_at: new Date().toISOString(),
          byte_size: bytes,
        })),
      )
      .execute();
  }

  it.each<[string, (vinylId: string) => Promise<void>, { error: string; code: string }]>([
    [
      '24 photos on the record',
      (vinylId) => addRows(vinylId, 24, 1000),
      { error: 'Ce disque a déjà 24 photos.', code: 'PHOTO_LIMIT' },
    ],
    [
      '2 048 MB of photos on the account',
      async () => addRows((await createVinyl(server, headers)).id, 2, 1024 * MB),
      { error: 'Espace photo épuisé (2 048 Mo).', code: 'PHOTO_QUOTA' },
    ],
  ])('refuses a photo past %s, before reading it', async (_case, fill, refusal) => {
    const vinyl = await createVinyl(server, headers);
    // The first case puts 24 rows of 1,000 bytes on this record, far below the quota. The second
    // ignores the id and puts 2 × 1,024 MB on a record of its own, leaving this one empty, so that
    // each case reaches one limit only.
    await fill(vinyl.id);
    // Not even a photo: the room is checked before the form is read.
    const answer = await uploadPhoto(server, headers, vinyl.id, Buffer.from('pas une photo'));
    expect([answer.statusCode, answer.json()]).toEqual([409, refusal]);
  });
});
