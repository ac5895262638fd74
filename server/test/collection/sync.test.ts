/*
 * Tests how a device keeps its copy of a collection up to date. The first page hands out a cursor
 * in a header; sent back as "since", it brings the changed records, the deleted ids and the cursor
 * for the next round. Malformed cursors get 400, and those that can no longer be followed get 410,
 * which calls for a full reload. The last group pages with "after" instead of offsets. Each test
 * creates its own user, but the clock is shared, so time moved in one stays moved for the next.
 */
import type { Vinyl, VinylSync } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_MAX_CHANGES } from '../../src/collection/collectionSync.ts';
import { insertVinyls } from '../../src/repositories/vinyls.ts';
import { createVinyl, newUser, uploadedPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const DAY_MS = 86_400_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (query: string, headers: AuthHeaders) =>
  server.app.inject({ url: `/api/vinyls${query}`, headers });

/** The cursor the first page of the collection gives. */
async function firstCursor(headers: AuthHeaders): Promise<string> {
  const page = await get('?limit=500', headers);
  expect(page.statusCode).toBe(200);
  const cursor = page.headers['x-sync-cursor'];
  // Three whole numbers joined by dots. The tombstone test takes them apart and rebuilds them, so
  // a change of format has to be made there too.
  expect(cursor).toMatch(/^\d+\.\d+\.\d+$/);
  return String(cursor);
}

async function sync(headers: AuthHeaders, since: string): Promise<VinylSync> {
  const answer = await get(`?since=${since}`, headers);
  // The body is passed as the failure message, so an unexpected status shows the server's own
  // explanation.
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-store');
  return answer.json<VinylSync>();
}

/**
 * Sorted for comparison regardless of order; map makes a new array, so the caller's records keep
 * theirs.
 */
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id).sort();

function patch(headers: AuthHeaders, id: string, payload: Record<string, unknown>) {
  return server.app.inject({ method: 'PATCH', url: `/api/vinyls/${id}`, headers, payload });
}

function remove(headers: AuthHeaders, id: string) {
  return server.app.inject({ method: 'DELETE', url: `/api/vinyls/${id}`, headers });
}

