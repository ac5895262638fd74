/*
 * Exercises the collection listing over HTTP: order, paging, separation of users, nested photos
 * and market figures, and refused queries. The setup builds one collection of seven records and a
 * second user with a single record, and the tests share both. One test adds photos and market
 * figures to an existing record, which leaves order and totals alone. A test that added or removed
 * a record here would break the expected count of 7 elsewhere.
 */
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser, uploadedPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
let otherHeaders: AuthHeaders;
/** The user's record ids, newest first. */
let expectedOrder: string[];
beforeAll(async () => {
  server = await startTestServer();
  const owner = await newUser(server, 'owner');
  headers = owner.headers;
  ({ headers: otherHeaders } = await newUser(server, 'other'));

  const created: string[] = [];
  for (const album of ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq']) {
    created.push((await createVinyl(server, headers, { album })).id);
    // A minute between creations gives each album its own creation time, so their order never
    // falls to the ids.
    server.clock.advance(60_000);
  }
  // Two records added in the same instant, after the others: the id decides between them.
  const sameInstant = server.clock.now().toISOString();
  // Written straight to the database because the test needs to choose the ids and give both rows
  // exactly the same time.
  await server.app.db
    .insertInto('vinyls')
    .values(
      ['tie-a', 'tie-b'].map((id) => ({
        id,
        user_id: owner.id,
        artist: 'Air',
        album: id,
        created_at: sameInstant,
        updated_at: sameInstant,
      })),
    )
    .execute();
  // Equal times are ordered by descending id, so tie-b precedes tie-a. reverse() works in place,
  // which is harmless because the array is not read again.
  expectedOrder = ['tie-b', 'tie-a', ...created.reverse()];
  // Created last, so it would show up among the first records if the listing forgot to filter by
  // user.
  await createVinyl(server, otherHeaders, { album: 'Chez un autre' });
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it picks up the headers that the setup assigns after
 * this line has run.
 */
const list = (query: string, auth: AuthHeaders = headers) =>
  server.app.inject({ url: `/api/vinyls${query}`, headers: auth });

describe('GET /api/vinyls', () => {
  it('lists the user’s records newest first, ties by id, with the total in a header', async () => {
    const answer = await list('?limit=500&offset=0');
    expect(answer.statusCode).toBe(200);
    expect(answer.json<Vinyl[]>().map((v) => v.id)).toEqual(expectedOrder);
    // A header value is text, hence '7' and not 7.
    expect(answer.headers['x-total-count']).toBe('7');
    // Without this header a browser hides the total from a script on another origin.
    expect(answer.headers['access-control-expose-headers']).toMatch(/x-total-count/);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('pages through the same order, and past the end gives an empty page', async () => {
    const seen: string[] = [];
    // Pages of 3, 3 and 1 records: the last offset checks a partly filled page, and offset 7 below
    // is the first one past the end.
    for (const offset of [0, 3, 6]) {
      const answer = await list(`?limit=3&offset=${offset}`);
      expect(answer.headers['x-total-count']).toBe('7');
      seen.push(...answer.json<Vinyl[]>().map((v) => v.id));
    }
    expect(seen).toEqual(expectedOrder);
    const beyond = await list('?limit=3&offset=7');
    expect(beyond.json()).toEqual([]);
    expect(beyond.headers['x-total-count']).toBe('7');
  });

  it('defaults to the first 100 records', async () => {
    // Seven records fit in the default page, so an empty query returns the whole collection.
    expect((await list('')).json<Vinyl[]>()).toHaveLength(7);
  });

  it('shows another user only their own records', async () => {
    const answer = await list('?limit=10', otherHeaders);
    expect(answer.json<Vinyl[]>().map((v) => v.album)).toEqual(['Chez un autre']);
    expect(answer.headers['x-total-count']).toBe('1');
  });

  it('nests each record’s photos in display order and its market figures', async () => {
    const [, second] = expectedOrder;
    // The back is uploaded before the front, so the expected order 0, 1 follows the uploads and
    // not the photo type.
    const back = await uploadedPhoto(server, headers, second, 'back');
    const front = await uploadedPhoto(server, headers, second, 'front');
    const owner = await server.app.db
      .selectFrom('vinyls')
      .select('user_id')
      .where('id', '=', second)
      .executeTakeFirstOrThrow();
    const snapshot = {
      lowest: 12.5,
      highest: 80,
      last_sale_price: null,
      median: 30.25,
      currency: 'USD',
      median_eur: 27.8,
      num_for_sale: 14,
    };
    // The row's own id, its two owner keys and its fetch date must not reach the client: the
    // answer is compared with the snapshot alone.
    await server.app.db
      .insertInto('vinyl_market')
      .values({
        ...snapshot,
        id: 'm1',
        vinyl_id: second,
        user_id: owner.user_id,
        fetched_at: '2024-01-01T00:00:00.000Z',
      })
      .execute();

    // Three records are enough to hold the decorated one and two without details, which must carry
    // empty lists rather than lack the fields.
    const records = (await list('?limit=3')).json<Vinyl[]>();
    const withPhotos = records.find((v) => v.id === second);
    expect(withPhotos?.vinyl_photos?.map((p) => [p.id, p.photo_type, p.sort_order])).toEqual([
      [back.id, 'back', 0],
      [front.id, 'front', 1],
    ]);
    expect(withPhotos?.vinyl_photos?.[0].signed_url).toMatch(/\/api\/photos\/.+\?exp=\d+&sig=/);
    expect(withPhotos?.vinyl_market).toEqual([snapshot]);
    const others = records.filter((v) => v.id !== second);
    expect(others.map((v) => [v.vinyl_photos, v.vinyl_market])).toEqual([
      [[], []],
      [[], []],
    ]);
  });

  // 500 is accepted in the first test, so 501 is just over the limit. Values that a loose number
  // conversion would let through are refused too: 1e3, an empty text, a repeated parameter, and an
  // offset too large to be held exactly.
  it.each([
    ['limit=0'],
    ['limit=501'],
    ['limit=-1'],
    ['limit=abc'],
    ['limit=1.5'],
    ['limit='],
    ['limit=10&limit=20'],
    ['offset=-1'],
    ['offset=1e3'],
    ['offset=99999999999999999999'],
  ])('answers 400 to %s', async (query) => {
    const answer = await list(`?${query}`);
    expect(answer.statusCode).toBe(400);
    // The message has to name the parameter at fault.
    expect(answer.json<{ error: string }>().error).toMatch(
      /^Pagination invalide : « (limit|offset) »/,
    );
  });

  it('answers 401 without a session', async () => {
    expect((await server.app.inject({ url: '/api/vinyls' })).statusCode).toBe(401);
  });
});
