/*
 * Sends generated photos to the scan route and checks what comes back from reading barcodes. The
 * helpers build on each other: photos become form parts, the parts one multipart request, and a
 * successful answer is unpacked down to its record. A barcode is looked up in the sample catalogue
 * loaded at the start, so a known code fills the record and an unknown one comes back alone. The
 * remaining tests cover the limits and the refusals.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SCAN_PHOTOS } from '@vorlex/contract';
import type { ScanAnswer } from '@vorlex/contract';
import { NO_PHOTO, PHOTO_TOO_HEAVY, TOO_MANY_PHOTOS } from '../../src/scan/scanForms.ts';
import { UNREADABLE_PHOTO } from '../../src/scan/scanService.ts';
import { plainPhoto, sleevePhoto } from '../barcode/sleevePhotos.ts';
import { importSample } from '../helpers/catalogue.ts';
import { multipart, newUser, smallJpeg } from '../helpers/collection.ts';
import type { AuthHeaders, FormPart } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
/**
 * A photo without a barcode, made once and reused wherever a scan needs a picture that adds
 * nothing.
 */
let front: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  await importSample(server.app.db, ['releases', 'masters']);
  ({ headers } = await newUser(server));
  front = await plainPhoto();
});
afterAll(() => server.close());

/** The parts as the app sends them: "photos", named photo_0.jpg, photo_1.jpg… */
const photoParts = (photos: Buffer[], type = 'image/jpeg'): FormPart[] =>
  photos.map((data, i) => ({ name: 'photos', filename: `photo_${i}.jpg`, type, data }));

/**
 * Takes raw parts rather than photos so that tests can send wrong names or none at all. `auth` may
 * be empty, which makes an unsigned request. The content type comes from the form because it
 * carries the boundary that separates the parts.
 */
function scan(parts: FormPart[], auth: Partial<AuthHeaders> = headers) {
  const form = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/scan',
    headers: { ...auth, 'content-type': form.contentType },
    payload: form.payload,
  });
}

async function scannedAnswer(...photos: Buffer[]): Promise<ScanAnswer> {
  const answer = await scan(photoParts(photos));
  // The body is passed as the message, so a failed scan shows the server's error and not just a
  // status.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<ScanAnswer>();
}

async function scanned(...photos: Buffer[]): Promise<ScanAnswer['vinyl']> {
  return (await scannedAnswer(...photos)).vinyl;
}

