import { SHEET_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { Track, TrackSheets } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { sendJson, startFakeHttpServer } from '../helpers/fakeHttp.ts';
import type { FakeHttpServer } from '../helpers/fakeHttp.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;
let trackId: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
  const vinyl = await createVinyl(server, owner, {
    artist: 'Simon & Garfunkel',
    album: 'Bookends',
  });
  const track = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers: owner,
    payload: { title: 'Mrs. Robinson #1 (Remastered 2001)' },
  });
  trackId = track.json<Track>().id;
});
afterAll(() => server.close());

const sheets = (instrument: string | undefined, headers = owner, id = trackId) =>
  server.app.inject({
    url: `/api/tracks/${id}/sheets`,
    query: instrument === undefined ? {} : { instrument },
    headers,
  });

describe('GET /tracks/{trackId}/sheets', () => {
  it.each([
    ['guitar', ['songsterr', 'ultimate_guitar', 'musescore']],
    ['bass', ['songsterr', 'ultimate_guitar', 'musescore']],
    ['drums', ['songsterr', 'musescore']],
    ['piano', ['musescore', 'imslp']],
    ['vocals', ['musescore', 'imslp']],
  ])('offers searches on the sites that hold %s sheets', async (instrument, sources) => {
    const answer = await sheets(instrument);
    expect(answer.statusCode).toBe(200);
    const list = answer.json<TrackSheets>().sheets;
    expect(list.map((sheet) => sheet.source)).toEqual(sources);
    for (const sheet of list) {
      expect(sheet).toMatchObject({ kind: 'search', difficulty: null, votes: null });
      expect(new URL(sheet.source_url ?? '').protocol).toBe('https:');
    }
    expect(new Set(list.map((sheet) => sheet.id)).size).toBe(list.length);
  });

  it('searches for the artist and the bare title, encoded as a query value', async () => {
    const list = (await sheets('guitar')).json<TrackSheets>().sheets;
    const query = 'Simon & Garfunkel Mrs. Robinson #1';
    for (const sheet of list) {
      const url = new URL(sheet.source_url ?? '');
      expect([...url.searchParams.values()]).toContain(query);
      expect(url.hash).toBe('');
    }
    expect(list[0].source_url).toBe(
      'https://www.songsterr.com/?pattern=Simon+%26+Garfunkel+Mrs.+Robinson+%231',
    );
  });

  it.each([[undefined], ['ukulele'], ['Guitare'], ['constructor']])(
    'answers 400 for the instrument %j',
    async (instrument) => {
      const answer = await sheets(instrument);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toBe(
        `Instrument inconnu : ${SHEET_INSTRUMENT_KEYS.join(', ')} attendu.`,
      );
    },
  );

  it('answers another user’s track exactly like a missing one', async () => {
    const theirs = await sheets('guitar', stranger);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toEqual((await sheets('guitar', stranger, 'absent')).json());
  });
});

