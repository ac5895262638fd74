/*
 * Checks the search for the previews of a whole record against fake music services, so that no
 * request leaves the machine. A record of five tracks is created through the API, then fetch-all
 * is called and its tracks are compared by title. With Deezer each title draws a different kind of
 * answer, which shows that one failed lookup does not spoil the others. Without a provider the
 * tracks must come back untouched, and with iTunes the other answer format is read.
 */
import type { PreviewsFetchAllAnswer, Track, Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { sendJson, startFakeHttpServer } from '../helpers/fakeHttp.ts';
import type { FakeHttpServer, FakeRequest } from '../helpers/fakeHttp.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Each title selects one branch of the fake Deezer below, so a title cannot be changed here alone.
 */
const TITLES = ['Viens', 'La Question', 'Chanson d’O', 'Rêve', 'Mer'];

/**
 * The record is returned as it was on creation, before its tracks were added: callers use its id
 * and read the tracks from a later answer.
 */
async function recordWithTracks(server: TestServer, headers: AuthHeaders): Promise<Vinyl> {
  const vinyl = await createVinyl(server, headers, {
    artist: 'Françoise Hardy',
    album: 'La Question',
  });
  for (const [index, title] of TITLES.entries()) {
    // Posted one after the other, at positions A1 to A5. The duration 2:30 is 150 seconds, the
    // same as the fakes give for their hits.
    await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinyl.id}/tracks`,
      headers,
      payload: { title, position: `A${index + 1}`, duration: '2:30' },
    });
  }
  return vinyl;
}

const fetchAll = (server: TestServer, headers: AuthHeaders, id: string) =>
  server.app.inject({ method: 'POST', url: `/api/vinyls/${id}/previews/fetch-all`, headers });

/**
 * Keyed by title so that the expected values do not depend on the order of the tracks; two tracks
 * of the same title would collapse into one.
 */
const previews = (tracks: Track[]) =>
  Object.fromEntries(
    tracks.map((track) => [track.title, [track.preview_url, track.preview_source]]),
  );

describe('POST /vinyls/{id}/previews/fetch-all without a provider (the default)', () => {
  let server: TestServer;
  let owner: AuthHeaders;
  let vinyl: Vinyl;
  beforeAll(async () => {
    server = await startTestServer();
    ({ headers: owner } = await newUser(server));
    vinyl = await recordWithTracks(server, owner);
  });
  afterAll(() => server.close());

  it('answers 200 with the tracks unchanged', async () => {
    // Read back from the server, as the record held from creation does not have the tracks.
    const before = (
      await server.app.inject({ url: `/api/vinyls/${vinyl.id}`, headers: owner })
    ).json<Vinyl>().vinyl_tracks;
    const answer = await fetchAll(server, owner, vinyl.id);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ found: 0, tracks: before });
  });

  it('answers another user’s record like a missing one', async () => {
    const { headers: stranger } = await newUser(server, 'stranger');
    const theirs = await fetchAll(server, stranger, vinyl.id);
    expect(theirs.statusCode).toBe(404);
    // Compared with the answer for an id that does not exist: any difference would tell a stranger
    // that the record is there.
    expect(theirs.json()).toEqual((await fetchAll(server, stranger, 'absent')).json());
  });
});

describe('POST /vinyls/{id}/previews/fetch-all with Deezer', () => {
  let fake: FakeHttpServer;
  let server: TestServer;
  let owner: AuthHeaders;

  /** Deezer's answer for each of the titles, by what the search asked. */
  function deezer(request: FakeRequest, response: Parameters<FakeHttpServer['handle']>[1]) {
    // The fake tells the tracks apart by the text of the search, as the requests need not arrive
    // in the order of the tracks.
    const q = request.query.get('q') ?? '';
    const hit = (title: string) => ({
      title,
      duration: 150,
      preview: `https://cdn.example.com/${encodeURIComponent(title)}.mp3`,
      artist: { name: 'Françoise Hardy' },
      album: { title: 'La Question' },
    });
    if (q.includes('track:"Viens"')) return sendJson(response, 200, { data: [hit('Viens')] });
    // A loose match of another song is not this track.
    if (q.includes('track:"La Question"')) {
      return sendJson(response, 200, { data: [hit('Question de temps')] });
    }
    // The response is left open, so this lookup ends only by the 300 ms timeout set below.
    if (q.includes('Chanson')) return; // never answers
    if (q.includes('Rêve')) return sendJson(response, 500, { error: 'boom' });
    if (q.includes('Mer')) {
      // The first hit has the right title but no web address, so it must be passed over in favour
      // of the second, whose title counts as the same song despite its suffix.
      return sendJson(response, 200, {
        data: [{ ...hit('Mer'), preview: 'javascript:alert(1)' }, hit('Mer (Remastered)')],
      });
    }
    return sendJson(response, 200, { data: [] });
  }

  beforeAll(async () => {
    // The fake starts first because its origin goes into the server's settings.
    fake = await startFakeHttpServer();
    fake.handle = deezer;
    server = await startTestServer({
      env: { PREVIEWS_PROVIDER: 'deezer', PREVIEWS_URL: fake.origin, PREVIEWS_TIMEOUT_MS: '300' },
    });
    ({ headers: owner } = await newUser(server));
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('stores the previews found, skipping slow, failing and unlike answers', async () => {
    const vinyl = await recordWithTracks(server, owner);
    const answer = await fetchAll(server, owner, vinyl.id);
    expect(answer.statusCode).toBe(200);
    const { found, tracks } = answer.json<PreviewsFetchAllAnswer>();
    // Viens and Mer have a usable hit; the other three fail by title, by timeout and by status
    // 500.
    expect(found).toBe(2);
    // The parentheses stay as they are in the address because encodeURIComponent does not escape
    // them.
    expect(previews(tracks)).toEqual({
      Viens: ['https://cdn.example.com/Viens.mp3', 'deezer'],
      'La Question': [null, null],
      'Chanson d’O': [null, null],
      Rêve: [null, null],
      Mer: ['https://cdn.example.com/Mer%20(Remastered).mp3', 'deezer'],
    });
    const search = fake.requests.find((request) => request.query.get('q')?.includes('Viens'));
    expect(search?.path).toBe('/search');
    expect(search?.query.get('q')).toBe('artist:"Françoise Hardy" track:"Viens"');

    // Only the tracks still without a preview are looked up again.
    fake.requests = [];
    await fetchAll(server, owner, vinyl.id);
    // Five tracks less the two stored leave three searches, one for each; a retry after the error
    // would make it more.
    expect(fake.requests.map((request) => request.query.get('q'))).toHaveLength(3);
  });
});

