/*
 * Drives the recommendation routes through a real server whose catalogue holds the sample data. An
 * owner with three records and one wish generates sets, reads the current one back, dismisses
 * entries or moves them to the wishlist; other users check the empty and forbidden cases. Server,
 * owner and database are shared by all the tests, and dismissals and wishes stay in place. The
 * order therefore matters: the exact ranking is checked before later tests remove its entries, and
 * the last block uses a set generated earlier.
 */
import type { Recommendation } from '@vorlex/contract';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
/**
 * Needed beside the headers because one test queries the wishlist table directly and has to filter
 * it by user.
 */
let ownerId: string;

/** Three records of the Swedish label Svek, as the sample catalogue has them. */
const SVEK_RECORDS = [
  { artist: 'The Persuader', album: 'Stockholm', year: 1999, styles: ['Deep House'] },
  {
    artist: 'Mr. James Barth & A.D.',
    album: 'Knockin’ Boots (Vol 1 Of 2)',
    year: 1998,
    styles: ['Techno', 'Tech House'],
  },
  { artist: 'Conceiled Project', album: 'Pattern 1 - 4', year: 1998, styles: ['Tech House'] },
];

/**
 * Adds the `/api` prefix and sends the request inside the process, without a network port.
 */
async function call(headers: AuthHeaders, method: 'GET' | 'POST', url: string) {
  return server.app.inject({ method, url: `/api${url}`, headers });
}

/**
 * The default is read at each call, not when the function is defined, so it sees the owner that
 * `beforeAll` has set by then.
 */
async function generate(headers: AuthHeaders = owner): Promise<Recommendation[]> {
  const answer = await call(headers, 'POST', '/recommendations/generate');
  expect(answer.statusCode).toBe(200);
  return answer.json<Recommendation[]>();
}

async function current(headers: AuthHeaders = owner): Promise<Recommendation[]> {
  const answer = await call(headers, 'GET', '/recommendations');
  expect(answer.statusCode).toBe(200);
  return answer.json<Recommendation[]>();
}

const albums = (list: Recommendation[]) => list.map((item) => item.album);

beforeAll(async () => {
  server = await startTestServer();
  // Candidates come from the catalogue, so it has to be filled before any set is generated.
  await importSample(server.app.db, ['releases', 'masters']);
  ({ headers: owner, id: ownerId } = await newUser(server, 'owner'));
  // Together the records give the profile Svek 3, Electronic 3, Tech House 2, Deep House 1 and
  // 1990s 3, which the expected scores further down depend on.
  for (const record of SVEK_RECORDS) {
    await createVinyl(server, owner, { ...record, label: 'Svek', genres: ['Electronic'] });
  }
  // Written in another case than "City Of Islands" on purpose of the exclusion test: a wish must
  // count whatever its capitals.
  const wished = await server.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers: owner,
    payload: { artist: 'the persuader', album: 'CITY OF ISLANDS', max_price: null, priority: 2 },
  });
  expect(wished.statusCode).toBe(201);
});
afterAll(() => server.close());

