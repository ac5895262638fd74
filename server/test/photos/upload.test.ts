/*
 * Exercises the photo upload route through injected requests: what is stored and served for an
 * accepted JPEG, and which status and French message a refused form gets. One server, one
 * signed-in user and one record are shared, so photos accepted by one test are still stored when
 * the next runs. Small builders make the form parts, `post` turns them into a multipart request,
 * and the assertions look at the answer, the photo directory and the `vinyl_photos` table. The
 * first test expects sort order 0 and reads the first stored file, so it has to run before another
 * upload succeeds.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import {
  createVinyl,
  multipart,
  newUser,
  pathOf,
  smallJpeg,
  TESTDATA_PHOTOS,
  uploadPhoto,
} from '../helpers/collection.ts';
import type { AuthHeaders, FormPart } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
let vinylId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
  vinylId = (await createVinyl(server, headers)).id;
});
afterAll(() => server.close());

/**
 * Binary megabytes: 15 * MB is 15,728,640 bytes.
 */
const MB = 1024 * 1024;
/**
 * A directory that does not exist yet counts as empty, so the listing can be taken before anything
 * has been stored.
 */
const storedFiles = () =>
  fs.existsSync(photoDir(server.settings)) ? fs.readdirSync(photoDir(server.settings)) : [];

/** A phone photo as phones write them: turned by a tag, with a colour profile and a position. */
async function phonePhoto(): Promise<Buffer> {
  // The pixels are 540 wide and 960 high, and orientation 6 asks viewers for a quarter turn
  // clockwise, so the upright picture is 960 × 540. The IFD3 block holds the GPS tags as
  // rationals: 2400/100 is 24 seconds.
  return sharp(path.join(TESTDATA_PHOTOS, 'holding-with-a-hand.webp'))
    .resize(540, 960)
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Téléphone', Model: 'Modèle X', ImageDescription: 'secret-du-salon' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 2400/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 21/1 700/100',
      },
    })
    .jpeg()
    .toBuffer();
}

/** A valid JPEG whose header claims `width` × `height`, without the pixels to back it. */
async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  // Patches a copy, so the buffer `smallJpeg` returned stays as it was.
  const jpeg = Buffer.from(await smallJpeg());
  // FF C0 opens the baseline frame header. After the two marker bytes come two of length and one
  // of precision, which puts the height at +5 and the width at +7, both 16-bit big-endian. A
  // progressive JPEG uses FF C2 instead, so `smallJpeg` has to give a baseline one for this search
  // to find the header.
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return jpeg;
}

/**
 * The content type carries the boundary that separates the parts, so it must come from the same
 * `multipart` call as the payload.
 */
