/*
 * Tests the lyrics routes of a track over HTTP: looking lyrics up at a provider, saving typed ones
 * and deleting them. A local HTTP server plays LRCLIB, and the application server is pointed at it
 * through its environment. A test that needs a lookup scripts the provider's answer, creates a
 * record holding one track, then calls the route and compares the answer with the track read back
 * through the record. Both servers and the signed-in user are shared by the tests, so each test
 * works on a record of its own.
 */
import type { Track, Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { sendJson, startFakeHttpServer } from '../helpers/fakeHttp.ts';
import type { FakeHttpServer } from '../helpers/fakeHttp.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let lrclib: FakeHttpServer;
let server: TestServer;
let owner: AuthHeaders;
// The fake provider must be listening before the application server starts, because its origin is
// passed in that server's environment.
beforeAll(async () => {
  lrclib = await startFakeHttpServer();
  server = await startTestServer({
    env: { LYRICS_PROVIDER: 'lrclib', LYRICS_API_URL: lrclib.origin },
  });
  ({ headers: owner } = await newUser(server));
});
afterAll(async () => {
  await server.close();
  await lrclib.close();
});
// Only the request log is reset. The handler left by one test stays in place, so a test that
// triggers a lookup has to set its own answer first.
beforeEach(() => {
  lrclib.requests = [];
});

const BOXER_LYRICS = 'I am just a poor boy\nThough my story’s seldom told';

/** One record of LRCLIB's search answer for "The Boxer". */
function found(fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so found({ duration: 400 }) differs from the default record in
  // its duration alone.
  return {
    id: 8,
    trackName: 'The Boxer',
    artistName: 'Simon & Garfunkel',
    duration: 308,
    instrumental: false,
    plainLyrics: BOXER_LYRICS,
    ...fields,
  };
}

/**
 * Sets one answer for all later requests, whatever their path or query, until the handler is
 * replaced.
 */
function lrclibAnswers(body: unknown, status = 200) {
  lrclib.handle = (_request, response) => sendJson(response, status, body);
}

/**
 * The default '5:08' is 5 × 60 + 8 = 308 seconds, the duration found() gives, so the default track
 * and the default record agree. Passing null keeps null, since a default parameter replaces
 * undefined only.
 */
async function boxer(duration: string | null = '5:08') {
  const vinyl = await createVinyl(server, owner, {
    artist: 'Simon & Garfunkel',
    album: 'Bridge over Troubled Water',
  });
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers: owner,
    payload: { title: 'The Boxer', duration },
  });
  const track = answer.json<Track>();
  const url = `/api/vinyls/${vinyl.id}/tracks/${track.id}/lyrics`;
  // A function rather than a value, so that each call reads the track as it is stored at that
  // moment. It takes the first track, so the new record must start with an empty tracklist.
  const stored = async () => {
    const record = await server.app.inject({ url: `/api/vinyls/${vinyl.id}`, headers: owner });
    return record.json<Vinyl>().vinyl_tracks?.[0];
  };
  return { vinyl, track, url, stored };
}

const lookUp = (url: string, target = server) =>
  target.app.inject({ method: 'POST', url, headers: owner });
const save = (url: string, payload: unknown) =>
  server.app.inject({ method: 'PUT', url, headers: owner, payload: payload as object });

/**
 * The round trip accepts only the exact form toISOString produces: a date without a time parses,
 * but comes back longer and gives false. Text that is no date at all makes toISOString throw
 * instead of giving false.
 */
const isoTime = (text: unknown) =>
  typeof text === 'string' && new Date(text).toISOString() === text;

