/*
 * Pins the cap on how many records one account may hold, with the cap set by environment to 1,200
 * on a real test server. `userWith` fills an account straight through the database to one below
 * the cap or right at it, and the tests then go through HTTP, where the cap is enforced. Adding a
 * record and asking for room are checked against the same `FULL` wording, so the two routes cannot
 * drift apart. Each test makes its own users, so counts do not carry over between them.
 */
import type { CollectionRoom } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countVinyls } from '../../src/repositories/vinyls.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

// Past a thousand, so that the refusal shows how the configured number is written.
const LIMIT = 1200;
const FULL = {
  code: 'COLLECTION_LIMIT',
  // French writes thousands apart with a narrow no-break space.
  error: 'Votre collection a atteint la limite de 1\u202f200 disques.',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { COLLECTION_LIMIT: String(LIMIT) } });
});
// The optional call matters when startup throws: `server` is then still undefined, and the startup
// error stays the only one reported.
afterAll(() => server?.close());

/** A user whose collection holds `count` records, written straight to the database. */
async function userWith(count: number): Promise<{ headers: AuthHeaders; id: string }> {
  const user = await newUser(server, 'limit');
  const at = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `${user.id}-${i}`,
    user_id: user.id,
    artist: 'Artiste',
    album: `Album ${i}`,
    created_at: at,
    updated_at: at,
  }));
  // Each row binds six values, so 1,200 rows in one statement would carry 7,200, and databases cap
  // bound values per statement. For 1,199 rows this makes six inserts, the last holding 199.
  for (let i = 0; i < rows.length; i += 200) {
    await server.app.db
      .insertInto('vinyls')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  return user;
}

const post = (headers: AuthHeaders) =>
  server.app.inject({
    method: 'POST',
    url: '/api/vinyls',
    headers,
    payload: { artist: 'Barbara', album: 'Le Soleil noir' },
  });

const room = async (headers: AuthHeaders) => {
  const answer = await server.app.inject({ url: '/api/scan/room', headers });
  expect(answer.statusCode).toBe(200);
  return answer.json<CollectionRoom>();
};

describe('COLLECTION_LIMIT on POST /api/vinyls', () => {
  it('takes the last record a collection may hold, then refuses the next with the limit named', async () => {
    const { headers, id } = await userWith(LIMIT - 1);
    expect((await post(headers)).statusCode).toBe(201);

    const refused = await post(headers);
    expect(refused.statusCode).toBe(409);
    // The whole body is compared, so the code, the French sentence and its narrow space must all
    // match.
    expect(refused.json()).toEqual(FULL);
    expect(await countVinyls(server.app.db, id)).toBe(LIMIT);
  });

  it('lets only one of several records added at once take the last place', async () => {
    const { headers, id } = await userWith(LIMIT - 1);
    // On PostgreSQL, connections ready beforehand let the inserts truly overlap.
    await Promise.all([1, 2, 3].map(() => countVinyls(server.app.db, id)));
    const answers = await Promise.all([post(headers), post(headers), post(headers)]);
    // Which request wins is not fixed, so the statuses are sorted before comparing. A count read
    // before either insert finishes would let two through and show here as a second 201.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409, 409]);
    expect(await countVinyls(server.app.db, id)).toBe(LIMIT);
  });

  it('counts each user’s records alone', async () => {
    // This user's headers are dropped on purpose: the full account only has to exist, so that a
    // count over the whole table would refuse the other user.
    await userWith(LIMIT);
    const { headers } = await newUser(server, 'other');
    await createVinyl(server, headers);
    expect((await post(headers)).statusCode).toBe(201);
  });
});

describe('GET /api/scan/room', () => {
  it('tells a collection with room from a full one, full with the words of the refusal', async () => {
    const { headers } = await userWith(LIMIT - 1);
    expect(await room(headers)).toEqual({
      full: false,
      count: LIMIT - 1,
      limit: LIMIT,
      message: null,
    });
    // One record moves the count from 1,199 to 1,200, the exact point where `full` must turn true.
    await createVinyl(server, headers);
    expect(await room(headers)).toEqual({
      full: true,
      count: LIMIT,
      limit: LIMIT,
      message: FULL.error,
    });
  });

  it('is for signed-in users only', async () => {
    expect((await server.app.inject({ url: '/api/scan/room' })).statusCode).toBe(401);
  });
});
