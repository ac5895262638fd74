/*
 * Follows the reduced copy of a photo through its life: its signed address, its making on first
 * load, its reuse from disk, the refusal of altered addresses and its removal with the photo. One
 * photo uploaded in the setup serves most tests. Those that count new or removed copies upload
 * their own and compare with the count taken before, because all copies share one folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { THUMB_WIDTH } from '@vorlex/contract';
import type { Vinyl, VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import {
  createVinyl,
  newUser,
  pathOf,
  TESTDATA_PHOTOS,
  uploadPhoto,
} from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
let vinylId: string;
let photo: VinylPhoto;
/**
 * Kept after the setup because later tests upload it again and compare the copy's weight with it.
 */
let wide: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
  vinylId = (await createVinyl(server, headers)).id;
  // A phone's photo of a sleeve, as stored: 1600 pixels wide.
  wide = await sharp(path.join(TESTDATA_PHOTOS, 'book.webp')).resize(1600, 1600).jpeg().toBuffer();
  const answer = await uploadPhoto(server, headers, vinylId, wide);
  photo = answer.json<VinylPhoto>();
});
afterAll(() => server.close());

const load = (address: string) => server.app.inject({ url: pathOf(address) });
const FORBIDDEN = { error: 'Adresse de photo invalide ou expirée.' };
/**
 * Copies live in a folder named after their width, under the photo folder. Before the first copy
 * is made it may not exist, which counts as no copies.
 */
const keptCopies = () => {
  const dir = path.join(photoDir(server.settings), 'sized', String(THUMB_WIDTH));
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('the copy of a photo for grids', () => {
  it('is addressed beside the photo wherever photos are answered, its width signed', async () => {
    // The pattern fixes the order of the parameters as well: width, expiry, signature. 43
    // base64url characters are 32 bytes without padding.
    expect(photo.thumb_url).toMatch(
      new RegExp(`/api/photos/${photo.id}\\?w=${THUMB_WIDTH}&exp=\\d+&sig=[\\w-]{43}$`),
    );
    const listed = (await server.app.inject({ url: '/api/vinyls', headers })).json<Vinyl[]>();
    // The whole address must match, expiry and signature included. An address that changed with
    // each answer would keep a client from reusing the image it has cached.
    expect(listed[0].vinyl_photos?.[0].thumb_url).toBe(photo.thumb_url);
    const record = (
      await server.app.inject({ url: `/api/vinyls/${vinylId}`, headers })
    ).json<Vinyl>();
    expect(record.vinyl_photos?.[0].thumb_url).toBe(photo.thumb_url);
  });

  it('loads as a JPEG that wide, made once and kept, while the photo stays whole', async () => {
    const first = await load(photo.thumb_url!);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    // The uploaded photo is square, so its copy is as high as it is wide.
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: THUMB_WIDTH,
      height: THUMB_WIDTH,
    });
    expect(first.rawPayload.length).toBeLessThan(wide.length / 4);

    // Takes the only copy there is, so no earlier test may have loaded one; the exact list checked
    // below relies on that too.
    const [kept] = keptCopies();
    const made = fs.statSync(
      path.join(photoDir(server.settings), 'sized', String(THUMB_WIDTH), kept),
    );
    const again = await load(photo.thumb_url!);
    expect(again.rawPayload).toEqual(first.rawPayload);
    expect(keptCopies()).toEqual([kept]);
    // Equal bytes could also come from making the copy again. The unchanged modification time
    // shows that the file was not rewritten.
    expect(
      fs.statSync(path.join(photoDir(server.settings), 'sized', String(THUMB_WIDTH), kept)).mtimeMs,
    ).toBe(made.mtimeMs);

    const whole = await load(photo.signed_url!);
    expect((await sharp(whole.rawPayload).metadata()).width).toBe(1600);
  });

  it('answers many requests at once with one copy, kept whole', async () => {
    const { id } = await createVinyl(server, headers);
    const added = (await uploadPhoto(server, headers, id, wide)).json<VinylPhoto>();
    const before = keptCopies().length;
    // Six loads start together before any copy of this new photo exists, so they compete to make
    // it. All must get the same bytes, and one file must remain.
    const answers = await Promise.all(Array.from({ length: 6 }, () => load(added.thumb_url!)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((answer) => answer.rawPayload.toString('base64'))).size).toBe(1);
    expect(keptCopies()).toHaveLength(before + 1);
    // A leftover under any other kind of name, such as a temporary file, would show here.
    expect(keptCopies().filter((name) => !name.endsWith('.jpg'))).toEqual([]);
  });

  // Each case changes only the width and keeps the expiry and signature. 0480 equals 480 once read
  // as a number, so its refusal depends on the text as written. Removing the width leaves the form
  // of a whole photo's address, which the copy's signature must not open.
  it.each<[string, (address: URL) => void]>([
    ['another width', (u) => u.searchParams.set('w', '960')],
    ['a width not written plainly', (u) => u.searchParams.set('w', '0480')],
    ['two widths', (u) => u.searchParams.append('w', String(THUMB_WIDTH))],
    ['no width, with the signature of the copy', (u) => u.searchParams.delete('w')],
  ])('is refused with 403 for %s', async (_case, tamper) => {
    const url = new URL(photo.thumb_url!);
    tamper(url);
    const answer = await load(url.toString());
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual(FORBIDDEN);
  });

  // The reverse case: a signature given for the whole photo must not be usable to ask for a copy.
  it('is refused for the address of the whole photo given a width', async () => {
    const url = new URL(photo.signed_url!);
    url.searchParams.set('w', String(THUMB_WIDTH));
    expect((await load(url.toString())).statusCode).toBe(403);
  });

  it('goes with its photo', async () => {
    const { id } = await createVinyl(server, headers);
    const added = (await uploadPhoto(server, headers, id, wide)).json<VinylPhoto>();
    // This load makes the copy. Without it there would be no file for the deletion to remove, and
    // the count would not drop by one.
    await load(added.thumb_url!);
    const before = keptCopies().length;

    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${id}/photos/${added.id}`,
      headers,
    });
    expect(removed.statusCode).toBe(204);
    expect(keptCopies()).toHaveLength(before - 1);
    // The address was valid until the deletion, yet it now gets 403, the same status as an altered
    // address.
    expect((await load(added.thumb_url!)).statusCode).toBe(403);
  });
});
