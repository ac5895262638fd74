/*
 * Tests adding, listing and deleting wishlist entries over HTTP, along with the repository
 * functions for adding entries and listing their artist and album. One server and one main user
 * are shared, and that user's entries pile up from test to test. Tests therefore compare the
 * length of the list before and after, or create a user of their own when they need the exact
 * contents. The order of the list depends on creation times, which come from a clock the tests
 * move forward by hand.
 */
import type { WishlistItem } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addWishlistEntry, listWishlistKeys } from '../../src/wishlist/wishlistRepository.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
let userId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers, id: userId } = await newUser(server));
});
afterAll(() => server.close());

/**
 * The default user is read at each call, after beforeAll has set it. The cast lets tests send
 * bodies the types would refuse.
 */
const post = (payload: unknown, as: AuthHeaders = headers) =>
  server.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers: as,
    payload: payload as object,
  });
/**
 * Checks the status here, so a failed listing shows up as such and not as a wrong list.
 */
const list = async (as: AuthHeaders = headers) => {
  const answer = await server.app.inject({ url: '/api/wishlist', headers: as });
  expect(answer.statusCode).toBe(200);
  return answer.json<WishlistItem[]>();
};
const remove = (id: string, as: AuthHeaders = headers) =>
  server.app.inject({ method: 'DELETE', url: `/api/wishlist/${id}`, headers: as });

/** Each entry a millisecond after the one before, so "newest first" has one answer. */
async function added(payload: object, as: AuthHeaders = headers): Promise<WishlistItem> {
  server.clock.advance(1);
  const answer = await post(payload, as);
  expect(answer.statusCode).toBe(201);
  return answer.json<WishlistItem>();
}

