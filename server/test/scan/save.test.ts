import type { ScanSaveBody, Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { countVinyls } from '../../src/repositories/vinyls.ts';
import { saveScannedVinyl } from '../../src/scan/scanRepository.ts';
import { scanSaveInputOf } from '../../src/scan/scanSave.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import {
  FAKE_DISCOGS_TOKEN,
  recording,
  startFakeDiscogs,
  TOO_MANY_REQUESTS,
} from '../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const LIMIT = 3;
let local: TestServer;
let online: TestServer;
let discogs: FakeDiscogs;
let localUser: AuthHeaders;

beforeAll(async () => {
  discogs = await startFakeDiscogs();
  [local, online] = await Promise.all([
    startTestServer(),
    startTestServer({
      env: {
        CATALOGUE_PROVIDER: 'discogs',
        DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN,
        DISCOGS_API_URL: discogs.origin,
        COLLECTION_LIMIT: String(LIMIT),
      },
    }),
  ]);
  ({ headers: localUser } = await newUser(local));
});
afterAll(async () => {
  await Promise.all([local?.close(), online?.close()]);
  await discogs?.close();
});
beforeEach(() => discogs.reset());

/** What the result screen posts for a scan identified as release 1. */
function scanned(fields: Record<string, unknown> = {}) {
  return {
    vinyl: {
      artist: 'The Persuader',
      album: 'Stockholm',
      year: 1999,
      label: 'Svek',
      catalog_number: 'SK032',
      barcode: '7391946091103',
      country: 'Sweden',
      year_pressing: 1999,
      discogs_id: '1',
      discogs_url: 'https://www.discogs.com/release/1',
      format: '33T',
      condition: 'VG+',
      sleeve_condition: 'VG',
      genres: ['Electronic'],
      notes: null,
      tracks: [
        { position: 'A', title: 'Östermalm', duration: '4:45' },
        { position: '2', title: 'Vasastaden', duration: null },
        { position: 'C1', title: ' Södermalm ', duration: '5:38' },
      ],
      ...fields,
    },
  };
}

