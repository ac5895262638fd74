/*
 * Runs the scan route end to end against a fake model server, so that a test decides what the
 * model replies and can read back what it was asked. A test queues its replies in `fake.replies`,
 * posts photos through `scan` or one of its two wrappers, then checks the answer and
 * `fake.requests`. The server, the sample catalogue, the two photos and the log are shared by the
 * first suite, whose tests each sign up a user of their own because model calls are counted per
 * user. The last suite starts a second server, without a vision model, on the same fake.
 */
import type { ScanAnswer } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUDGET_SPENT } from '../../src/providers/ai/modelClient.ts';
import type { SleeveAnswer } from '../../src/providers/analysis/sleeveAnswer.ts';
import { UNREADABLE_PHOTO } from '../../src/scan/scanService.ts';
import { plainPhoto, sleevePhoto } from '../barcode/sleevePhotos.ts';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, multipart, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { promptTexts, startFakeModelServer } from '../helpers/fakeModelServer.ts';
import type { FakeModelServer, ModelReply, ModelRequest } from '../helpers/fakeModelServer.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Has to be a text that could not turn up in a log line by chance, since one test searches the
 * whole log for it.
 */
const KEY = 'sk-sleeve-reader-never-logged';
/**
 * Drawn on the back photo, and the link from that photo to a release of the sample catalogue.
 */
const BARCODE = '5012981255015';

let fake: FakeModelServer;
let server: TestServer;
/**
 * Gathers what the server logs from its start on and is never emptied, so a test after its own
 * lines must note the length first.
 */
const logs: string[] = [];
let front: Buffer;
let back: Buffer;