describe('POST /api/scan', () => {
  it('reads the barcode on the back and fills the record from the catalogue', async () => {
    const back = await sleevePhoto({ barcode: '5012981255015' });
    const vinyl = await scanned(front, back);
    // Two tracks are compared in full and the number of tracks is checked separately below. All
    // other fields are compared exactly, nulls included, so an unexpected value fails.
    expect({ ...vinyl, tracks: vinyl.tracks.slice(0, 2) }).toEqual({
      artist: 'That Petrol Emotion',
      album: 'End Of The Millennium Psychosis Blues',
      year: 1988,
      label: 'Virgin',
      catalog_number: 'LL-209 390',
      format: '33T',
      genres: ['Rock'],
      notes: null,
      tracks: [
        { position: 'A1', title: 'Sooner Or Later', duration: null },
        { position: 'A2', title: 'Every Little Bit', duration: null },
      ],
      country: 'Spain',
      barcode: '5012981255015',
      sound: null,
      printer: null,
      pressing_year: 1988,
      conflicts: [],
    });
    expect(vinyl.tracks).toHaveLength(12);
  });

  // A UPC-A has 12 digits; a leading zero makes it the 13-digit form, so 752743004318 is returned
  // as 0752743004318. The code is also turned by 90 degrees, which the reader has to cope with.
  it('reads a UPC-A as its GTIN-13', async () => {
    const vinyl = await scanned(await sleevePhoto({ barcode: '752743004318', angle: 90 }));
    expect([vinyl.artist, vinyl.album, vinyl.country, vinyl.barcode]).toEqual([
      'Kerri Chandler',
      'Digitalsoul (Session One)',
      'US',
      '0752743004318',
    ]);
  });

  // The digits read are still worth returning when no release carries them, so they come back
  // beside empty fields instead of an error.
  it('returns a barcode the catalogue does not know, with nothing else read', async () => {
    const vinyl = await scanned(await sleevePhoto({ barcode: '4006381333931' }));
    expect(vinyl).toMatchObject({ artist: '', album: '', year: null, barcode: '4006381333931' });
  });

  it('reads nothing, successfully, from photos without a barcode', async () => {
    const vinyl = await scanned(front);
    // Nothing read is shown in two ways: the artist and album are empty strings, the barcode is
    // null.
    expect([vinyl.artist, vinyl.album, vinyl.barcode, vinyl.conflicts]).toEqual(['', '', null, []]);
  });

  // Photos are given as functions so that each is drawn only when its test runs. The barcode is
  // absent from the list because it is read from the photo, not taken from the catalogue. The list
  // is compared in order.
  it.each<[string, () => Promise<Buffer>, ScanAnswer['from_catalogue']]>([
    [
      'a barcode the catalogue knows: every value but the barcode is the catalogue’s',
      () => sleevePhoto({ barcode: '5012981255015' }),
      [
        'artist',
        'album',
        'year',
        'label',
        'catalog_number',
        'format',
        'genres',
        'tracks',
        'country',
        'pressing_year',
      ],
    ],
    ['a barcode it does not know', () => sleevePhoto({ barcode: '4006381333931' }), []],
    ['no barcode', () => plainPhoto(), []],
  ])('says the offline readers read %s', async (_case, photo, fromCatalogue) => {
    const answer = await scannedAnswer(await photo());
    expect(answer.read_by).toBe('offline');
    expect(answer.from_catalogue).toEqual(fromCatalogue);
  });

  it('flags the country when the photos lead to releases of different countries', async () => {
    const french = await sleevePhoto({ barcode: '3252419122256' });
    // The barcode is placed elsewhere in this picture, so the two photos do not differ by their
    // digits alone.
    const british = await sleevePhoto({ barcode: '5025425406522', at: { x: 0.3, y: 0.3 } });
    const vinyl = await scanned(french, british);
    // The country kept is the one of the first photo's release, and the disagreement is reported
    // in `conflicts` instead of failing the scan.
    expect([vinyl.artist, vinyl.country, vinyl.conflicts]).toEqual([
      'Kevin Yost',
      'France',
      ['country'],
    ]);
  });

  it('takes as many photos as the scan tab lets the user gather', async () => {
    // One small JPEG is repeated up to the limit; the buffer is shared, which is enough since only
    // the count matters here.
    const vinyl = await scanned(...Array<Buffer>(MAX_SCAN_PHOTOS).fill(await smallJpeg()));
    expect([vinyl.artist, vinyl.album]).toEqual(['', '']);
    expect(TOO_MANY_PHOTOS).toBe(`Trop de photos : ${MAX_SCAN_PHOTOS} au maximum.`);
  });

  // The parts are built by functions awaited inside the test, so the 15 MB buffer exists only when
  // needed. Its size is 15 × 1024 × 1024 + 1, one byte over, and though its zeros are no image
  // either, the expected answer is 413: weight is judged before content. The PNG is sent as
  // image/jpeg by the default of `photoParts`, so only its bytes can betray it.
  it.each([
    [
      'one photo more than a scan holds',
      async () => photoParts(Array(MAX_SCAN_PHOTOS + 1).fill(await smallJpeg())),
      400,
      TOO_MANY_PHOTOS,
    ],
    [
      'a PNG, whatever its declared type',
      async () =>
        photoParts([
          await sharp(await smallJpeg())
            .png()
            .toBuffer(),
        ]),
      400,
      UNREADABLE_PHOTO,
    ],
    [
      'bytes that are no image',
      async () => photoParts([Buffer.from('JFIF?')]),
      400,
      UNREADABLE_PHOTO,
    ],
    [
      'a photo of more than 15 MB',
      async () => photoParts([Buffer.alloc(15 * 1024 * 1024 + 1)]),
      413,
      PHOTO_TOO_HEAVY,
    ],
    ['no photo', async () => [{ name: 'note', value: 'rien' }], 400, NO_PHOTO],
    [
      'photos under another name',
      async () => [
        { name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: await smallJpeg() },
      ],
      400,
      NO_PHOTO,
    ],
  ])('refuses %s', async (_case, parts, status, error) => {
    const answer = await scan(await parts());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  // An object payload is sent as JSON. The route must answer it like a form without photos, with
  // the same 400 and message.
  it('refuses a body that is no form', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/scan',
      headers,
      payload: { photos: [] },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: NO_PHOTO });
  });

  it('requires a signed-in user', async () => {
    // The photo itself is acceptable, so the missing headers are the only reason for the 401.
    const answer = await scan(photoParts([await smallJpeg()]), {});
    expect(answer.statusCode).toBe(401);
  });
});
