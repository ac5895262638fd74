/*
 * Checks that a signed-in user who asks for someone else's record or photo learns nothing from the
 * answer. A table holds one builder per request; the test sends each as the stranger, first with
 * the owner's ids and then with ids that do not exist, and compares the two answers. One record
 * and one photo serve the whole table, so a request that got through would spoil the rows after it
 * as well.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createVinyl,
  multipart,
  newUser,
  smallJpeg,
  uploadedPhoto,
} from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;
let ids: { vinyl: string; photo: string };
beforeAll(async () => {
  server = await startTestServer();
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
  const vinyl = await createVinyl(server, owner, { notes: 'à moi' });
  ids = { vinyl: vinyl.id, photo: (await uploadedPhoto(server, owner, vinyl.id)).id };
});
afterAll(() => server.close());

/**
 * A function of the target rather than a ready request: the table is built while the module loads,
 * before the setup has filled the ids. It is asynchronous because the upload has to wait for its
 * image.
 */
type Request = (target: { vinyl: string; photo: string }) => Promise<InjectOptions>;

const REQUESTS: [string, Request][] = [
  ['GET /vinyls/{id}', async ({ vinyl }) => ({ url: `/api/vinyls/${vinyl}` })],
  [
    'PATCH /vinyls/{id}',
    async ({ vinyl }) => ({
      method: 'PATCH',
      url: `/api/vinyls/${vinyl}`,
      payload: { notes: 'pris' },
    }),
  ],
  ['DELETE /vinyls/{id}', async ({ vinyl }) => ({ method: 'DELETE', url: `/api/vinyls/${vinyl}` })],
  ['GET /vinyls/{id}/photos', async ({ vinyl }) => ({ url: `/api/vinyls/${vinyl}/photos` })],
  [
    'POST /vinyls/{id}/photos',
    async ({ vinyl }) => {
      // A complete form, so that the answer turns on who owns the record and not on a missing
      // part.
      const form = multipart([
        { name: 'photo', filename: 'front.jpg', type: 'image/jpeg', data: await smallJpeg() },
        { name: 'photo_type', value: 'front' },
      ]);
      return {
        method: 'POST',
        url: `/api/vinyls/${vinyl}/photos`,
        headers: { 'content-type': form.contentType },
        payload: form.payload,
      };
    },
  ],
  [
    'DELETE /vinyls/{id}/photos/{photoId}',
    async ({ vinyl, photo }) => ({ method: 'DELETE', url: `/api/vinyls/${vinyl}/photos/${photo}` }),
  ],
];

describe('another user’s record or photo', () => {
  it.each(REQUESTS)('is answered to %s exactly like a missing one', async (_name, request) => {
    const send = async (target: { vinyl: string; photo: string }) => {
      const options = await request(target);
      // The request's own headers are kept beside the stranger's session; without its content type
      // the multipart body could not be parsed.
      const answer = await server.app.inject({
        ...options,
        headers: { ...(options.headers as Record<string, string>), ...stranger },
      });
      return { status: answer.statusCode, body: answer.json() };
    };
    const theirs = await send(ids);
    // Checked on its own, since two equal answers could also be two equal 401s.
    expect(theirs.status).toBe(404);
    expect(theirs).toEqual(await send({ vinyl: 'absent', photo: 'absent' }));

    // And the owner's record is just as it was.
    const record = await server.app.inject({ url: `/api/vinyls/${ids.vinyl}`, headers: owner });
    // The array must match in length too, so this catches a photo added by the upload as well as
    // one deleted.
    expect(record.json()).toMatchObject({ notes: 'à moi', vinyl_photos: [{ id: ids.photo }] });
  });
});