beforeAll(async () => {
  fake = await startFakeModelServer();
  // The limits fit the tests: 1000 ms is shorter than the 1500 ms reply used below, and 3 calls
  // are few enough to spend in one test, yet leave room for the two calls that a malformed answer
  // costs.
  server = await startTestServer({
    env: {
      AI_VISION_MODEL: 'sleeve-reader',
      AI_BASE_URL: fake.baseUrl,
      AI_API_KEY: KEY,
      AI_TIMEOUT_MS: '1000',
      AI_DAILY_CALLS: '3',
    },
    logDestination: { write: (line: string) => void logs.push(line) },
  });
  await importSample(server.app.db, ['releases', 'masters']);
  // Only the back carries a barcode. Scans of the front alone therefore show what happens when
  // nothing is decoded.
  front = await plainPhoto();
  back = await sleevePhoto({ barcode: BARCODE });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
beforeEach(() => {
  // Setting the length empties the arrays in place, so whoever holds a reference to them sees them
  // empty too. A reply left over from one test would otherwise answer the next one.
  fake.requests.length = 0;
  fake.replies.length = 0;
});

/** A model's answer: nothing read but the given fields. */
function answer(fields: Partial<SleeveAnswer> = {}): string {
  // Typed as a whole `SleeveAnswer`, so a field added to the type must get its empty value here
  // before this compiles. The given fields are spread last and win: `answer({ year: 1989 })` has
  // that year and is null or empty elsewhere.
  const nothing: SleeveAnswer = {
    artist: null,
    album: null,
    year: null,
    label: null,
    catalog_number: null,
    format: null,
    genres: [],
    notes: null,
    tracks: [],
    country: null,
    barcode: null,
    sound: null,
    printer: null,
    pressing_year: null,
    conflicts: [],
  };
  return JSON.stringify({ ...nothing, ...fields });
}

/**
 * Hands back the raw response, so that refusals can be checked too. All photos share one field
 * name, and their order gives them their roles: front, back, then inner sleeve.
 */
function scan(on: TestServer, headers: AuthHeaders, photos: Buffer[]) {
  const form = multipart(
    photos.map((data, i) => ({
      name: 'photos',
      filename: `photo_${i}.jpg`,
      type: 'image/jpeg',
      data,
    })),
  );
  return on.app.inject({
    method: 'POST',
    url: '/api/scan',
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}

async function scannedAnswer(headers: AuthHeaders, ...photos: Buffer[]): Promise<ScanAnswer> {
  const response = await scan(server, headers, photos);
  // The body is passed as the assertion's message, so an unexpected status shows what the server
  // answered.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<ScanAnswer>();
}

async function scanned(headers: AuthHeaders, ...photos: Buffer[]): Promise<ScanAnswer['vinyl']> {
  return (await scannedAnswer(headers, ...photos)).vinyl;
}

/** The user message's parts: texts as they are, images as their pixel size. */
async function userParts(request: ModelRequest): Promise<(string | [number, number])[]> {
  // The system prompt is message 0, the user's is message 1. The cast only tells the compiler the
  // shape; nothing is checked at run time.
  const parts = request.messages[1].content as (
    { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } }
  )[];
  // `Promise.all` keeps the order of the parts, whichever image is measured first, so the result
  // can be compared with the prompt as it was sent.
  return Promise.all(
    parts.map(async (part) => {
      if (part.type === 'text') return part.text;
      const jpeg = Buffer.from(
        part.image_url.url.replace(/^data:image\/jpeg;base64,/, ''),
        'base64',
      );
      // The format is read from the bytes themselves, not from the type that the data URL
      // announces.
      const { width = 0, height = 0, format } = await sharp(jpeg).metadata();
      expect(format).toBe('jpeg');
      return [width, height];
    }),
  );
}

/** What the offline analysis reads from the back with its barcode. */
const OFFLINE_READING = {
  artist: 'That Petrol Emotion',
  album: 'End Of The Millennium Psychosis Blues',
  year: 1988,
  label: 'Virgin',
  catalog_number: 'LL-209 390',
  country: 'Spain',
  barcode: BARCODE,
  notes: null,
};

describe('POST /api/scan with a vision model', () => {
  it('sends the photos in order with their roles, scaled, and answers the reading', async () => {
    const { headers } = await newUser(server);
    const inner = await plainPhoto(2000, 'inner-lines.webp');
    // An untidy reading, to be cleaned on the way out: spaces around the artist, "rock" beside
    // "Rock", a track with a blank title, " Stereo " with a capital, and "couleur", which is no
    // field of the answer. The first spelling of a genre is kept; the blank track and the unknown
    // conflict are dropped.
    fake.replies.push(
      answer({
        artist: '  Les Rita Mitsouko ',
        album: 'Marc et Robert',
        year: 1988,
        label: 'Virgin',
        catalog_number: 'XQZ 90210',
        format: '33T',
        genres: ['Rock', 'rock', ' Pop '],
        notes: 'Pochette ouvrante.',
        tracks: [
          { position: 'A1', title: 'Le Petit Train', duration: '3:35' },
          { position: 'A2', title: '  ', duration: null },
        ],
        country: 'France',
        sound: ' Stereo ',
        printer: 'Imprimé par Offset Lyon',
        pressing_year: 1989,
        conflicts: ['country', 'couleur'],
      }),
    );
    const { vinyl, read_by, from_catalogue } = await scannedAnswer(
      headers,
      front,
      await plainPhoto(800),
      inner,
    );
    // The catalogue found nothing: every value is the model's.
    expect([read_by, from_catalogue]).toEqual(['model', []]);
    expect(vinyl).toEqual({
      artist: 'Les Rita Mitsouko',
      album: 'Marc et Robert',
      year: 1988,
      label: 'Virgin',
      catalog_number: 'XQZ 90210',
      format: '33T',
      genres: ['Rock', 'Pop'],
      notes: 'Pochette ouvrante.',
      tracks: [{ position: 'A1', title: 'Le Petit Train', duration: '3:35' }],
      country: 'France',
      barcode: null,
      sound: 'stereo',
      printer: 'Imprimé par Offset Lyon',
      pressing_year: 1989,
      conflicts: ['country'],
    });

    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.model).toBe('sleeve-reader');
    expect(request.response_format?.json_schema?.name).toBe('sleeve_reading');
    // The dot in the pattern does not match a line break, so both phrases must stand on one line
    // of the system prompt, with the formats in this order.
    expect(request.messages[0]).toEqual({
      role: 'system',
      content: expect.stringMatching(
        /imprimé et lisible.*33T, 45T, 78T, EP, Single, Box Set, Autre/,
      ),
    });
    // Each photo follows the text that names its role. The 2000-pixel photo comes down to 1024,
    // while the 800-pixel one is sent at its own size and not enlarged.
    expect(await userParts(request)).toEqual([
      'Photo 1 : recto de la pochette.',
      [1024, 1024],
      'Photo 2 : verso de la pochette.',
      [800, 800],
      'Photo 3 : pochette intérieure.',
      [1024, 1024],
      'Aucun code-barres n’a été décodé sur ces photos.',
    ]);
  });

  it('lets the catalogue found by the barcode win for label, number, country and year', async () => {
    const { headers } = await newUser(server);
    fake.replies.push(
      answer({
        artist: 'That Petrol Emotion',
        album: 'End of the Millennium Psychosis Blues',
        year: 1987,
        label: 'Virgin Records',
        catalog_number: 'LL 209390',
        country: 'UK',
        sound: 'stereo',
      }),
    );
    const { vinyl, read_by, from_catalogue } = await scannedAnswer(headers, front, back);
    // What the catalogue changed or filled is its own; the artist and album are as read.
    expect(read_by).toBe('model');
    // The year is listed because 1987 became 1988, the pressing year because the model left it
    // null. The sound is the model's own, and the barcode was decoded from the back photo, so
    // neither is listed. The comparison also fixes the order of the names.
    expect(from_catalogue).toEqual([
      'year',
      'label',
      'catalog_number',
      'format',
      'genres',
      'tracks',
      'country',
      'pressing_year',
    ]);
    // Later keys override the spread reading, here the album's spelling. Only the first track is
    // compared in full; the count is checked after.
    expect({ ...vinyl, tracks: vinyl.tracks.slice(0, 1) }).toEqual({
      ...OFFLINE_READING,
      // As printed on the sleeve; the catalogue fills only what the model left unread.
      album: 'End of the Millennium Psychosis Blues',
      format: '33T',
      genres: ['Rock'],
      tracks: [{ position: 'A1', title: 'Sooner Or Later', duration: null }],
      sound: 'stereo',
      printer: null,
      pressing_year: 1988,
      conflicts: [],
    });
    expect(vinyl.tracks).toHaveLength(12);
    expect((await userParts(fake.requests[0])).at(-1)).toBe(
      `Codes-barres décodés sur ces photos : ${BARCODE}.`,
    );
  });

  // The front has no barcode, so the catalogue number is the only lead. "ll 209-390" finds "LL-209
  // 390" because case, spaces and hyphens do not count. With another artist the same number fills
  // nothing in, and the unread album comes out as an empty string instead of null.
  it.each<[string, Partial<SleeveAnswer>, Partial<ScanAnswer['vinyl']>]>([
    [
      'completes a record found by the catalogue number and the artist',
      { artist: 'That Petrol Emotion', catalog_number: 'll 209-390', country: 'UK' },
      { ...OFFLINE_READING, barcode: null },
    ],
    [
      'leaves a catalogue number of another artist’s record as read',
      { artist: 'Françoise Hardy', catalog_number: 'LL-209 390', country: 'France' },
      { artist: 'Françoise Hardy', album: '', label: null, country: 'France', year: null },
    ],
  ])('%s', async (_case, reading, expected) => {
    const { headers } = await newUser(server);
    fake.replies.push(answer(reading));
    expect(await scanned(headers, front)).toMatchObject(expected);
  });

  it('asks once more after a malformed answer and uses the second one', async () => {
    const { headers } = await newUser(server);
    // The first reply breaks off inside a string, so it cannot be parsed as JSON.
    fake.replies.push('{"artist": "Les Rita', answer({ artist: 'Les Rita Mitsouko' }));
    expect((await scanned(headers, front)).artist).toBe('Les Rita Mitsouko');
    expect(fake.requests).toHaveLength(2);
  });

  // The second malformed reply is valid JSON whose year is a text: a wrong type counts as
  // malformed just as broken syntax does. `as never` gets that value past the compiler.
  it.each<[string, ModelReply[], string]>([
    [
      'a malformed answer, twice',
      ['pas du JSON', answer({ year: 'mil neuf cent' as never })],
      'malformed',
    ],
    [
      'an answer after the time-out',
      [{ delayMs: 1500, text: answer({ artist: 'Trop tard' }) }],
      'timed out',
    ],
    ['an HTTP error', [{ status: 503 }], 'answered 503'],
  ])('reads the photos offline after %s', async (_case, replies, reason) => {
    const { headers } = await newUser(server);
    fake.replies.push(...replies);
    // Marks where this case's log lines begin, so that the warning of an earlier case cannot be
    // taken for this one's.
    const logged = logs.length;
    const { vinyl, read_by } = await scannedAnswer(headers, front, back);
    expect(vinyl).toMatchObject({ ...OFFLINE_READING, sound: null, conflicts: [] });
    expect(read_by).toBe('offline');
    // Only a malformed answer is asked for again. After a time-out or an HTTP error the server
    // turns to the offline reading at once, with a single request made.
    expect(fake.requests).toHaveLength(replies.length === 2 ? 2 : 1);
    const warning = logs
      .slice(logged)
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((line) => line.msg === 'sleeve reading failed, read offline');
    expect(warning?.reason).toEqual(expect.stringContaining(reason));
  });

  it('answers 429 once the user’s calls of the day are spent, and asks nothing', async () => {
    const { headers } = await newUser(server);
    const { headers: other } = await newUser(server, 'other');
    // Spends exactly the `AI_DAILY_CALLS` budget of 3.
    for (let i = 0; i < 3; i += 1) {
      fake.replies.push(answer({ album: `Lecture ${i}` }));
      expect((await scanned(headers, front)).album).toBe(`Lecture ${i}`);
    }
    const spent = await scan(server, headers, [front]);
    expect(spent.statusCode).toBe(429);
    expect(spent.json()).toEqual({ error: BUDGET_SPENT });
    // Still three: the fourth scan was refused without a request to the model.
    expect(fake.requests).toHaveLength(3);

    // The budget belongs to each user, so another one is still served.
    fake.replies.push(answer({ album: 'Autre lecteur' }));
    expect((await scanned(other, front)).album).toBe('Autre lecteur');
  });

  it('refuses a photo that does not decode before asking the model', async () => {
    const { headers } = await newUser(server);
    // The first 2000 bytes keep the start of the file but not the whole image. Sent beside a good
    // photo, it shows that one broken photo refuses the whole request.
    const cut = front.subarray(0, 2000);
    const response = await scan(server, headers, [front, cut]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: UNREADABLE_PHOTO });
    expect(fake.requests).toHaveLength(0);
  });

  it('puts nothing of another user in the prompt', async () => {
    const neighbour = await newUser(server, 'neighbour');
    await createVinyl(server, neighbour.headers, {
      artist: 'Groupe Du Voisin',
      album: 'Disque Du Voisin',
    });
    // The neighbour scans first, with the back included, so that the barcode, the records and the
    // reading all exist before the second user's prompt is built.
    fake.replies.push(answer({ artist: 'Lecture du voisin' }));
    await scanned(neighbour.headers, back, front);

    const { headers } = await newUser(server);
    await createVinyl(server, headers, { artist: 'Mon Groupe', album: 'Mon Disque' });
    fake.replies.push(answer());
    await scanned(headers, front);
    // Leaves out the neighbour's request, which rightly holds the barcode.
    const mine = fake.requests.slice(1);
    expect(mine).toHaveLength(1);
    const prompt = promptTexts(mine);
    for (const theirs of ['Groupe Du Voisin', 'Disque Du Voisin', 'Lecture du voisin', BARCODE]) {
      expect(prompt).not.toContain(theirs);
    }
    // The only image sent is the user's own photo.
    expect((await userParts(mine[0])).filter((part) => typeof part !== 'string')).toHaveLength(1);
  });

  it('sends the key to the model server and never writes it to the log', async () => {
    const { headers } = await newUser(server);
    // A refused key takes the path that logs a failure, where the key could slip out.
    fake.replies.push({ status: 401 });
    await scanned(headers, back);
    expect(fake.requests[0].authorization).toBe(`Bearer ${KEY}`);
    // Proves that the failure was logged, without which the next check would say little. That one
    // covers all lines since the server started.
    expect(logs.join('')).toContain('sleeve reading failed');
    expect(logs.join('')).not.toContain(KEY);
  });
});

describe('POST /api/scan with a text model only', () => {
  it('reads the photos offline and asks nothing', async () => {
    // Address and key are set as before, but the model is named by `AI_MODEL` and not
    // `AI_VISION_MODEL`; that alone must keep the photos from being sent.
    const textOnly = await startTestServer({
      env: { AI_MODEL: 'writer', AI_BASE_URL: fake.baseUrl, AI_API_KEY: KEY },
    });
    try {
      await importSample(textOnly.app.db, ['releases']);
      const { headers } = await newUser(textOnly);
      const response = await scan(textOnly, headers, [back]);
      expect(response.json<ScanAnswer>().vinyl.artist).toBe('That Petrol Emotion');
      expect(response.json<ScanAnswer>().read_by).toBe('offline');
      expect(fake.requests).toHaveLength(0);
    } finally {
      // Runs after a failed check too, so the extra server is not left open.
      await textOnly.close();
    }
  });
});
