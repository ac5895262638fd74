/*
 * Asks the match route whether a record that was read is already in the user's collection. One
 * server is shared by all the tests, with two users: owner holds the same record twice, and
 * stranger holds one that owner must not be told about. The tests only send match requests after
 * that setup, so heldId stays the expected answer throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;
let heldId: string;

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
  // Must be created before the clock moves on, since the answer names the copy added first.
  heldId = (await createVinyl(server, owner, { artist: 'Björk', album: 'Homogénic' })).id;
  // A second copy, added later: the first one added is the one named.
  server.clock.advance(1_000);
  await createVinyl(server, owner, { artist: 'Björk', album: 'Homogénic' });
  await createVinyl(server, stranger, { artist: 'Sigur Rós', album: 'Ágætis byrjun' });
});
afterAll(() => server.close());

/**
 * The payload is unknown so that tests can send malformed bodies. The cast only satisfies the type
 * of inject and changes nothing at run time.
 */
const match = (headers: Record<string, string>, payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/scan/match',
    headers,
    payload: payload as object,
  });

describe('POST /api/scan/match', () => {
  // The first row differs from the stored "Björk" and "Homogénic" in case, accents and outer
  // spaces, and must still match.
  it.each([
    ['the same record, folded', { artist: ' BJORK ', album: 'homogenic' }, true],
    ['another album', { artist: 'Björk', album: 'Debut' }, false],
    ['another user’s record', { artist: 'Sigur Rós', album: 'Ágætis byrjun' }, false],
    ['an unread artist', { artist: '', album: 'Homogénic' }, false],
  ])('finds %s: %s', async (_label, payload, found) => {
    const answer = await match(owner, payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ in_collection: found, vinyl_id: found ? heldId : null });
  });

  // Each inner array is one row of arguments, so the first case sends an empty array as the body.
  // The last album is 2001 characters long, one over the limit of 2000.
  it.each([[[]], [{ artist: 3, album: 'x' }], [{ artist: 'a', album: 'x'.repeat(2001) }]])(
    'refuses %j with a 400',
    async (payload) => {
      const answer = await match(owner, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toEqual(expect.any(String));
    },
  );

  it.each([
    [
      { artist: 3, album: 'x' },
      'Champ « artist » invalide : texte de 2000 caractères au plus attendu.',
    ],
    [{ artist: 'a', album: 'x', year: 1999 }, 'Champ « year » inconnu.'],
  ])('words the refusal of %j', async (payload, error) => {
    const answer = await match(owner, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('reads a missing or null artist as unread', async () => {
    // Null and absent both count as unread and give a normal answer, whereas a number in the same
    // field is refused with a 400.
    for (const payload of [{ album: 'Homogénic' }, { artist: null, album: 'Homogénic' }]) {
      expect((await match(owner, payload)).json()).toEqual({
        in_collection: false,
        vinyl_id: null,
      });
    }
  });

  it('is for signed-in users only', async () => {
    expect((await match({}, { artist: 'Björk', album: 'Homogénic' })).statusCode).toBe(401);
  });
});
