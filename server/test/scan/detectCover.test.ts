/*
 * Posts generated photos to the cover detection route and checks the box it answers, then the
 * refusals. The scenes come with the true box of the sleeve, against which the answer is measured.
 * One server and one signed-in user, made before the tests, serve them all, and `post` builds each
 * form.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, newUser } from '../helpers/collection.ts';
import type { AuthHeaders, FormPart } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';
import { emptyScene, intersectionOverUnion, scene } from '../cover/scenes.ts';

let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
});
afterAll(() => server.close());

const imagePart = (data: Buffer, name = 'image'): FormPart => ({
  name,
  filename: 'cover.jpg',
  type: 'image/jpeg',
  data,
});

/**
 * The default is evaluated at each call, so it picks up the headers that `beforeAll` has set by
 * then. Passing `{}` sends the form without credentials.
 */
function post(parts: FormPart[], auth: AuthHeaders | Record<string, never> = headers) {
  const form = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/detect-cover',
    headers: { ...auth, 'content-type': form.contentType },
    payload: form.payload,
  });
}

/**
 * The scene is 400 pixels wide, the most the route accepts, and its fixed settings include the
 * seed.
 */
const sleeve = () =>
  scene({
    width: 400,
    height: 300,
    background: 'wood',
    cover: 'blocks',
    size: 0.7,
    at: [0.4, 0.6],
    angle: 3,
    shadow: 0.03,
    noise: 3,
    seed: 11,
  });

describe('POST /api/detect-cover', () => {
  it('answers the box of the sleeve as fractions of the image', async () => {
    const { jpeg, box } = await sleeve();
    const answer = await post([imagePart(jpeg)]);
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ found: boolean; x0: number; y0: number; x1: number; y1: number }>();
    expect(body.found).toBe(true);
    // Shared area divided by joint area, 1 being a perfect match. A box of the right size shifted
    // sideways by 5% of its width still passes: 0.95 / 1.05 is about 0.905.
    expect(intersectionOverUnion(body, box)).toBeGreaterThan(0.9);
  });

  it('answers found: false, and nothing else, when there is no sleeve', async () => {
    const answer = await post([imagePart(await emptyScene('wood', 400, 300, 5))]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ found: false });
  });

  it('needs a signed-in user', async () => {
    const { jpeg } = await sleeve();
    const answer = await post([imagePart(jpeg)], {});
    expect(answer.statusCode).toBe(401);
  });

  // 401 pixels on one side is the smallest size over the limit, so these images pin the limit down
  // on each side in turn.
  const jpegOf = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#a0522d' } })
      .jpeg()
      .toBuffer();

  // The cases hold functions because the table is built before the tests run; each image is made
  // inside its own test. The PNG is small enough, so its format is the only ground for refusing
  // it.
  it.each([
    [
      'a PNG',
      () =>
        sharp({ create: { width: 300, height: 300, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'Image illisible : envoyez une image JPEG.',
    ],
    [
      'bytes that are no image',
      async () => randomBytes(2000),
      'Image illisible : envoyez une image JPEG.',
    ],
    [
      'a JPEG cut short',
      async () => (await sleeve()).jpeg.subarray(0, 3000),
      'Image illisible : envoyez une image JPEG.',
    ],
    [
      'a JPEG wider than 400 pixels',
      () => jpegOf(401, 300),
      'Image trop grande : 400 pixels de côté au plus.',
    ],
    [
      'a JPEG taller than 400 pixels',
      () => jpegOf(300, 401),
      'Image trop grande : 400 pixels de côté au plus.',
    ],
  ])('refuses %s with 400', async (_what, make, message) => {
    const answer = await post([imagePart(await make())]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: message });
  });

  // None of these files is an image, yet the messages speak of the name, the count or the weight:
  // those are settled before any decoding. The heavy file is one byte over 1024 × 1024 and gets
  // 413 instead of 400.
  it.each([
    ['no part at all', [] as FormPart[], 400, 'Aucune image reçue.'],
    [
      'a field instead of the file',
      [{ name: 'image', value: 'cover.jpg' }],
      400,
      'Aucune image reçue.',
    ],
    [
      'the file under another name',
      [imagePart(Buffer.from('x'), 'photo')],
      400,
      'Aucune image reçue.',
    ],
    [
      'two files',
      [imagePart(Buffer.from('x')), imagePart(Buffer.from('y'), 'other')],
      400,
      'Une seule image par envoi.',
    ],
    [
      'a file over 1 MB',
      [imagePart(randomBytes(1024 * 1024 + 1))],
      413,
      'Image trop lourde : 1 Mo au plus.',
    ],
  ])('refuses a form with %s', async (_what, parts, status, message) => {
    const answer = await post(parts);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: message });
  });

  it('refuses a body that is not a form', async () => {
    // A plain object is sent as JSON by `inject`, so the content type alone is refused here, with
    // 415.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/detect-cover',
      headers,
      payload: { image: 'cover.jpg' },
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json<{ error: string }>().error).toMatch(/multipart/);
  });
});