describe('POST /api/wishlist', () => {
  // The scan sends a discogs_id that is absent from the expected entry, because the answer leaves
  // it out. Its budget of 0 has to come back as 0, distinct from null, which means no budget.
  it.each<[string, object, Omit<WishlistItem, 'id'>]>([
    [
      'the wishlist tab',
      { artist: '  Nina Simone ', album: ' Pastel Blues\t', max_price: 12.5, priority: 4 },
      {
        artist: 'Nina Simone',
        album: 'Pastel Blues',
        cover_url: null,
        priority: 4,
        max_price: 12.5,
      },
    ],
    [
      'the wishlist tab, without a budget',
      { artist: 'Air', album: 'Moon Safari', max_price: null, priority: 1 },
      { artist: 'Air', album: 'Moon Safari', cover_url: null, priority: 1, max_price: null },
    ],
    [
      'a scan, with its pressing',
      {
        artist: 'Daft Punk',
        album: 'Discovery',
        discogs_id: '12345',
        cover_url: 'https://i.discogs.com/discovery.jpg',
        max_price: 0,
        priority: 3,
      },
      {
        artist: 'Daft Punk',
        album: 'Discovery',
        cover_url: 'https://i.discogs.com/discovery.jpg',
        priority: 3,
        max_price: 0,
      },
    ],
  ])('adds the entry of %s and answers it (201)', async (_case, body, expected) => {
    const item = await added(body);
    expect(item).toEqual({ id: expect.any(String), ...expected });
    // The first place is the right one to look because added() moves the clock on before each
    // entry, which makes this one the newest.
    expect((await list())[0]).toEqual(item);
  });

  it('stores the pressing of a scan with the entry', async () => {
    const item = await added({ artist: 'Björk', album: 'Post', discogs_id: ' 987 ', priority: 2 });
    // The pressing does not appear in the route's answer, so it is read from the table. It is
    // trimmed like the other texts, and a budget that was not sent is stored as null.
    const row = await server.app.db
      .selectFrom('wishlist')
      .select(['discogs_id', 'user_id', 'max_price'])
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ discogs_id: '987', user_id: userId, max_price: null });
  });

  it('refuses unknown fields, an id and an owner chosen by the client included', async () => {
    const other = await newUser(server, 'other');
    const before = (await list()).length;
    // The rest of the body is valid, so the extra field is the one thing that can cause the
    // refusal. The computed key adds it under the name being tested.
    for (const [name, value] of [
      ['id', 'choisi'],
      ['user_id', other.id],
      ['notes', 'x'],
    ] as const) {
      const answer = await post({
        artist: 'Kraftwerk',
        album: 'Computerwelt',
        priority: 5,
        [name]: value,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: `Champ « ${name} » inconnu.` });
    }
    expect(await list()).toHaveLength(before);
    // Naming another user as owner must not place an entry in that user's list either.
    expect(await list(other.headers)).toEqual([]);
  });

  it.each<[string, object, string]>([
    ['no artist', { artist: undefined }, 'L’artiste est obligatoire.'],
    ['a blank artist', { artist: ' \n ' }, 'L’artiste est obligatoire.'],
    ['a null album', { album: null }, 'L’album est obligatoire.'],
    ['an album that is a number', { album: 33 }, 'Champ « album » invalide'],
    ['an artist of 301 characters', { artist: 'x'.repeat(301) }, 'Champ « artist » invalide'],
    ['no priority', { priority: undefined }, 'Champ « priority » invalide : entier de 1 à 5'],
    ['a priority of 0', { priority: 0 }, 'Champ « priority »'],
    ['a priority of 6', { priority: 6 }, 'Champ « priority »'],
    ['a fractional priority', { priority: 2.5 }, 'Champ « priority »'],
    ['a priority as text', { priority: '3' }, 'Champ « priority »'],
    ['a negative budget', { max_price: -1 }, 'Champ « max_price » invalide'],
    ['a budget as text', { max_price: '30' }, 'Champ « max_price »'],
    ['a budget as a boolean', { max_price: true }, 'Champ « max_price »'],
    ['a cover over http', { cover_url: 'http://i.discogs.com/a.jpg' }, 'Champ « cover_url »'],
    ['a cover that is a script', { cover_url: 'javascript:alert(1)' }, 'Champ « cover_url »'],
    ['a cover with a blank', { cover_url: 'https://a.example/b c.jpg' }, 'Champ « cover_url »'],
    [
      'a cover of 501 characters',
      { cover_url: `https://a.example/${'c'.repeat(501 - 18)}` },
      'Champ « cover_url »',
    ],
    ['a cover as a number', { cover_url: 5 }, 'Champ « cover_url »'],
    ['a catalogue id with letters', { discogs_id: 'r123' }, 'Champ « discogs_id »'],
    ['a catalogue id as a number', { discogs_id: 123 }, 'Champ « discogs_id »'],
  ])('refuses %s (400) and stores nothing', async (_case, fields, message) => {
    // Counted anew in each case, since the shared user already has entries from earlier tests.
    const before = (await list()).length;
    const answer = await post({ artist: 'A', album: 'B', priority: 3, max_price: null, ...fields });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
    expect(await list()).toHaveLength(before);
  });

  it('takes a cover address of exactly 500 characters', async () => {
    // 18 characters of address and 482 of filler make exactly 500, the longest accepted; the table
    // above refuses 501.
    const cover = `https://a.example/${'c'.repeat(500 - 18)}`;
    // Guards the sum above: if the address were edited without its 18, the test would no longer be
    // at the limit.
    expect(cover).toHaveLength(500);
    const item = await added({ artist: 'A', album: 'B', priority: 3, cover_url: cover });
    expect(item.cover_url).toBe(cover);
  });

  it('refuses a budget too large to be a finite number', async () => {
    // The body has to be written out as text. JSON.parse reads 1e400 as Infinity, but
    // JSON.stringify would turn Infinity into null, which is a valid "no budget" and would be
    // accepted.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/wishlist',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"artist":"A","album":"B","priority":3,"max_price":1e400}',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain('Champ « max_price »');
  });

  // Each of these is well-formed JSON that is not an object. They are sent as ready-made text with
  // an explicit content type, so that the server receives exactly these characters.
  it.each(['[]', 'null', '"texte"'])('refuses %s as body', async (payload) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/wishlist',
      headers: { ...headers, 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      error: 'Corps de requête invalide : un objet JSON est attendu.',
    });
  });
});

