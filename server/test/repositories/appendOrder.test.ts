/*
 * Checks how tracks and photos get their place when they are appended to a record. Both append
 * functions are called directly on the database, past the routes, so that many calls can overlap
 * and a foreign user id can be passed in. The same two tests run for each of them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { appendPhoto } from '../../src/repositories/vinylPhotos.ts';
import { appendTrack } from '../../src/repositories/vinylTracks.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

// On PostgreSQL the appends below run on several connections at once, under READ COMMITTED.
const PARALLEL = 32;

let server: TestServer;
let owner: Awaited<ReturnType<typeof newUser>>;
beforeAll(async () => {
  server = await startTestServer();
  owner = await newUser(server);
});
afterAll(() => server.close());

const now = () => new Date().toISOString();

/**
 * Each call makes a fresh id, so parallel appends compete only for the place in the order. The
 * leading name also selects the table to read back.
 */
const APPENDS: [string, (db: Db, vinylId: string, userId: string) => Promise<unknown>][] = [
  [
    'tracks',
    (db, vinylId, userId) =>
      appendTrack(db, {
        id: randomUUID(),
        vinyl_id: vinylId,
        user_id: userId,
        title: 'Le temps de l’amour',
        position: null,
        duration: null,
        disc: 1,
        created_at: now(),
      }),
  ],
  [
    'photos',
    (db, vinylId, userId) =>
      appendPhoto(db, {
        id: randomUUID(),
        vinyl_id: vinylId,
        user_id: userId,
        photo_type: 'other',
        storage_key: `${randomUUID()}.jpg`,
        created_at: now(),
        byte_size: 1000,
      }),
  ],
];

describe('appending to a record', () => {
  it.each(APPENDS)('gives %s added at the same time one place each', async (table, append) => {
    const vinyl = await createVinyl(server, owner.headers);
    const db = server.app.db;
    // All 32 appends are started before any is awaited; awaiting them one by one would never let
    // them overlap.
    const added = await Promise.all(
      Array.from({ length: PARALLEL }, () => append(db, vinyl.id, owner.id)),
    );
    // Null is the answer of a refused append, so none may be lost under load.
    expect(added.every((row) => row !== null)).toBe(true);
    const rows = await db
      .selectFrom(table === 'tracks' ? 'vinyl_tracks' : 'vinyl_photos')
      .select('sort_order')
      .where('vinyl_id', '=', vinyl.id)
      .execute();
    // Expects exactly 0 to 31: a repeated place or a gap fails. The numeric comparator matters, as
    // the default sort would put 10 before 2.
    expect(rows.map((row) => row.sort_order).sort((a, b) => a - b)).toEqual(
      Array.from({ length: PARALLEL }, (_, i) => i),
    );
  });

  // The record exists, but the user id passed with it is not its owner's, and that alone must make
  // the append return null.
  it.each(APPENDS)('adds no %s to a record of another user', async (_table, append) => {
    const vinyl = await createVinyl(server, owner.headers);
    const stranger = await newUser(server, 'stranger');
    expect(await append(server.app.db, vinyl.id, stranger.id)).toBeNull();
  });
});