describe('POST /vinyls/{id}/previews/fetch-all with iTunes', () => {
  it('reads the iTunes search answer', async () => {
    const fake = await startFakeHttpServer();
    // Only the search for the first title gets a hit; the others get an empty list. This service
    // gives the length in milliseconds, and 150,000 is again 2:30.
    fake.handle = (request, response) =>
      sendJson(response, 200, {
        resultCount: 1,
        results: request.query.get('term')?.endsWith('Viens')
          ? [
              {
                trackName: 'Viens',
                artistName: 'Françoise Hardy',
                collectionName: 'La Question',
                previewUrl: 'https://audio.example.com/viens.m4a',
                trackTimeMillis: 150_000,
              },
            ]
          : [],
      });
    const server = await startTestServer({
      env: { PREVIEWS_PROVIDER: 'itunes', PREVIEWS_URL: fake.origin },
    });
    // Both servers are closed even when an expectation fails, and the fake goes last, since the
    // other one calls it.
    try {
      const { headers } = await newUser(server);
      const vinyl = await recordWithTracks(server, headers);
      const { tracks } = (await fetchAll(server, headers, vinyl.id)).json<PreviewsFetchAllAnswer>();
      expect(previews(tracks).Viens).toEqual(['https://audio.example.com/viens.m4a', 'itunes']);
      expect(fake.requests[0].query.get('entity')).toBe('song');
    } finally {
      await server.close();
      await fake.close();
    }
  });
});