describe('POST …/lyrics', () => {
  it('looks the lyrics up by title and record artist and stores them', async () => {
    lrclibAnswers([found()]);
    const { track, url, stored } = await boxer();
    const answer = await lookUp(url);

    expect(answer.statusCode).toBe(200);
    const body = answer.json<Track>();
    // The track was captured before the lookup, so spreading it here also checks that the lookup
    // left the other fields as they were.
    expect(body).toEqual({
      ...track,
      lyrics: BOXER_LYRICS,
      lyrics_source: `${lrclib.origin}/api/get/8`,
      lyrics_fetched_at: expect.any(String),
    });
    expect(isoTime(body.lyrics_fetched_at)).toBe(true);
    expect(await stored()).toEqual(body);
    // Comparing the whole list shows that exactly one request went out, and that it carried title
    // and artist but neither album nor duration.
    expect(lrclib.requests.map((request) => Object.fromEntries(request.query))).toEqual([
      { track_name: 'The Boxer', artist_name: 'Simon & Garfunkel' },
    ]);
  });

  // The two versions last 400 and 309 seconds. '5:08' and '308' both read as 308, which is 92 away
  // from the first and 1 away from the second, so record 2 wins. With null or free text there is
  // no duration to compare, and the first record of the answer is taken.
  it.each([
    ['5:08', 2],
    ['308', 2],
    [null, 1],
    ['env. 5 min', 1],
  ])('reads a duration of %j to choose between versions (record %i)', async (duration, id) => {
    lrclibAnswers([found({ id: 1, duration: 400 }), found({ id: 2, duration: 309 })]);
    const { url } = await boxer(duration);
    expect((await lookUp(url)).json().lyrics_source).toBe(`${lrclib.origin}/api/get/${id}`);
  });

  // The last row is a 404 from the provider, which counts as having found nothing; a 500 is a
  // failure and becomes a 502 in a later test.
  it.each<[string, unknown, number]>([
    ['no record', [], 200],
    ['only another song', [found({ trackName: 'Mrs. Robinson' })], 200],
    ['only an instrumental', [found({ instrumental: true, plainLyrics: null })], 200],
    ['“not found”', { code: 404, name: 'TrackNotFound' }, 404],
  ])('answers 200 with the track unchanged when LRCLIB has %s', async (_label, body, status) => {
    lrclibAnswers(body, status);
    const { track, url, stored } = await boxer();
    const answer = await lookUp(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(track);
    expect(answer.json().lyrics).toBeNull();
    // Finding nothing must not lead to a second request with other terms.
    expect(lrclib.requests).toHaveLength(1);
    expect(await stored()).toEqual(track);
  });

  it('keeps typed lyrics when a later lookup finds nothing', async () => {
    lrclibAnswers([]);
    const { url, stored } = await boxer();
    const typed = (await save(url, { lyrics: 'Lie la lie' })).json<Track>();
    // The typed track includes its source and its time, so an empty lookup may not touch these any
    // more than the text.
    expect((await lookUp(url)).json()).toEqual(typed);
    expect(await stored()).toEqual(typed);
  });

  it('answers 502 in French and stores nothing when LRCLIB fails', async () => {
    lrclibAnswers({ message: 'boom' }, 500);
    const { track, url, stored } = await boxer();
    const answer = await lookUp(url);
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({ error: expect.stringMatching(/paroles.*indisponible/) });
    expect(await stored()).toEqual(track);
  });

  it('answers 504 in French when LRCLIB does not answer in time', async () => {
    // The timeout comes from the environment given at start, so this case needs a server of its
    // own; 100 ms keeps the wait short.
    const impatient = await startTestServer({
      env: { LYRICS_PROVIDER: 'lrclib', LYRICS_API_URL: lrclib.origin, LYRICS_TIMEOUT_MS: '100' },
    });
    try {
      const { headers } = await newUser(impatient);
      const vinyl = await createVinyl(impatient, headers);
      const track = await impatient.app.inject({
        method: 'POST',
        url: `/api/vinyls/${vinyl.id}/tracks`,
        headers,
        payload: { title: 'Attente' },
      });
      // This handler returns without ever writing a response, which leaves the request open until
      // the timeout ends it.
      lrclib.handle = () => {};
      const answer = await impatient.app.inject({
        method: 'POST',
        url: `/api/vinyls/${vinyl.id}/tracks/${track.json<Track>().id}/lyrics`,
        headers,
      });
      expect(answer.statusCode).toBe(504);
      expect(answer.json()).toEqual({ error: expect.stringMatching(/paroles.*à temps/) });
    } finally {
      // Runs even when an expectation fails; afterAll closes only the shared server.
      await impatient.close();
    }
  });
});

describe('PUT …/lyrics', () => {
  it('stores typed lyrics, trimmed, as "manuel"', async () => {
    const { track, url, stored } = await boxer();
    // Only the outer whitespace goes: the line break between the two lines has to survive.
    const answer = await save(url, { lyrics: '\n  Lie la lie\nLie la lie  \n' });
    expect(answer.statusCode).toBe(200);
    const body = answer.json<Track>();
    expect(body).toEqual({
      ...track,
      lyrics: 'Lie la lie\nLie la lie',
      lyrics_source: 'manuel',
      lyrics_fetched_at: expect.any(String),
    });
    expect(isoTime(body.lyrics_fetched_at)).toBe(true);
    expect(await stored()).toEqual(body);
  });

  it('takes 20,000 characters', async () => {
    const { url } = await boxer();
    const longest = 'x'.repeat(20_000);
    // With its two spaces the text sent is 20,002 characters long, so it is accepted only if the
    // limit applies after trimming.
    expect((await save(url, { lyrics: ` ${longest} ` })).json().lyrics).toBe(longest);
  });

  it.each([null, '', ' \n\t '])('clears the lyrics when given %j', async (lyrics) => {
    lrclibAnswers([found()]);
    const { track, url, stored } = await boxer();
    // Lyrics are fetched first so that there is something to clear. The expected track dates from
    // before this call, so the source and the time have to go along with the text.
    await lookUp(url);
    const answer = await save(url, { lyrics });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(track);
    expect(await stored()).toEqual(track);
  });

  // A missing « lyrics » key is refused, whereas an explicit null clears the lyrics. The long text
  // is one character past the limit of 20,000.
  it.each<[unknown, RegExp]>([
    [{}, /« lyrics »/],
    [{ lyrics: 42 }, /« lyrics »/],
    [{ lyrics: ['Lie la lie'] }, /« lyrics »/],
    [{ lyrics: 'x'.repeat(20_001) }, /« lyrics ».*20000 caractères/],
    [{ lyrics: 'x', lyrics_source: 'lrclib' }, /^Champ « lyrics_source » inconnu\.$/],
    [[], /objet JSON/],
  ])('refuses %j in French and keeps the lyrics', async (payload, message) => {
    const { url, stored } = await boxer();
    const before = (await save(url, { lyrics: 'Lie la lie' })).json<Track>();
    const answer = await save(url, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it('keeps the source and annotations of lyrics saved unchanged, drops them on a change', async () => {
    lrclibAnswers([found()]);
    const { track, url, stored } = await boxer();
    const fetched = (await lookUp(url)).json<Track>();
    // The annotations are written straight to the table as JSON text; the route is expected to
    // answer them parsed, as an array.
    await server.app.db
      .updateTable('vinyl_tracks')
      .set({ lyrics_annotations: JSON.stringify([{ line: 1, note: 'boxeur' }]) })
      .where('id', '=', track.id)
      .execute();
    const annotated = { ...fetched, lyrics_annotations: [{ line: 1, note: 'boxeur' }] };

    // The added line break is trimmed away, which makes this the same text as the stored one: the
    // LRCLIB address stays as source instead of becoming 'manuel', and the annotations survive.
    expect((await save(url, { lyrics: `${BOXER_LYRICS}\n` })).json()).toEqual(annotated);
    const changed = (await save(url, { lyrics: 'Lie la lie' })).json<Track>();
    expect(changed).toMatchObject({ lyrics_source: 'manuel', lyrics_annotations: null });
    expect(await stored()).toEqual(changed);
  });
});

describe('DELETE …/lyrics', () => {
  // Deleting is answered the same way whether or not there are lyrics, so the second row expects
  // 204 and not 404.
  it.each([
    ['fetched lyrics', true],
    ['no lyrics', false],
  ])('clears %s and answers 204', async (_label, fetchFirst) => {
    lrclibAnswers([found()]);
    const { track, url, stored } = await boxer();
    if (fetchFirst) await lookUp(url);
    // Annotations are set in both cases, so the comparison with the newly created track holds only
    // if the deletion resets that column as well.
    await server.app.db
      .updateTable('vinyl_tracks')
      .set({ lyrics_annotations: '[]' })
      .where('id', '=', track.id)
      .execute();
    const answer = await server.app.inject({ method: 'DELETE', url, headers: owner });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect(await stored()).toEqual(track);
  });
});
