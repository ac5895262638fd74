/*
 * Tests editing a wishlist entry and the life of its cover photo, over HTTP on one shared server.
 * A photo is uploaded as a multipart form, and the entry then carries a signed address from which
 * the image loads without signing in. The tests follow that address through replacement, deletion,
 * tampering and expiry, and count the files in the photo directory to see what is really stored.
 * That directory and the clock are shared, so file counts are compared before and after rather
 * than with fixed numbers.
 */
import fs from 'node:fs';
import type { WishlistItem } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { multipart, newUser, pathOf, smallJpeg } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
});
afterAll(() => server.close());

/**
 * The directory may not exist before a first photo is stored, which counts as no files.
 */
const storedFiles = () =>
  fs.existsSync(photoDir(server.settings)) ? fs.readdirSync(photoDir(server.settings)) : [];

/**
 * Moves the server's clock on by a millisecond first, so that successive entries get different
 * times. The payload is spread last and can override any of the default fields.
 */
async function added(payload: object = {}, as: AuthHeaders = headers): Promise<WishlistItem> {
  server.clock.advance(1);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers: as,
    payload: { artist: 'Nina Simone', album: 'Pastel Blues', priority: 3, ...payload },
  });
  expect(answer.statusCode).toBe(201);
  return answer.json<WishlistItem>();
}

const list = async (as: AuthHeaders = headers) =>
  (await server.app.inject({ url: '/api/wishlist', headers: as })).json<WishlistItem[]>();

const patch = (id: string, payload: unknown, as: AuthHeaders = headers) =>
  server.app.inject({
    method: 'PATCH',
    url: `/api/wishlist/${id}`,
    headers: as,
    payload: payload as object,
  });

/**
 * The part is declared as a JPEG whatever the data holds, so a file of another kind can be
 * detected only from its contents.
 */
function uploadCover(id: string, data: Buffer, as: AuthHeaders = headers) {
  const form = multipart([{ name: 'photo', filename: 'front.jpg', type: 'image/jpeg', data }]);
  return server.app.inject({
    method: 'POST',
    url: `/api/wishlist/${id}/cover`,
    headers: { ...as, 'content-type': form.contentType },
    payload: form.payload,
  });
}

/**
 * Sends the shared user's headers, so the entry must belong to that user. The default photo is
 * made only when no data is passed.
 */
async function covered(id: string, data?: Buffer): Promise<WishlistItem> {
  const answer = await uploadCover(id, data ?? (await smallJpeg()));
  expect(answer.statusCode).toBe(200);
  return answer.json<WishlistItem>();
}

/**
 * Sent without any user's headers: the signature in the address is what gives access to the image.
 */
const load = (address: string) => server.app.inject({ url: pathOf(address) });

