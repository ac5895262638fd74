/*
 * Sends hostile and ordinary photos to a test server and checks what the upload, scan and cover
 * routes answer, and what is kept. The server, user and record made in the setup serve the whole
 * run, so stored photos build up from one test to the next. Hostile cases compare storage before
 * and after the requests, while ordinary ones load the kept photo back through its signed address
 * and measure it.
 */
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import type { JpegOptions } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { MAX_PHOTO_BYTES } from '../../src/photos/uploadedJpeg.ts';
import {
  createVinyl,
  multipart,
  newUser,
  pathOf,
  TESTDATA_PHOTOS,
  uploadPhoto,
} from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';
import { claimingSize, cutShort, photoBomb } from './hostilePhotos.ts';

let server: TestServer;
let headers: AuthHeaders;
let vinylId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
  vinylId = (await createVinyl(server, headers)).id;
});
afterAll(() => server.close());

const PHOTOS = fs.readdirSync(TESTDATA_PHOTOS).filter((name) => name.endsWith('.webp'));
const testPhoto = (name = 'book.webp') => sharp(path.join(TESTDATA_PHOTOS, name));

/**
 * The photo folder may not exist until something is stored; that counts as empty, so the
 * comparison before and after still works.
 */
const storedFiles = () =>
  fs.existsSync(photoDir(server.settings)) ? fs.readdirSync(photoDir(server.settings)) : [];

/**
 * The part is declared image/jpeg whatever its bytes are, so a refusal has to come from the
 * content. The field name differs by route: photos for a scan, image for a cover.
 */
function post(url: string, field: string, photo: Buffer) {
  const form = multipart([{ name: field, filename: 'photo.jpg', type: 'image/jpeg', data: photo }]);
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}
const scan = (photo: Buffer) => post('/api/scan', 'photos', photo);
const detectCover = (image: Buffer) => post('/api/detect-cover', 'image', image);

/** A phone photo of the shared test data as the app or a phone would send it. */
async function phoneJpeg(name: string, options: JpegOptions = {}): Promise<Buffer> {
  // This writes the orientation tag without turning the pixels, as phones do: the file stays
  // upright in its raw size and asks to be turned when shown.
  return testPhoto(name)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90, ...options })
    .toBuffer();
}

/** A 7000 × 7000 header over enough zero bytes to pass the size floor: the decoder must judge. */
async function paddedBomb(): Promise<Buffer> {
  const bomb = await photoBomb();
  // The zeros go in before the last two bytes, the end-of-image marker, so the file still ends as
  // a JPEG does.
  return Buffer.concat([bomb.subarray(0, -2), Buffer.alloc(200_000), bomb.subarray(-2)]);
}

const NOT_A_JPEG = { status: 400, error: 'La photo doit être une image JPEG.' };
const UNREADABLE = { status: 400, error: 'Photo illisible : envoyez une image JPEG.' };
/**
 * The 9000 × 6000 case claims 54 megapixels and meets this limit. A 7000 × 7000 bomb claims 49,
 * just under it, so it must be refused on other grounds.
 */
const TOO_MANY = { status: 413, error: 'Photo trop grande : 50 mégapixels au plus.' };

describe('hostile photos', () => {
  // The last two columns are the answers expected from the upload and from the scan. The two
  // routes word an unusable image differently, but share the answer for one that is too large.
  it.each<[string, () => Promise<Buffer>, typeof NOT_A_JPEG, typeof UNREADABLE]>([
    ['a 7000 × 7000 photo bomb of a few hundred bytes', () => photoBomb(), NOT_A_JPEG, UNREADABLE],
    ['the same bomb, progressive', () => photoBomb({ progressive: true }), NOT_A_JPEG, UNREADABLE],
    ['a bomb padded past the size floor', paddedBomb, NOT_A_JPEG, UNREADABLE],
    [
      'a phone photo cut short, still ending as a JPEG does',
      async () => cutShort(await phoneJpeg('book.webp')),
      NOT_A_JPEG,
      UNREADABLE,
    ],
    [
      'a PNG sent as image/jpeg',
      () => testPhoto().resize(300).png().toBuffer(),
      NOT_A_JPEG,
      UNREADABLE,
    ],
    [
      'a JPEG claiming 9000 × 6000 pixels',
      async () => claimingSize(await testPhoto().resize(300).jpeg().toBuffer(), 9000, 6000),
      TOO_MANY,
      TOO_MANY,
    ],
  ])(
    'refuses %s as an upload and as a scan, storing nothing',
    async (_case, make, upload, asScan) => {
      const photo = await make();
      // Taken before either request, so a file left by the upload or by the scan would show in the
      // comparison below.
      const files = storedFiles();

      const uploaded = await uploadPhoto(server, headers, vinylId, photo);
      expect([uploaded.statusCode, uploaded.json()]).toEqual([
        upload.status,
        { error: upload.error },
      ]);
      const scanned = await scan(photo);
      expect([scanned.statusCode, scanned.json()]).toEqual([
        asScan.status,
        { error: asScan.error },
      ]);

      expect(storedFiles()).toEqual(files);
      // This looks at the whole table, not one record, so it holds only while no earlier test has
      // uploaded a photo successfully. The hostile cases must stay ahead of the ordinary ones.
      expect(await server.app.db.selectFrom('vinyl_photos').selectAll().execute()).toEqual([]);
    },
  );

  it('refuses a cover image cut short, or a bomb of the allowed size', async () => {
    const image = await testPhoto().resize(300, 400).jpeg().toBuffer();
    // The bomb claims just 400 × 400 here, so its size gives no reason to refuse it; its missing
    // image data has to.
    for (const hostile of [cutShort(image), claimingSize(await photoBomb(), 400, 400)]) {
      const answer = await detectCover(hostile);
      expect([answer.statusCode, answer.json()]).toEqual([
        400,
        { error: 'Image illisible : envoyez une image JPEG.' },
      ]);
    }
    // The same image uncut is accepted, which shows that the cut caused the refusal and not the
    // image's size or format.
    expect((await detectCover(image)).statusCode).toBe(200);
  });
});