describe('GET /tracks/{trackId}/sheets with Songsterr', () => {
  let songsterr: FakeHttpServer;
  let online: TestServer;
  let headers: AuthHeaders;
  let onlineTrackId: string;

  beforeAll(async () => {
    songsterr = await startFakeHttpServer();
    online = await startTestServer({
      env: {
        SHEETS_PROVIDER: 'songsterr',
        SHEETS_URL: songsterr.origin,
        SHEETS_TIMEOUT_MS: '300',
      },
    });
    ({ headers } = await newUser(online));
    const vinyl = await createVinyl(online, headers, { artist: 'Nirvana', album: 'Nevermind' });
    const track = await online.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinyl.id}/tracks`,
      headers,
      payload: { title: 'Lithium' },
    });
    onlineTrackId = track.json<Track>().id;
  });
  afterAll(async () => {
    await online.close();
    await songsterr.close();
  });

  const sheetsOf = async (instrument: string) => {
    const answer = await online.app.inject({
      url: `/api/tracks/${onlineTrackId}/sheets`,
      query: { instrument },
      headers,
    });
    expect(answer.statusCode).toBe(200);
    return answer.json<TrackSheets>().sheets;
  };

  it('puts the song found first, before the search links', async () => {
    songsterr.handle = (_request, response) =>
      sendJson(response, 200, [
        { id: 90, title: 'Lithium', artist: { name: 'Evanescence' }, tabTypes: ['PLAYER'] },
        { id: 91, title: 'Lithium', artist: { name: 'Nirvana' }, tabTypes: ['PLAYER'] },
      ]);
    const list = await sheetsOf('bass');
    expect(list[0]).toEqual({
      id: `${onlineTrackId}:bass:songsterr:91`,
      source: 'songsterr',
      source_url: 'https://www.songsterr.com/a/wa/song?id=91',
      difficulty: null,
      votes: null,
      kind: 'sheet',
    });
    expect(list.slice(1).map((sheet) => [sheet.source, sheet.kind])).toEqual([
      ['songsterr', 'search'],
      ['ultimate_guitar', 'search'],
      ['musescore', 'search'],
    ]);
    expect(songsterr.requests.at(-1)?.query.get('pattern')).toBe('Lithium');
  });

  it.each<[string, FakeHttpServer['handle']]>([
    ['slow', () => undefined],
    ['failing', (_request, response) => sendJson(response, 500, { error: 'boom' })],
  ])('still answers the search links when Songsterr is %s', async (_name, handle) => {
    songsterr.handle = handle;
    const list = await sheetsOf('drums');
    expect(list.map((sheet) => [sheet.source, sheet.kind])).toEqual([
      ['songsterr', 'search'],
      ['musescore', 'search'],
    ]);
  });

  it('does not ask Songsterr for the piano', async () => {
    const before = songsterr.requests.length;
    const list = await sheetsOf('piano');
    expect(list.map((sheet) => sheet.source)).toEqual(['musescore', 'imslp']);
    expect(songsterr.requests).toHaveLength(before);
  });
});

describe('GET /tracks/{trackId}/sheets with text generation', () => {
  let songsterr: FakeHttpServer;
  let writing: TestServer;
  let headers: AuthHeaders;
  let writingTrackId: string;

  beforeAll(async () => {
    songsterr = await startFakeHttpServer();
    songsterr.handle = (_request, response) =>
      sendJson(response, 200, [
        { id: 7, title: 'Lithium', artist: { name: 'Nirvana' }, tabTypes: ['PLAYER'] },
      ]);
    writing = await startTestServer({
      env: { SHEETS_PROVIDER: 'songsterr', SHEETS_URL: songsterr.origin },
      textGenerator: { generate: async () => 'e|--0--|' },
    });
    ({ headers } = await newUser(writing));
    const vinyl = await createVinyl(writing, headers, { artist: 'Nirvana', album: 'Nevermind' });
    const track = await writing.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinyl.id}/tracks`,
      headers,
      payload: { title: 'Lithium' },
    });
    writingTrackId = track.json<Track>().id;
  });
  afterAll(async () => {
    await writing.close();
    await songsterr.close();
  });

  const sheetsOf = async (instrument: string, host = 'localhost:8787') => {
    const answer = await writing.app.inject({
      url: `/api/tracks/${writingTrackId}/sheets`,
      query: { instrument },
      headers: { ...headers, host },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json<TrackSheets>().sheets;
  };

  it('lists the generated tablature after the sheets found and before the searches', async () => {
    const list = await sheetsOf('guitar');
    expect(list.map((sheet) => [sheet.source, sheet.kind])).toEqual([
      ['songsterr', 'sheet'],
      ['llm_generated', 'sheet'],
      ['songsterr', 'search'],
      ['ultimate_guitar', 'search'],
      ['musescore', 'search'],
    ]);
    expect(list[1]).toEqual({
      id: `${writingTrackId}:guitar:llm_generated`,
      source: 'llm_generated',
      source_url: expect.any(String),
      difficulty: null,
      votes: null,
      kind: 'sheet',
    });
    const url = new URL(list[1].source_url ?? '');
    expect(url.origin).toBe('http://localhost:8787');
    expect(url.pathname).toBe(`/api/tablatures/${writingTrackId}`);
    expect(url.searchParams.get('instrument')).toBe('guitar');
    expect(url.searchParams.get('sig')).toMatch(/^[\w-]{43}$/);
  });

  it('gives each instrument an address of its own, and none to the voice', async () => {
    const addressOf = async (instrument: string) =>
      (await sheetsOf(instrument)).find((sheet) => sheet.source === 'llm_generated')?.source_url;
    const guitar = await addressOf('guitar');
    const piano = await addressOf('piano');
    expect(new URL(piano ?? '').searchParams.get('instrument')).toBe('piano');
    expect(piano).not.toBe(guitar);
    expect(await addressOf('vocals')).toBeUndefined();
  });
});
