/*
 * Follows a record's photos through the HTTP API: their order in the list, what deleting one
 * removes, and the 404 answers. One server and one signed-in user serve all the tests, and the
 * small helpers below send their requests as that user. Tests stay apart by creating their own
 * records, so none depends on photos left by another. Where the API does not show enough, the
 * database gives the storage key and the disk is looked at directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { VinylPhoto } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { createVinyl, newUser, pathOf, uploadedPhoto } from '../helpers/collection.ts';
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

const listPhotos = (vinylId: string) =>
  server.app.inject({ url: `/api/vinyls/${vinylId}/photos`, headers });
const deletePhoto = (vinylId: string, photoId: string) =>
  server.app.inject({ method: 'DELETE', url: `/api/vinyls/${vinylId}/photos/${photoId}`, headers });
/**
 * The file is stored under a key of its own, not under the photo's id, so finding it on disk takes
 * a look at the row.
 */
const storageKeyOf = async (photoId: string) =>
  (
    await server.app.db
      .selectFrom('vinyl_photos')
      .select('storage_key')
      .where('id', '=', photoId)
      .executeTakeFirstOrThrow()
  ).storage_key;

describe('the photos of a record', () => {
  it('are listed by sort_order, each upload going after the last one, gaps kept', async () => {
    const { id } = await createVinyl(server, headers);
    const front = await uploadedPhoto(server, headers, id, 'front');
    const back = await uploadedPhoto(server, headers, id, 'back');
    const inner = await uploadedPhoto(server, headers, id, 'inner');
    // Removing the middle photo opens the gap that the next upload must not fill.
    expect((await deletePhoto(id, back.id)).statusCode).toBe(204);
    const label = await uploadedPhoto(server, headers, id, 'label');

    const answer = await listPhotos(id);
    expect(answer.statusCode).toBe(200);
    // The uploads got 0, 1 and 2, and deleting 1 left 0 and 2. The new photo gets 3, one past the
    // highest; numbering by count would give 2 and collide with the inner sleeve.
    expect(answer.json<VinylPhoto[]>().map((p) => [p.id, p.photo_type, p.sort_order])).toEqual([
      [front.id, 'front', 0],
      [inner.id, 'inner', 2],
      [label.id, 'label', 3],
    ]);
    // Numbered per record: another record starts again at 0.
    const other = await createVinyl(server, headers);
    expect((await uploadedPhoto(server, headers, other.id)).sort_order).toBe(0);
  });

  it('lose a deleted photo: its row, its file and its address', async () => {
    const { id } = await createVinyl(server, headers);
    const photo = await uploadedPhoto(server, headers, id);
    const kept = await uploadedPhoto(server, headers, id);
    // The path has to be worked out before the deletion, since the key is read from the row that
    // is about to go.
    const file = path.join(photoDir(server.settings), await storageKeyOf(photo.id));
    expect(fs.existsSync(file)).toBe(true);

    const answer = await deletePhoto(id, photo.id);
    expect(answer.statusCode).toBe(204);
    expect(fs.existsSync(file)).toBe(false);
    expect((await listPhotos(id)).json<VinylPhoto[]>().map((p) => p.id)).toEqual([kept.id]);
    // The address was validly signed and has not expired, yet it answers 403 and not 404 once the
    // photo is gone. The kept photo's address still loads, so the deletion reached one photo only.
    expect((await server.app.inject({ url: pathOf(photo.signed_url!) })).statusCode).toBe(403);
    expect((await server.app.inject({ url: pathOf(kept.signed_url!) })).statusCode).toBe(200);
  });

  it('answer 404 for a photo asked through another of the user’s records, or deleted twice', async () => {
    const vinyl = (await createVinyl(server, headers)).id;
    const other = (await createVinyl(server, headers)).id;
    const photo = await uploadedPhoto(server, headers, vinyl);
    // The order matters. The first attempt names the wrong record and must leave the photo in
    // place, which the 204 after it proves; the third repeats the second and finds nothing.
    for (const [vinylId, status] of [
      [other, 404],
      [vinyl, 204],
      [vinyl, 404],
    ] as const) {
      const answer = await deletePhoto(vinylId, photo.id);
      expect(answer.statusCode).toBe(status);
      // The wrong record and the second deletion give the same body, so the answer does not tell
      // that the photo exists elsewhere. A 204 has no body to parse, hence the condition.
      if (status === 404) expect(answer.json()).toEqual({ error: 'Photo introuvable.' });
    }
  });

  it('answer 404 for the list of an unknown record', async () => {
    const answer = await listPhotos('inconnu');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Vinyle introuvable.' });
  });
});