describe('GET /api/vinyls?since=', () => {
  it('returns each change and each deletion exactly once across two syncs', async () => {
    const { headers } = await newUser(server);
    // The creations run at once, but Promise.all returns results in the order of the titles, so
    // each name gets its own record.
    const [kept, edited, deleted, photographed] = await Promise.all(
      ['Gardé', 'Modifié', 'Supprimé', 'Photographié'].map((album) =>
        createVinyl(server, headers, { album }),
      ),
    );
    // Taken after the four creations, so the device is deemed to know them: from here on only what
    // is changed, added or removed may come back.
    const start = await firstCursor(headers);

    const added = await createVinyl(server, headers, { album: 'Ajouté' });
    await patch(headers, edited.id, { notes: 'Pochette ouverte' });
    await remove(headers, deleted.id);
    // No field of the record is edited here; adding a photo must be enough to send it again.
    await uploadedPhoto(server, headers, photographed.id);
    const first = await sync(headers, start);

    expect(ids(first.items)).toEqual(ids([added, edited, photographed]));
    expect(first.items.find((v) => v.id === edited.id)?.notes).toBe('Pochette ouverte');
    expect(first.items.find((v) => v.id === photographed.id)?.vinyl_photos).toHaveLength(1);
    expect(first.deleted_ids).toEqual([deleted.id]);
    expect(first.items.some((v) => v.id === kept.id)).toBe(false);

    const later = await createVinyl(server, headers, { album: 'Plus tard' });
    // Sent as new by the first sync and deleted since, this record must now come back as a
    // deletion.
    await remove(headers, added.id);
    const second = await sync(headers, first.cursor);

    // The records edited and photographed before the first sync must not be repeated.
    expect(ids(second.items)).toEqual([later.id]);
    expect(second.deleted_ids).toEqual([added.id]);

    const third = await sync(headers, second.cursor);
    // With nothing to report, the answer still carries a cursor to go on with.
    expect(third).toEqual({ items: [], deleted_ids: [], cursor: expect.any(String) });
  });

  it('misses no change and repeats none while records are being written at the same time', async () => {
    const { headers } = await newUser(server);
    const records: Vinyl[] = [];
    for (let i = 0; i < 30; i++) records.push(await createVinyl(server, headers));
    let cursor = await firstCursor(headers);
    const seen: string[] = [];
    let writing = true;
    // Not awaited here, so the thirty edits overlap with the syncs of the loop. finally lowers the
    // flag on failure too; the loop then ends, and the await after it raises the error.
    const writes = Promise.all(
      records.map((record, i) => patch(headers, record.id, { notes: `Note ${i}` })),
    ).finally(() => {
      writing = false;
    });
    while (writing) {
      const changes = await sync(headers, cursor);
      seen.push(...changes.items.map((v) => v.id));
      // Each round starts from the cursor of the one before. Reusing the first would bring the
      // same changes back and fail the check for repeats.
      cursor = changes.cursor;
    }
    await writes;
    // Edits may land after the last round has read the collection, so one more sync picks them up.
    seen.push(...(await sync(headers, cursor)).items.map((v) => v.id));

    // One comparison covers both faults: a missed edit makes the list too short, a repeated one
    // too long.
    expect(seen.sort()).toEqual(ids(records));
  });

  it('counts a change of market figures as a change of the record', async () => {
    const { headers, id: userId } = await newUser(server);
    const record = await createVinyl(server, headers);
    const start = await firstCursor(headers);
    // Only the market table is written, past the API, so the change has to be noticed without any
    // edit of the record.
    await server.app.db
      .insertInto('vinyl_market')
      .values({
        id: `m-${record.id}`,
        vinyl_id: record.id,
        user_id: userId,
        currency: 'EUR',
        median: 30,
        median_eur: 30,
        fetched_at: server.clock.now().toISOString(),
      })
      .execute();

    const changes = await sync(headers, start);
    expect(changes.items.map((v) => [v.id, v.vinyl_market?.[0]?.median_eur])).toEqual([
      [record.id, 30],
    ]);
  });

  it('gives the photo addresses again once those the device holds are about to expire', async () => {
    const { headers } = await newUser(server);
    const withPhoto = await createVinyl(server, headers, { album: 'Avec photo' });
    await createVinyl(server, headers, { album: 'Sans photo' });
    await uploadedPhoto(server, headers, withPhoto.id);
    const start = await firstCursor(headers);

    // While the addresses are still good for long enough, they are no reason to send the record
    // again.
    expect((await sync(headers, start)).items).toEqual([]);
    server.clock.advance(20 * 60_000);
    // The same cursor as before: only the passing of twenty minutes can explain a different
    // answer.
    const renewed = await sync(headers, start);
    expect(ids(renewed.items)).toEqual([withPhoto.id]);
    // A missing address becomes an empty text, which the URL constructor refuses, so the test
    // fails here and not on a stray number later.
    const address = new URL(renewed.items[0].vinyl_photos?.[0].signed_url ?? '');
    const expiry = Number(address.searchParams.get('exp'));
    // The expiry is in seconds and the clock in milliseconds. A renewed address must have more
    // than ten minutes left.
    expect(expiry * 1000).toBeGreaterThan(server.clock.now().getTime() + 10 * 60_000);
    // Given again, they are not given a third time.
    expect((await sync(headers, renewed.cursor)).items).toEqual([]);
  });

  it('keeps each collection to itself', async () => {
    const mine = await newUser(server, 'mine');
    const theirs = await newUser(server, 'theirs');
    await createVinyl(server, mine.headers);
    const start = await firstCursor(theirs.headers);
    await createVinyl(server, mine.headers);
    await createVinyl(server, mine.headers);

    expect(await sync(theirs.headers, start)).toMatchObject({ items: [], deleted_ids: [] });
    // A cursor of a collection further along than this one's is none of its own.
    const answer = await get(`?since=${await firstCursor(mine.headers)}`, theirs.headers);
    // Three records have been created on one side and none on the other, so this cursor points
    // past anything the second collection has reached. An empty answer would wrongly tell the
    // device that it is up to date.
    expect(answer.statusCode).toBe(410);
    expect(answer.json()).toMatchObject({ code: 'SYNC_EXPIRED' });
  });

  it('answers 410 to a cursor older than the tombstones, which go after 90 days', async () => {
    const { headers, id: userId } = await newUser(server);
    const [gone, other] = [await createVinyl(server, headers), await createVinyl(server, headers)];
    // The middle part is skipped because it is replaced below by a time 91 days back. The other
    // two are kept as given, so the age alone sets this cursor apart.
    const [version, , photosUntil] = (await firstCursor(headers)).split('.');
    await remove(headers, gone.id);
    const ninetyOneDaysAgo = server.clock.now().getTime() - 91 * DAY_MS;
    const old = [version, Math.floor(ninetyOneDaysAgo / 1000), photosUntil].join('.');
    // The row is dated back by hand, which leaves the shared clock where it is.
    await server.app.db
      .updateTable('vinyl_tombstones')
      .set({ deleted_at: new Date(ninetyOneDaysAgo).toISOString() })
      .where('user_id', '=', userId)
      .execute();

    const answer = await get(`?since=${old}`, headers);
    expect(answer.statusCode).toBe(410);
    expect(answer.json()).toEqual({
      error: 'Cette copie de la collection est trop ancienne : rechargez-la en entier.',
      code: 'SYNC_EXPIRED',
    });

    // After this second deletion the 91-day-old tombstone must be gone and only the new one left,
    // so the table does not grow without end.
    await remove(headers, other.id);
    const tombstones = await server.app.db
      .selectFrom('vinyl_tombstones')
      .select('vinyl_id')
      .where('user_id', '=', userId)
      .execute();
    expect(tombstones.map((row) => row.vinyl_id)).toEqual([other.id]);
  });

  it('answers 410 past so many changes that loading the pages is better', async () => {
    const { headers, id: userId } = await newUser(server);
    const start = await firstCursor(headers);
    const at = server.clock.now().toISOString();
    // One record more than the limit, inserted directly instead of through that many requests. All
    // share one time, so this also shows that changes are not told apart by date.
    await insertVinyls(
      server.app.db,
      Array.from({ length: SYNC_MAX_CHANGES + 1 }, (_, i) => ({
        id: `${userId}-${i}`,
        user_id: userId,
        artist: 'Artiste',
        album: `Album ${i}`,
        created_at: at,
        updated_at: at,
      })),
    );
    expect((await get(`?since=${start}`, headers)).statusCode).toBe(410);
  });

  // The empty case matters: "since=" is a malformed sync and must not be taken for a plain first
  // page.
  it.each(['abc', '1.2', '1.2.3.4', '-1.0.0', ''])('answers 400 to since=%s', async (since) => {
    const { headers } = await newUser(server);
    const answer = await get(`?since=${since}`, headers);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/^Synchronisation invalide : « since »/);
  });
});