describe('ordinary phone photos', () => {
  it.each(PHOTOS)('takes %s as an upload and as a scan', async (name) => {
    const photo = await phoneJpeg(name);
    const uploaded = await uploadPhoto(server, headers, vinylId, photo);
    expect(uploaded.statusCode).toBe(201);
    const served = await server.app.inject({
      url: pathOf(uploaded.json<VinylPhoto>().signed_url!),
    });
    // The raw pixels are 1080 × 1920 and tagged to be turned. Sharp's metadata gives the size
    // before any tag is applied, so 1920 × 1080 means the server turned the pixels themselves.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 1920, height: 1080 });
    expect((await scan(photo)).statusCode).toBe(200);
  });

  // Sizes are those expected of the kept photo. The first three cases carry the orientation tag
  // and come back turned; the last two are resized without it and keep their shape. 6000 × 8000 is
  // 48 megapixels, close under the limit of 50. The motion photo has bytes after its end-of-image
  // marker, which must not get it refused.
  it.each<[string, () => Promise<Buffer>, { width: number; height: number }]>([
    [
      'progressive',
      () => phoneJpeg('inner-table.webp', { progressive: true }),
      { width: 1920, height: 1080 },
    ],
    [
      'in full colour (4:4:4), at quality 100',
      () => phoneJpeg('with-graphics.webp', { quality: 100, chromaSubsampling: '4:4:4' }),
      { width: 1920, height: 1080 },
    ],
    [
      'followed by a motion photo’s video',
      async () =>
        Buffer.concat([
          await phoneJpeg('low-contrast.webp'),
          Buffer.from('ftypmp42'),
          randomBytes(50_000),
        ]),
      { width: 1920, height: 1080 },
    ],
    [
      'of 12 megapixels',
      () =>
        testPhoto('card-on-dark-background.webp')
          .resize(3024, 4032)
          .jpeg({ quality: 92 })
          .toBuffer(),
      { width: 3024, height: 4032 },
    ],
    [
      'of 48 megapixels',
      () =>
        testPhoto('a4-on-white-background.webp')
          .resize(6000, 8000)
          .jpeg({ quality: 85 })
          .toBuffer(),
      { width: 6000, height: 8000 },
    ],
  ])('takes a phone photo %s', async (_case, make, size) => {
    const answer = await uploadPhoto(server, headers, vinylId, await make());
    expect(answer.statusCode).toBe(201);
    const served = await server.app.inject({ url: pathOf(answer.json<VinylPhoto>().signed_url!) });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject(size);
  });

  it('keeps a grainy photo within 15 MB, at a lower quality, when it would weigh more', async () => {
    // 38.5 megapixels, within the pixel limit, so only the weight is in play. Random grain
    // compresses very badly, which lets quality 30 fit under the byte limit while quality 90 goes
    // over it.
    const [width, height] = [7000, 5500];
    const grain = randomBytes(width * height * 3);
    const photo = await sharp(grain, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 30 })
      .toBuffer();
    // Both weights are checked first: if the photo were too heavy to send, or light enough at
    // quality 90, the rest would prove nothing about lowering the quality.
    expect(photo.length).toBeLessThan(MAX_PHOTO_BYTES);
    // What the photo weighs at the quality photos are kept at.
    expect((await sharp(photo).jpeg({ quality: 90 }).toBuffer()).length).toBeGreaterThan(
      MAX_PHOTO_BYTES,
    );

    const answer = await uploadPhoto(server, headers, vinylId, photo);
    expect(answer.statusCode).toBe(201);
    const served = await server.app.inject({ url: pathOf(answer.json<VinylPhoto>().signed_url!) });
    expect(served.rawPayload.length).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
    // Width and height are unchanged, so the weight was saved in the coding and not by shrinking
    // the photo.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width,
      height,
    });
  });
});