describe('generating recommendations', () => {
  it('answers a set drawn from the catalogue, best first, and keeps it as the current one', async () => {
    // First generation for this owner, with nothing dismissed yet; the three leading entries below
    // hold only in that state.
    const set = await generate();
    expect(set.length).toBeGreaterThanOrEqual(5);
    expect(set.length).toBeLessThanOrEqual(10);
    for (const item of set) {
      // Comparing the whole sorted list of keys makes an added field fail as well as a lost one.
      expect(Object.keys(item).sort()).toEqual(
        ['added_to_wishlist', 'album', 'artist', 'id', 'reason', 'similarity_score', 'year'].sort(),
      );
      expect(item.similarity_score).toBeGreaterThan(0);
      expect(item.similarity_score).toBeLessThanOrEqual(1);
      expect(item.added_to_wishlist).toBe(false);
      expect(item.reason).toMatch(/de ta collection/);
    }
    // The fallback to 0 only satisfies the nullable type: the loop above has already required a
    // number above zero.
    const scores = set.map((item) => item.similarity_score ?? 0);
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    // Both leaders match on every dimension at full strength. "Alchemy" has no artist in common:
    // Svek gives .2, Electronic .15 and Deep House, 1 against Tech House's 2, half of .25. That
    // makes .475, and the decade's .1 brings it to .575.
    expect(set.slice(0, 3)).toMatchObject([
      {
        artist: 'Mr. James Barth & A.D.',
        album: "Knockin' Boots (Vol 2 Of 2)",
        year: 1998,
        similarity_score: 1,
        reason:
          "Même artiste qu'un disque de ta collection (Mr. James Barth & A.D.) · tech house · Svek",
      },
      {
        artist: 'The Persuader',
        album: 'Morgon Sol',
        similarity_score: 1,
        reason: "Même artiste qu'un disque de ta collection (The Persuader) · tech house · Svek",
      },
      {
        artist: 'Max Reich & Johannes Foufas',
        album: 'Alchemy',
        similarity_score: 0.575,
        reason: 'Même label que 3 disques de ta collection (Svek) · électronique · deep house',
      },
    ]);
    // Ids and order are compared too, so reading the current set must return the stored one rather
    // than compute another.
    expect(await current()).toEqual(set);
  });

  it('leaves out the records of the collection and of the wishlist', async () => {
    const set = albums(await generate());
    for (const album of ['Stockholm', 'Knockin’ Boots (Vol 1 Of 2)', 'Pattern 1 - 4']) {
      expect(set).not.toContain(album);
    }
    expect(set).not.toContain('City Of Islands');
    // The second volume must stay although the first is owned: exclusion works on the full title,
    // not on a shared beginning.
    expect(set).toContain("Knockin' Boots (Vol 2 Of 2)");
  });

  it('gives the same set again for the same collection', async () => {
    // Ids are set aside because each generation hands out new ones; everything else, order
    // included, has to be identical.
    const withoutIds = (list: Recommendation[]) => list.map(({ id: _id, ...item }) => item);
    const first = await generate();
    const second = await generate();
    expect(withoutIds(second)).toEqual(withoutIds(first));
    expect(second.map((item) => item.id)).not.toEqual(first.map((item) => item.id));
  });

  // The entry must disappear at once from the current set and stay away from the next one.
  // Dismissing the same id a second time gets 404 rather than another 204.
  it('never brings back a dismissed recommendation', async () => {
    const [dismissed] = await generate();
    const answer = await call(owner, 'POST', `/recommendations/${dismissed.id}/dismiss`);
    expect(answer.statusCode).toBe(204);
    expect(albums(await current())).not.toContain(dismissed.album);
    expect(albums(await generate())).not.toContain(dismissed.album);
    const again = await call(owner, 'POST', `/recommendations/${dismissed.id}/dismiss`);
    expect(again.statusCode).toBe(404);
  });

  it('puts a recommendation on the wishlist once, then leaves it out of the next sets', async () => {
    const [chosen] = await generate();
    // The second pass repeats the request: it must give the same 200 and the same body without
    // adding a second row, which the count of entries verifies.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await call(owner, 'POST', `/recommendations/${chosen.id}/wishlist`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ ...chosen, added_to_wishlist: true });
    }
    expect((await current()).find((item) => item.id === chosen.id)?.added_to_wishlist).toBe(true);
    const entries = await server.app.db
      .selectFrom('wishlist')
      .selectAll()
      .where('user_id', '=', ownerId)
      .where('album', '=', chosen.album)
      .execute();
    expect(entries).toHaveLength(1);
    // The route receives no body, so priority 3 and the missing price limit are what it fills in
    // by itself. The `discogs_id` must be a string of digits, not a number.
    expect(entries[0]).toMatchObject({
      artist: chosen.artist,
      priority: 3,
      max_price: null,
      discogs_id: expect.stringMatching(/^\d+$/),
    });
    expect(albums(await generate())).not.toContain(chosen.album);
  });

  // A user without records gets a normal 200 with an empty list, both on generating and on
  // reading, not an error.
  it('answers an empty set for an empty collection', async () => {
    const { headers } = await newUser(server, 'newcomer');
    expect(await generate(headers)).toEqual([]);
    expect(await current(headers)).toEqual([]);
  });
});

describe('another user’s recommendation', () => {
  // Each request is a function of the id, because the owner's recommendation is only known once
  // the test runs.
  const REQUESTS: [string, (id: string) => InjectOptions][] = [
    ['dismiss', (id) => ({ method: 'POST', url: `/api/recommendations/${id}/dismiss` })],
    ['wishlist', (id) => ({ method: 'POST', url: `/api/recommendations/${id}/wishlist` })],
  ];

  it.each(REQUESTS)('is answered to %s exactly like a missing one', async (_name, request) => {
    const { headers: stranger } = await newUser(server, 'stranger');
    // Reads the owner's set left by the tests above; nothing is generated here.
    const [theirs] = await current();
    const send = async (id: string) => {
      const answer = await server.app.inject({ ...request(id), headers: stranger });
      return { status: answer.statusCode, body: answer.json<unknown>() };
    };
    const answer = await send(theirs.id);
    expect(answer).toEqual({ status: 404, body: { error: 'Recommandation introuvable.' } });
    // Status and body must equal those for an id that does not exist, so the answer does not
    // reveal that the recommendation belongs to someone else.
    expect(answer).toEqual(await send('absent'));
    expect(await current(stranger)).toEqual([]);
    // And the owner's recommendation is just as it was.
    expect((await current()).find((item) => item.id === theirs.id)).toEqual(theirs);
  });
});