const save = (server: TestServer, headers: Record<string, string>, payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/scan/save', headers, payload: payload as object });

describe('POST /api/scan/save', () => {
  it('creates the record with its tracks, numbered as sent, on disc 1', async () => {
    const answer = await save(local, localUser, scanned());
    expect(answer.statusCode).toBe(201);
    const vinyl = answer.json<Vinyl>();
    expect(vinyl).toMatchObject({
      id: expect.any(String),
      artist: 'The Persuader',
      album: 'Stockholm',
      year: 1999,
      year_pressing: 1999,
      label: 'Svek',
      catalog_number: 'SK032',
      barcode: '7391946091103',
      country: 'Sweden',
      format: '33T',
      condition: 'VG+',
      sleeve_condition: 'VG',
      genres: ['Electronic'],
      discogs_id: '1',
      discogs_url: 'https://www.discogs.com/release/1',
      vinyl_photos: [],
      vinyl_members: [],
      vinyl_market: [],
    });
    expect(
      vinyl.vinyl_tracks?.map(({ position, title, duration, disc }) => [
        position,
        title,
        duration,
        disc,
      ]),
    ).toEqual([
      ['A', 'Östermalm', '4:45', 1],
      ['2', 'Vasastaden', null, 1],
      ['C1', 'Södermalm', '5:38', 1],
    ]);
    const read = await local.app.inject({ url: `/api/vinyls/${vinyl.id}`, headers: localUser });
    expect(read.json()).toEqual(vinyl);
  });

  it.each<[string, unknown, string]>([
    ['a body without a record', { artist: 'A' }, 'vinyl'],
    ['a blank artist', scanned({ artist: '  ' }), 'artiste'],
    ['an unknown grade', scanned({ condition: 'vg+' }), 'condition'],
    ['an unknown format', scanned({ format: 'LP' }), 'format'],
    ['tracks that are no list', scanned({ tracks: 'A1' }), 'tracks'],
    [
      'a track without a title',
      scanned({ tracks: [{ position: 'A1', title: 'Un' }, { title: ' ' }] }),
      'Piste 2',
    ],
    [
      'a position too long',
      scanned({ tracks: [{ position: 'A1-A2-A3-A4', title: 'Un' }] }),
      'position',
    ],
    ['too many tracks', scanned({ tracks: Array(201).fill({ title: 'Un' }) }), 'tracks'],
  ])('refuses %s with a 400, saving nothing', async (_label, payload, word) => {
    const { headers } = await newUser(local, 'refused');
    const answer = await save(local, headers, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(word);
    const list = await local.app.inject({ url: '/api/vinyls', headers });
    expect(list.json()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'a track without a title',
      scanned({ tracks: [{ title: 'Un' }, { position: 'A2' }] }),
      'Piste 2 : Le titre de la piste est obligatoire.',
    ],
    [
      'a duration too long',
      scanned({ tracks: [{ title: 'Un', duration: '12:34:56:78' }] }),
      'Piste 1 : Champ « duration » invalide : texte de 10 caractères au plus, ou null attendu.',
    ],
    [
      'a title that is no text',
      scanned({ tracks: [{ title: 7 }] }),
      'Piste 1 : Champ « title » invalide : texte de 300 caractères au plus attendu.',
    ],
    [
      'a body without a record',
      { artist: 'A' },
      'Corps de requête invalide : un objet « vinyl » est attendu.',
    ],
    [
      'a field of a track the save does not take',
      scanned({ tracks: [{ title: 'Un', disc: 2 }] }),
      'Champ « vinyl.tracks[0].disc » inconnu.',
    ],
  ])('words the refusal of %s', async (_label, payload, error) => {
    const answer = await save(local, localUser, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('is for signed-in users only', async () => {
    expect((await save(local, {}, scanned())).statusCode).toBe(401);
  });

  it('keeps the chosen release’s current offers when the catalogue has a marketplace', async () => {
    const { headers } = await newUser(online, 'market');
    const answer = await save(online, headers, scanned());
    expect(answer.statusCode).toBe(201);
    const offers = recording('marketplace/stats/1.json') as { num_for_sale: number };
    expect(answer.json<Vinyl>().vinyl_market).toEqual([
      {
        lowest: 100,
        highest: null,
        last_sale_price: null,
        median: null,
        currency: 'EUR',
        median_eur: null,
        num_for_sale: offers.num_for_sale,
      },
    ]);
  });

  it.each([
    ['throttled', TOO_MANY_REQUESTS],
    ['without an asking price', { body: { num_for_sale: 0, lowest_price: null } }],
  ])('saves without a snapshot when the offers are %s', async (_label, reply) => {
    const { headers } = await newUser(online, 'no-market');
    discogs.answer('/marketplace/stats/5', reply);
    const answer = await save(online, headers, scanned({ discogs_id: '5' }));
    expect(answer.statusCode).toBe(201);
    expect(answer.json<Vinyl>().vinyl_market).toEqual([]);
  });

  it('refuses a record past the collection limit, for that user only', async () => {
    const full = await newUser(online, 'full');
    for (let i = 0; i < LIMIT; i += 1) {
      expect((await save(online, full.headers, scanned({ discogs_id: null }))).statusCode).toBe(
        201,
      );
    }
    const refused = await save(online, full.headers, scanned({ discogs_id: null }));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      code: 'COLLECTION_LIMIT',
      error: 'Votre collection a atteint la limite de 3 disques.',
    });
    const other = await newUser(online, 'other');
    expect((await save(online, other.headers, scanned({ discogs_id: null }))).statusCode).toBe(201);
  });

  it('counts the records added by hand', async () => {
    const { headers } = await newUser(online, 'by-hand');
    for (let i = 0; i < LIMIT; i += 1) await createVinyl(online, headers);
    expect((await save(online, headers, scanned({ discogs_id: null }))).json().code).toBe(
      'COLLECTION_LIMIT',
    );
  });

  it('answers COLLECTION_BUSY to a save of the same user while one runs, then takes the next', async () => {
    const { headers } = await newUser(online, 'busy');
    discogs.answer('/marketplace/stats/6', { body: { num_for_sale: 1 }, delayMs: 300 });
    const both = await Promise.all([
      save(online, headers, scanned({ discogs_id: '6' })),
      save(online, headers, scanned({ discogs_id: '6' })),
    ]);
    expect(both.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
    expect(both.find((answer) => answer.statusCode === 409)?.json()).toEqual({
      code: 'COLLECTION_BUSY',
      error: 'Votre collection est en cours de modification. Réessayez dans un instant.',
    });
    expect((await save(online, headers, scanned({ discogs_id: null }))).statusCode).toBe(201);
  });

  it('lets two users save at the same time', async () => {
    const [first, second] = await Promise.all([newUser(online, 'a'), newUser(online, 'b')]);
    discogs.answer('/marketplace/stats/7', { body: { num_for_sale: 1 }, delayMs: 100 });
    const both = await Promise.all([
      save(online, first.headers, scanned({ discogs_id: '7' })),
      save(online, second.headers, scanned({ discogs_id: '7' })),
    ]);
    expect(both.map((answer) => answer.statusCode)).toEqual([201, 201]);
  });
});

describe('POST /api/wishlist from a scan', () => {
  it.each([
    [
      'with its pressing and budget',
      { discogs_id: '1', cover_url: 'https://i.discogs.com/R-150-1.jpg', max_price: 27 },
    ],
    ['without a pressing or a budget', { max_price: null }],
  ])('adds the record %s', async (_label, fields) => {
    const { headers } = await newUser(local, 'wisher');
    const answer = await local.app.inject({
      method: 'POST',
      url: '/api/wishlist',
      headers,
      payload: { artist: 'The Persuader', album: 'Stockholm', ...fields, priority: 3 },
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ album: 'Stockholm', priority: 3 });
  });
});

describe('the save transaction', () => {
  // The route lets one save of a user run at a time; two server processes sharing a database
  // do not know of each other, and only the transaction stands between them and the limit.
  it('lets only one of three concurrent saves take the last place', async () => {
    const { headers, id: userId } = await newUser(local, 'last-place');
    const limit = 2;
    await createVinyl(local, headers);
    const input = scanSaveInputOf(scanned() as ScanSaveBody);
    // On PostgreSQL, connections ready beforehand let the three transactions truly overlap.
    await Promise.all([1, 2, 3].map(() => countVinyls(local.app.db, userId)));
    const attempt = () =>
      saveScannedVinyl(local.app.db, { userId, input, market: null, limit, now: new Date() });
    const outcomes = await Promise.all([attempt(), attempt(), attempt()]);
    expect(outcomes.filter((outcome) => outcome.saved)).toHaveLength(1);
    expect(await countVinyls(local.app.db, userId)).toBe(limit);
  });
});
