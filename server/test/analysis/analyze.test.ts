/*
 * Exercises the analysis route end to end on one test server shared by the suite, with its
 * database and sign-in. Each test makes its own users, so their collections do not mix although
 * the database is shared. Every SQL statement the server reports lands in one array, from which
 * the main test counts the reads of the records table.
 */
import type { CollectionAnalysis } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarket } from '../../src/repositories/vinylMarket.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Filled for the whole life of the server, setup included; a test that counts must empty it first.
 */
const queries: string[] = [];
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ onQuery: (sql) => queries.push(sql) });
});
afterAll(() => server.close());

/**
 * Fails at once on any status but 200. The no-break spaces of French number formatting become
 * plain spaces, so expected lines can be typed normally.
 */
const analyze = async (headers: AuthHeaders) => {
  const answer = await server.app.inject({ url: '/api/recommendations/analyze', headers });
  expect(answer.statusCode).toBe(200);
  return answer.json<CollectionAnalysis>().analysis.replace(/[\u202f\u00a0]/g, ' ');
};

/**
 * Two of the four are by Miles Davis, which gives three artists and 2 of 4, or 50 %, for Jazz and
 * Columbia. None has a country, so the countries section has to state that.
 */
const RECORDS = [
  {
    artist: 'Miles Davis',
    album: 'Kind of Blue',
    year: 1959,
    genres: ['Jazz'],
    styles: ['Modal'],
    label: 'Columbia',
    format: '33T',
  },
  {
    artist: 'Miles Davis',
    album: 'Bitches Brew',
    year: 1970,
    genres: ['Jazz'],
    styles: ['Fusion'],
    label: 'Columbia',
    format: '33T',
  },
  {
    artist: 'Téléphone',
    album: 'Dure Limite',
    year: 1982,
    genres: ['Rock'],
    styles: ['Pop Rock'],
    label: 'Pathé Marconi',
    format: '33T',
  },
  {
    artist: 'Khaled',
    album: 'Sahra',
    year: 1996,
    genres: ['Folk, World, & Country'],
    styles: ['Raï'],
    label: 'Barclay',
    format: '45T',
  },
];

describe('GET /api/recommendations/analyze', () => {
  it('invites a first scan when the collection is empty', async () => {
    const { headers } = await newUser(server, 'empty');
    expect(await analyze(headers)).toBe(
      [
        '# Analyse de votre collection',
        '## Votre collection est vide',
        '- Scannez votre premier vinyle depuis l’onglet Scan : son analyse apparaîtra ici.',
      ].join('\n'),
    );
  });

  it('analyses the caller’s records and value only, with one query for the records', async () => {
    const user = await newUser(server, 'varied');
    const ids: string[] = [];
    // Created one after another, so `ids` follows the order of `RECORDS` and `ids[0]` is "Kind of
    // Blue".
    for (const body of RECORDS) ids.push((await createVinyl(server, user.headers, body)).id);
    // Only one record gets a price, hence "40 € pour 1 disque coté sur 4".
    await insertMarket(server.app.db, [
      {
        id: 'm1',
        vinyl_id: ids[0],
        user_id: user.id,
        median: 40,
        currency: 'EUR',
        median_eur: 40,
        fetched_at: '2024-01-01T00:00:00.000Z',
      },
    ]);
    // If this record leaked in, the total would be five and Jazz would fall from 50 % to 40 %.
    const stranger = await newUser(server, 'stranger');
    await createVinyl(server, stranger.headers, {
      artist: 'Intrus',
      album: 'Ailleurs',
      genres: ['Reggae'],
    });

    // Drops the statements run by the setup above, leaving only those of the request.
    queries.length = 0;
    const text = await analyze(user.headers);
    // The statistics read the records too, but only through the aggregates of the prices paid.
    expect(
      queries.filter((sql) => /from "vinyls"/i.test(sql) && !/"vinyl_market"/.test(sql)),
    ).toHaveLength(1);

    const lines = text.split('\n');
    // Compares the complete list, so a section added, dropped or moved fails here.
    expect(lines.filter((line) => line.startsWith('## '))).toEqual([
      '## Vue d’ensemble',
      '## Genres dominants',
      '## Styles',
      '## Décennies',
      '## Labels',
      '## Pays',
      '## Formats',
      '## Valeur estimée',
      '## Lacunes',
    ]);
    // Checks that these lines are present, in any order and among others.
    expect(lines).toEqual(
      expect.arrayContaining([
        '- 4 disques de 3 artistes.',
        '- Jazz : 2 disques (50 %)',
        '- Raï : 1 disque (25 %)',
        '- Années 1950 : 1 disque (25 %)',
        '- Années 1990 : 1 disque (25 %)',
        '- Columbia : 2 disques (50 %)',
        '- Aucun pays renseigné.',
        '- 45T : 1 disque (25 %)',
        '- ≈ 40 € pour 1 disque coté sur 4.',
        '- Artistes avec un seul album : Khaled, Téléphone.',
      ]),
    );
    expect(text).not.toMatch(/Intrus|Reggae/);
  });

  // No headers are sent, so the request carries no credentials.
  it('refuses a caller who is not signed in (401)', async () => {
    const answer = await server.app.inject({ url: '/api/recommendations/analyze' });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toHaveProperty('error');
  });
});