describe('PATCH /api/wishlist/:id', () => {
  it('changes the fields it is given, trimmed, and answers the entry as it now is', async () => {
    const item = await added({ max_price: 30, cover_url: 'https://i.discogs.com/p.jpg' });

    const answer = await patch(item.id, { artist: ' Nina  ', priority: 5, max_price: 12.5 });

    expect(answer.statusCode).toBe(200);
    // cover_url is not in the body, so the expected entry keeps the one it was created with.
    const edited = { ...item, artist: 'Nina', priority: 5, max_price: 12.5 };
    expect(answer.json()).toEqual(edited);
    expect((await list()).find((entry) => entry.id === item.id)).toEqual(edited);
  });

  // Null and a missing key differ: { max_price: null } removes the budget of 20, while a body
  // without the key leaves it.
  it.each([
    { change: 'the album only', body: { album: 'Wild Is the Wind' }, field: 'album' },
    { change: 'the budget removed', body: { max_price: null }, field: 'max_price' },
    { change: 'nothing', body: {}, field: null },
  ])('leaves the other fields as they are when it changes $change', async ({ body, field }) => {
    const item = await added({ max_price: 20, priority: 2 });

    const answer = await patch(item.id, body);

    expect(answer.statusCode).toBe(200);
    // A null field stands for the row that changes nothing, where the entry is expected back as it
    // was.
    const expected = field ? { ...item, [field]: (body as Record<string, unknown>)[field] } : item;
    expect(answer.json()).toEqual(expected);
  });

  // The last row is a field the create route accepts: a valid cover address is an unknown field
  // when editing.
  it.each<[string, object, string]>([
    ['a blank artist', { artist: '  ' }, 'L’artiste est obligatoire.'],
    ['a null album', { album: null }, 'L’album est obligatoire.'],
    ['a priority of 6', { priority: 6 }, 'Champ « priority » invalide : entier de 1 à 5'],
    ['a negative budget', { max_price: -1 }, 'Champ « max_price » invalide'],
    ['an album of 301 characters', { album: 'x'.repeat(301) }, 'Champ « album » invalide'],
    ['a cover address', { cover_url: 'https://a.example/c.jpg' }, 'Champ « cover_url » inconnu.'],
  ])('refuses %s (400) and changes nothing', async (_case, body, message) => {
    const item = await added();

    const answer = await patch(item.id, body);

    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
    expect((await list()).find((entry) => entry.id === item.id)).toEqual(item);
  });

  it('answers another user’s entry exactly like a missing one, and leaves it alone', async () => {
    const owner = await newUser(server, 'owner');
    const theirs = await added({}, owner.headers);

    // Sent as the shared user, not as the owner. The second request gives the reference answer for
    // an id that does not exist.
    const answer = await patch(theirs.id, { album: 'Volé' });
    const missing = await patch('absent', { album: 'Volé' });

    expect(answer.statusCode).toBe(404);
    expect([answer.statusCode, answer.json()]).toEqual([missing.statusCode, missing.json()]);
    expect(answer.json()).toEqual({ error: 'Élément de la wishlist introuvable.' });
    expect(await list(owner.headers)).toEqual([theirs]);
  });
});