describe('GET /api/vinyls?after=', () => {
  it('pages through the same order as the offsets, each full page naming the next', async () => {
    const { headers } = await newUser(server);
    // The clock moves after records 1, 3 and 5, so 0-1, 2-3 and 4-5 share an instant and 6 stands
    // alone. Newest first in threes, the pages hold 6 with the pair 4-5, then the pair 2-3 with
    // one of 0-1, then the other. The last page break thus falls inside a tie, where time alone
    // could not say where to resume.
    for (let i = 0; i < 7; i++) {
      await createVinyl(server, headers, { album: `Disque ${i}` });
      // Every other record in the same instant as the one before: the id decides.
      if (i % 2) server.clock.advance(1000);
    }
    const byOffset = (await get('?limit=500', headers)).json<Vinyl[]>().map((v) => v.id);

    const seen: string[] = [];
    let after: string | undefined;
    // Three pages are expected (3 + 3 + 1). The bound stops a chain of pages that would never end.
    for (let pages = 0; pages < 5; pages++) {
      const answer = await get(`?limit=3${after ? `&after=${after}` : ''}`, headers);
      expect(answer.headers['x-total-count']).toBe('7');
      // Only the first page gives a cursor: a later one would miss what changed meanwhile.
      expect(answer.headers['x-sync-cursor'] !== undefined).toBe(pages === 0);
      seen.push(...answer.json<Vinyl[]>().map((v) => v.id));
      // A last page that is not full carries no such header, and that ends the loop.
      after = answer.headers['x-next-page'] as string | undefined;
      if (!after) break;
    }
    expect(seen).toEqual(byOffset);
  });

  // Marks that cannot be used are refused with the parameter's name, instead of quietly starting
  // again from the first page.
  it.each(['!!', 'bm90LWpzb24', 'WzEsMl0'])('answers 400 to after=%s', async (after) => {
    const { headers } = await newUser(server);
    const answer = await get(`?after=${after}`, headers);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/^Pagination invalide : « after »/);
  });
});
