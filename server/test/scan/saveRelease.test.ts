import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/*
 * Four pressings of one master in the imported sample, told apart only by their colour and by a
 * CD added to two of them: 12-inch records at 45 RPM, three tracks a side, six with the CD.
 */
const CLEAR_WITH_CD = 3019946;
const BROWN = 3019921;

let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  await importSample(server.app.db, ['releases', 'masters']);
  ({ headers } = await newUser(server));
});
afterAll(() => server?.close());

/** The result screen's body for a sleeve read as a plain LP, nothing else read. */
function scanned(fields: Record<string, unknown> = {}) {
  return {
    vinyl: {
      artist: 'Lord Vicar / Funeral Circle',
      album: 'Lord Vicar / Funeral Circle',
      year: 2011,
      label: 'Eyes Like Snow',
      catalog_number: 'EYE 018',
      country: 'Germany',
      year_pressing: 2011,
      format: '33T',
      condition: 'VG+',
      sleeve_condition: null,
      genres: [],
      notes: null,
      tracks: [],
      ...fields,
    },
  };
}

async function save(payload: object): Promise<Vinyl> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/scan/save',
    headers,
    payload,
  });
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<Vinyl>();
}

const trackLines = (vinyl: Vinyl) =>
  vinyl.vinyl_tracks?.map((track) => `${track.position} ${track.title} ${track.duration}`);

describe('POST /api/scan/save with a pressing of the catalogue', () => {
  it('saves the chosen pressing’s format, speed, colour, genres, styles and tracklist', async () => {
    const vinyl = await save(scanned({ discogs_id: String(CLEAR_WITH_CD) }));
    expect(vinyl).toMatchObject({
      format: '45T',
      speed: '45',
      color: 'Clear',
      genres: ['Rock'],
      styles: ['Doom Metal', 'Heavy Metal'],
      discogs_id: String(CLEAR_WITH_CD),
    });
    expect(trackLines(vinyl)).toEqual([
      'A The Fear Of Being Crushed 13:50',
      'B1 The Hexenhammer 4:31',
      'B2 Burning A Sinner 3:37',
      'CD1 The Fear Of Being Crushed 13:50',
      'CD2 The Hexenhammer 4:31',
      'CD3 Burning A Sinner 3:37',
    ]);
    const read = await server.app.inject({ url: `/api/vinyls/${vinyl.id}`, headers });
    expect(read.json()).toEqual(vinyl);
  });

  it('puts the catalogue’s words over what was read, and keeps what the catalogue lacks', async () => {
    const vinyl = await save(
      scanned({
        discogs_id: String(BROWN),
        genres: ['Metal'],
        notes: 'Pochette ouvrante',
        tracks: [{ position: 'A', title: 'The Fear', duration: null }],
      }),
    );
    expect(vinyl).toMatchObject({
      format: '45T',
      color: 'Brown',
      genres: ['Rock'],
      notes: 'Pochette ouvrante',
      label: 'Eyes Like Snow',
    });
    expect(trackLines(vinyl)).toEqual([
      'A The Fear Of Being Crushed null',
      'B1 The Hexenhammer null',
      'B2 Burning A Sinner null',
    ]);
  });

  it('saves what was read for a release the catalogue does not hold', async () => {
    const vinyl = await save(
      scanned({
        discogs_id: '999999999',
        tracks: [{ position: 'A1', title: 'Un', duration: null }],
      }),
    );
    expect(vinyl).toMatchObject({ format: '33T', speed: null, color: null, genres: [] });
    expect(trackLines(vinyl)).toEqual(['A1 Un null']);
  });
});