describe('GET and DELETE /api/wishlist', () => {
  it('lists the whole wishlist newest first, and deletes one entry (204)', async () => {
    // A user of its own, so that the list can be compared as a whole.
    const { headers: mine } = await newUser(server, 'lister');
    const first = await added({ artist: 'A1', album: 'B1', priority: 1 }, mine);
    const second = await added({ artist: 'A2', album: 'B2', priority: 2 }, mine);
    const third = await added({ artist: 'A3', album: 'B3', priority: 3 }, mine);
    expect((await list(mine)).map((i) => i.id)).toEqual([third.id, second.id, first.id]);

    const answer = await remove(second.id, mine);
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect((await list(mine)).map((i) => i.id)).toEqual([third.id, first.id]);
    // Deleting an entry a second time gives 404, as the entry is no longer there.
    expect((await remove(second.id, mine)).statusCode).toBe(404);
  });

  it('answers 404 { error } for an unknown entry', async () => {
    const answer = await remove('inconnu');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Élément de la wishlist introuvable.' });
  });

  // The paths with an id name an entry 'x' that was not created, and still expect 401 rather than
  // 404: signing in is checked before the entry is looked for.
  it.each([
    ['GET', '/api/wishlist'],
    ['POST', '/api/wishlist'],
    ['PATCH', '/api/wishlist/x'],
    ['DELETE', '/api/wishlist/x'],
    ['POST', '/api/wishlist/x/cover'],
  ] as const)('refuses %s %s to a caller who is not signed in (401)', async (method, url) => {
    const answer = await server.app.inject({
      method,
      url,
      payload: { artist: 'A', album: 'B', priority: 3 },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toHaveProperty('error');
  });
});

describe('another user’s wishlist', () => {
  it('is neither listed nor deletable: its entry answers exactly like a missing one', async () => {
    const owner = await newUser(server, 'owner');
    const stranger = await newUser(server, 'stranger');
    const theirs = await added(
      { artist: 'Fela Kuti', album: 'Zombie', priority: 5 },
      owner.headers,
    );

    expect(await list(stranger.headers)).toEqual([]);
    const answer = await remove(theirs.id, stranger.headers);
    // The reference for comparison: the same user deleting an id that does not exist. Status and
    // body must both match, or the answer would reveal that the other entry exists.
    const missing = await remove('absent', stranger.headers);
    expect(answer.statusCode).toBe(404);
    expect([answer.statusCode, answer.json()]).toEqual([missing.statusCode, missing.json()]);
    // The refused deletion must have left the owner's entry in place.
    expect(await list(owner.headers)).toEqual([theirs]);
  });
});

describe('the wishlist repository, as the recommendations use it', () => {
  it('adds an entry read back by the route, and gives each artist and album once', async () => {
    const user = await newUser(server, 'reco');
    // The part the entries below have in common; they differ in artist and album, or in the user
    // they are added for.
    const entry = { priority: 3, max_price: null, cover_url: null, discogs_id: '42' };
    const row = await addWishlistEntry(server.app.db, user.id, {
      ...entry,
      artist: 'Miles Davis',
      album: 'Kind of Blue',
    });
    // Takes the owner and the cover key off the row. What remains in item must have exactly the
    // shape the route answers, which the comparison with list() then confirms.
    const { user_id: owner, cover_storage_key: coverPhoto, ...item } = row;
    expect([owner, coverPhoto]).toEqual([user.id, null]);
    expect(item).toEqual({
      id: expect.any(String),
      artist: 'Miles Davis',
      album: 'Kind of Blue',
      cover_url: null,
      priority: 3,
      max_price: null,
    });
    expect(await list(user.headers)).toEqual([item]);

    // The same artist and album a second time: adding accepts the duplicate, and listWishlistKeys
    // is what reduces the two entries to one key.
    await addWishlistEntry(server.app.db, user.id, {
      ...entry,
      artist: 'Miles Davis',
      album: 'Kind of Blue',
    });
    await addWishlistEntry(server.app.db, user.id, {
      ...entry,
      artist: 'Air',
      album: 'Talkie Walkie',
    });
    // Belongs to the shared user, so it must not appear among the keys of the user under test.
    await addWishlistEntry(server.app.db, userId, { ...entry, artist: 'Autre', album: 'Compte' });
    // The comparison also fixes the order: Air comes before Miles Davis although it was added
    // last.
    expect(await listWishlistKeys(server.app.db, user.id)).toEqual([
      { artist: 'Air', album: 'Talkie Walkie' },
      { artist: 'Miles Davis', album: 'Kind of Blue' },
    ]);
  });
});