describe('the cover photo of a wishlist entry', () => {
  it('is stored without its metadata and answered as a signed address that loads it', async () => {
    const item = await added({ cover_url: 'https://i.discogs.com/p.jpg' });
    // Writes a recognisable text into the EXIF data, so that the end of the test can search for it
    // in the bytes that are served.
    const tagged = await sharp(await smallJpeg())
      .withExif({ IFD0: { ImageDescription: 'secret-du-salon' } })
      .jpeg()
      .toBuffer();

    const withCover = await covered(item.id, tagged);

    // The Discogs address the entry was created with gives way to the photo's own address; the
    // other fields stay the same.
    expect(withCover).toEqual({ ...item, cover_url: expect.any(String) });
    expect(withCover.cover_url).toMatch(
      new RegExp(`^https?://[^/]+/api/wishlist/${item.id}/cover\\?exp=\\d+&sig=[\\w-]{43}$`),
    );
    expect((await list()).find((entry) => entry.id === item.id)).toEqual(withCover);
    const image = await load(withCover.cover_url!);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // Decodes the bytes themselves, since the content-type header alone would not show that they
    // are a JPEG.
    expect((await sharp(image.rawPayload).metadata()).format).toBe('jpeg');
    expect(image.rawPayload.includes(Buffer.from('secret-du-salon'))).toBe(false);
  });

  it('replaces the former photo, whose file and address go', async () => {
    const item = await added();
    const first = await covered(item.id);
    const filesWithFirst = storedFiles();

    const second = await covered(
      item.id,
      await sharp(await smallJpeg())
        .rotate(90)
        .toBuffer(),
    );

    expect(second.cover_url).not.toBe(first.cover_url);
    // The number of files stays the same because one was added and one removed; keeping the former
    // photo would make it one higher.
    expect(storedFiles()).toHaveLength(filesWithFirst.length);
    // The former address has not expired, yet it must stop working as soon as the photo is
    // replaced.
    expect((await load(first.cover_url!)).statusCode).toBe(403);
    expect((await load(second.cover_url!)).statusCode).toBe(200);
  });

  it('goes with its entry: the file is removed and the address stops loading', async () => {
    // Keeps the entry as answered by the upload, so its address is still at hand once the entry is
    // gone.
    const item = await covered((await added()).id);
    const before = storedFiles().length;

    const answer = await server.app.inject({
      method: 'DELETE',
      url: `/api/wishlist/${item.id}`,
      headers,
    });

    expect(answer.statusCode).toBe(204);
    expect(storedFiles()).toHaveLength(before - 1);
    // The address of a deleted entry is refused with 403, the same status as an altered or expired
    // one.
    expect((await load(item.cover_url!)).statusCode).toBe(403);
  });

  it('goes with the account: deleting it removes the cover files', async () => {
    // An account of its own, because deleting the shared one would break the tests that follow.
    const leaving = await newUser(server, 'leaving');
    const entry = await added({}, leaving.headers);
    // Calls uploadCover directly, as covered() would send the shared user's headers and this entry
    // belongs to another account.
    expect((await uploadCover(entry.id, await smallJpeg(), leaving.headers)).statusCode).toBe(200);
    const before = storedFiles().length;

    const answer = await server.app.inject({
      method: 'DELETE',
      url: '/api/account',
      headers: leaving.headers,
    });

    expect(answer.statusCode).toBe(204);
    expect(storedFiles()).toHaveLength(before - 1);
  });

  it('keeps the cover through an edit of the entry', async () => {
    const item = await covered((await added()).id);

    const edited = (await patch(item.id, { priority: 1 })).json<WishlistItem>();

    // The comparison includes cover_url, so the edit has to answer the very same signed address as
    // the upload did.
    expect(edited).toEqual({ ...item, priority: 1 });
  });

  it.each([
    {
      photo: 'a PNG',
      // A real image, but converted to PNG; the form still declares it as image/jpeg, so the
      // refusal has to come from its contents.
      data: async () =>
        sharp(await smallJpeg())
          .png()
          .toBuffer(),
      status: 400,
    },
    { photo: 'no file', data: async () => Buffer.alloc(0), status: 400 },
  ])('refuses $photo ($status) and stores nothing', async ({ data, status }) => {
    const item = await added();
    const before = storedFiles().length;

    const answer = await uploadCover(item.id, await data());

    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
    expect(storedFiles()).toHaveLength(before);
    // A refused photo must not leave a cover address on the entry either.
    expect((await list()).find((entry) => entry.id === item.id)).toEqual(item);
  });

  it('refuses a photo for another user’s entry like one for a missing entry', async () => {
    const owner = await newUser(server, 'cover-owner');
    const theirs = await added({}, owner.headers);
    const before = storedFiles().length;

    // Sent as the shared user for an entry of another account; the answer must match the one for
    // an id that does not exist, and no file may remain from either attempt.
    const answer = await uploadCover(theirs.id, await smallJpeg());
    const missing = await uploadCover('absent', await smallJpeg());

    expect(answer.statusCode).toBe(404);
    expect([answer.statusCode, answer.json()]).toEqual([missing.statusCode, missing.json()]);
    expect(storedFiles()).toHaveLength(before);
  });

  // Each alter changes the URL in place. The false signature has 43 characters, the length a real
  // one has in the pattern above, so it is refused for its value and not for its length.
  it.each([
    { address: 'altered', alter: (url: URL) => url.searchParams.set('sig', 'x'.repeat(43)) },
    { address: 'without its signature', alter: (url: URL) => url.searchParams.delete('sig') },
    {
      address: 'signed for another entry',
      // Changes just the id in the path and keeps exp and sig, so the address is refused only if
      // the signature is tied to the entry.
      alter: (url: URL) => {
        url.pathname = url.pathname.replace(/wishlist\/[^/]+/, 'wishlist/autre');
      },
    },
  ])('refuses an address $address (403)', async ({ alter }) => {
    const item = await covered((await added()).id);
    const url = new URL(item.cover_url!);
    alter(url);

    const answer = await load(url.toString());

    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: 'Adresse de pochette invalide ou expirée.' });
  });

  it('refuses an address once it has expired', async () => {
    const item = await covered((await added()).id);

    // 21 minutes, or 1,260,000 ms, which has to be longer than an address stays valid. Moving the
    // clock avoids a real wait, but the shared clock stays ahead for any test that runs later.
    server.clock.advance(21 * 60 * 1000);

    expect((await load(item.cover_url!)).statusCode).toBe(403);
    // The photo itself does not expire: listing the entries again gives a newly signed address,
    // and that one loads.
    const fresh = (await list()).find((entry) => entry.id === item.id)!;
    expect((await load(fresh.cover_url!)).statusCode).toBe(200);
  });
});