function post(parts: FormPart[]) {
  const form = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinylId}/photos`,
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}
/**
 * The declared type stays image/jpeg whatever the bytes are, so the PNG and plain-text cases below
 * can be refused for their content alone.
 */
const photoPart = (data: Buffer, filename = 'front.jpg'): FormPart => ({
  name: 'photo',
  filename,
  type: 'image/jpeg',
  data,
});
const typePart = (value: string): FormPart => ({ name: 'photo_type', value });

describe('POST /api/vinyls/{id}/photos', () => {
  it('keeps the photo upright and without any metadata, under a generated name', async () => {
    const original = await phonePhoto();
    // The tag is searched low byte first, 25 88, which is how a little-endian EXIF block writes
    // it.
    const before = await sharp(original).metadata();
    // The upload really carries what must go: a GPS block (tag 0x8825), a profile, a turn.
    expect(before.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    expect(before).toMatchObject({ width: 540, height: 960, orientation: 6 });
    expect(before.icc).toBeDefined();

    // The file name tries to climb two directories up; the end of this test checks that nothing
    // was written at the path it resolves to.
    const answer = await post([photoPart(original, '../../evil.jpg'), typePart('back')]);
    expect(answer.statusCode).toBe(201);
    const photo = answer.json<VinylPhoto>();
    // `toEqual` fails on extra fields too, so the answer holds exactly these five. The signature
    // is 43 URL-safe characters, the unpadded base64url length of 32 bytes, and the thumbnail's
    // address differs by its `w=480`.
    expect(photo).toEqual({
      id: expect.any(String),
      photo_type: 'back',
      signed_url: expect.stringMatching(
        /^http:\/\/[^/]+\/api\/photos\/[^?]+\?exp=\d+&sig=[\w-]{43}$/,
      ),
      thumb_url: expect.stringMatching(
        /^http:\/\/[^/]+\/api\/photos\/[^?]+\?w=480&exp=\d+&sig=[\w-]{43}$/,
      ),
      sort_order: 0,
    });

    // No session header goes with this request: the signed address alone has to open the photo.
    const served = await server.app.inject({ url: pathOf(photo.signed_url!) });
    expect(served.statusCode).toBe(200);
    const kept = served.rawPayload;
    const after = await sharp(kept).metadata();
    // Width and height have swapped against the upload: the turn was applied to the pixels, so the
    // tag is no longer needed.
    expect(after).toMatchObject({ format: 'jpeg', width: 960, height: 540 });
    for (const field of ['orientation', 'exif', 'icc', 'xmp', 'iptc'] as const) {
      expect(after[field], field).toBeUndefined();
    }
    // Searches the raw bytes as well, since `metadata()` reports just the blocks it recognises.
    // `Exif` and `ICC_PROFILE` are the identifiers that open those segments in a JPEG.
    for (const trace of ['Exif', 'secret-du-salon', 'Téléphone', 'ICC_PROFILE']) {
      expect(kept.includes(Buffer.from(trace)), trace).toBe(false);
    }

    // The first entry is this photo because nothing was uploaded before it.
    const [file] = storedFiles();
    expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(fs.readFileSync(path.join(photoDir(server.settings), file))).toEqual(kept);
    expect(fs.existsSync(path.resolve(photoDir(server.settings), '../../evil.jpg'))).toBe(false);
  });

  it('accepts a photo of just under 15 MB', async () => {
    // Zeros after the end of a JPEG leave the picture readable, so they add weight without
    // changing it. 15,663,104 of them leave 64 kB for the small JPEG itself before the limit is
    // reached.
    const padded = Buffer.concat([await smallJpeg(), Buffer.alloc(15 * MB - 64 * 1024)]);
    const answer = await uploadPhoto(server, headers, vinylId, padded, 'other');
    expect(answer.statusCode).toBe(201);
  });

  // Each row gives a label, a function building the parts, the status and a pattern for the
  // message. The parts are built inside the test because making a JPEG is asynchronous. The
  // oversized picture claims 8000 × 8000, or 64 megapixels, against the 50 named in the message.
  it.each<[string, () => Promise<FormPart[]>, number, RegExp]>([
    ['no photo part', async () => [typePart('front')], 400, /^Photo manquante/],
    [
      'an empty photo',
      async () => [photoPart(Buffer.alloc(0)), typePart('front')],
      400,
      /^Photo manquante/,
    ],
    [
      'the photo as a plain field',
      async () => [{ name: 'photo', value: 'abc' }, typePart('front')],
      400,
      /^Photo manquante/,
    ],
    ['no photo_type', async () => [photoPart(await smallJpeg())], 400, /^Type de photo invalide/],
    [
      'an unknown photo_type',
      async () => [photoPart(await smallJpeg()), typePart('cover')],
      400,
      /^Type de photo invalide/,
    ],
    [
      'a capitalised photo_type',
      async () => [photoPart(await smallJpeg()), typePart('Front')],
      400,
      /^Type de photo invalide/,
    ],
    [
      'a PNG',
      async () => [
        photoPart(
          await sharp(await smallJpeg())
            .png()
            .toBuffer(),
        ),
        typePart('front'),
      ],
      400,
      /JPEG/,
    ],
    [
      'bytes that are no image',
      async () => [photoPart(Buffer.from('pas une image'.repeat(50))), typePart('front')],
      400,
      /JPEG/,
    ],
    [
      'a JPEG cut in half',
      async () => {
        // The first half keeps the JPEG's opening bytes, so looking at the signature alone would
        // not reveal the cut.
        const jpeg = await smallJpeg();
        return [photoPart(jpeg.subarray(0, jpeg.length / 2)), typePart('front')];
      },
      400,
      /JPEG/,
    ],
    [
      'a photo over 15 MB',
      async () => [
        photoPart(Buffer.concat([await smallJpeg(), Buffer.alloc(15 * MB)])),
        typePart('front'),
      ],
      413,
      /15 Mo/,
    ],
    [
      'a JPEG declaring 8000 × 8000 pixels',
      async () => [photoPart(await jpegClaiming(8000, 8000)), typePart('front')],
      413,
      /50 mégapixels/,
    ],
    [
      'two photos',
      async () => [photoPart(await smallJpeg()), photoPart(await smallJpeg()), typePart('front')],
      400,
      /Une seule photo/,
    ],
  ])('refuses %s and stores nothing', async (_case, parts, status, message) => {
    // Earlier tests have left photos behind, so the state is compared with a snapshot taken just
    // before the request, not with an empty one.
    const files = storedFiles();
    const rows = await server.app.db.selectFrom('vinyl_photos').select('id').execute();
    const answer = await post(await parts());
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toMatch(message);
    expect(storedFiles()).toEqual(files);
    expect(await server.app.db.selectFrom('vinyl_photos').select('id').execute()).toEqual(rows);
  });

  it('refuses a body that is not multipart, or a form cut short', async () => {
    // An object payload is sent as JSON, which this route answers with 415 before any form is
    // read.
    const json = await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinylId}/photos`,
      headers,
      payload: { photo_type: 'front' },
    });
    expect(json.statusCode).toBe(415);
    // The header still announces the right boundary, but the body stops after 300 bytes, before
    // the closing one arrives.
    const form = multipart([photoPart(await smallJpeg()), typePart('front')]);
    const cut = await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinylId}/photos`,
      headers: { ...headers, 'content-type': form.contentType },
      payload: form.payload.subarray(0, 300),
    });
    expect(cut.statusCode).toBe(400);
    expect(cut.json()).toEqual({ error: 'Formulaire multipart invalide.' });
  });

  it('answers 404 for an unknown record and 401 without a session', async () => {
    const jpeg = await smallJpeg();
    const missing = await uploadPhoto(server, headers, 'inconnu', jpeg);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'Vinyle introuvable.' });
    // Same record and same photo as a valid upload, so the empty authorization is what earns the
    // 401.
    expect((await uploadPhoto(server, { authorization: '' }, vinylId, jpeg)).statusCode).toBe(401);
  });
});
