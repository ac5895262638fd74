/*
 * Tests the LRCLIB lyrics provider over real HTTP against a small fake server whose handler each
 * test chooses. A lookup has three kinds of outcome: lyrics with their source address, null when
 * no record fits, or a LyricsLookupError whose reason separates a time-out from other failures.
 * Most tests set the handler first, through answering() or directly, and then call find(), which
 * creates a new provider for the lookup.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLrclibLyricsProvider } from '../../../src/providers/lyrics/lrclibLyricsProvider.ts';
import { LyricsLookupError } from '../../../src/providers/lyrics/lyricsProvider.ts';
import type { LyricsQuery } from '../../../src/providers/lyrics/lyricsProvider.ts';
import { sendJson, startFakeHttpServer } from '../../helpers/fakeHttp.ts';
import type { FakeHandler, FakeHttpServer } from '../../helpers/fakeHttp.ts';

let lrclib: FakeHttpServer;
beforeAll(async () => {
  lrclib = await startFakeHttpServer();
});
afterAll(() => lrclib.close());
// Only the request list is cleared. The handler stays in place from one test to the next, so a
// test must install its own before it looks something up.
beforeEach(() => {
  lrclib.requests = [];
});

const BOXER: LyricsQuery = {
  artist: 'Simon & Garfunkel',
  title: 'The Boxer',
  durationSeconds: 308,
};

/** A record of LRCLIB's search answer. */
function record(fields: Record<string, unknown> = {}) {
  // The given fields are spread last and win over the defaults. Passing undefined removes a field
  // from the answer, since JSON leaves such keys out.
  return {
    id: 1,
    trackName: 'The Boxer',
    artistName: 'Simon & Garfunkel',
    albumName: 'Bridge over Troubled Water',
    duration: 308,
    instrumental: false,
    plainLyrics: 'I am just a poor boy',
    syncedLyrics: '[00:10.00] I am just a poor boy',
    ...fields,
  };
}

/**
 * Sends the same answer whatever is requested, so the path and the query have to be asserted
 * separately.
 */
function answering(body: unknown, status = 200) {
  lrclib.handle = (_request, response) => sendJson(response, status, body);
}

/**
 * The default address is evaluated at each call, which is needed because lrclib is only assigned
 * in beforeAll.
 */
const find = (query: LyricsQuery = BOXER, apiUrl = lrclib.origin, timeoutMs = 5000) =>
  createLrclibLyricsProvider({ apiUrl, timeoutMs }).find(query);

describe('the LRCLIB lyrics provider', () => {
  // With a path prefix in the configured address, both the search path and the source address must
  // keep it.
  it.each([
    ['', '/api/search'],
    ['/proxy/lrclib', '/proxy/lrclib/api/search'],
  ])('searches %j by title and artist, and names itself', async (prefix, path) => {
    // The lyrics arrive with Windows line ends and blank edges; the result has plain line feeds
    // and is trimmed.
    answering([record({ id: 42, plainLyrics: '\r\nI am just a poor boy\r\nThough my story\r\n' })]);
    const found = await find(BOXER, `${lrclib.origin}${prefix}`);

    expect(found).toEqual({
      lyrics: 'I am just a poor boy\nThough my story',
      source: `${lrclib.origin}${prefix}/api/get/42`,
    });
    expect(lrclib.requests).toHaveLength(1);
    const [request] = lrclib.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    // Comparing the pairs as a list also fixes their order and would reveal a repeated or extra
    // parameter.
    expect([...request.query]).toEqual([
      ['track_name', 'The Boxer'],
      ['artist_name', 'Simon & Garfunkel'],
    ]);
    expect(request.headers['user-agent']).toMatch(/Vorlex/);
  });

  // Columns are the title and artist asked for, the track and artist LRCLIB offers, and whether
  // they match. Accents, apostrophe style, case, punctuation and suffixes such as '(Remastered
  // 2009)' or '- Mono' are tolerated, as is an additional artist. Extra words in the title are
  // not: 'Hey Jude Medley' is another track.
  it.each([
    ['Comme d’habitude', 'Claude François', "Comme d'habitude", 'Claude Francois', true],
    ['Yesterday', 'The Beatles', 'Yesterday (Remastered 2009)', 'The Beatles', true],
    ['Yesterday', 'The Beatles', 'Yesterday - Mono', 'the beatles', true],
    [
      'Je t’aime… moi non plus',
      'Serge Gainsbourg',
      "Je t'aime moi non plus",
      'Serge Gainsbourg & Jane Birkin',
      true,
    ],
    ['Yesterday', 'The Beatles', 'Yesterday Once More', 'Carpenters', false],
    ['Yesterday', 'The Beatles', 'Yesterday', 'Boyz II Men', false],
    ['Hey Jude', 'The Beatles', 'Hey Jude Medley', 'The Beatles', false],
    ['(Intro)', 'The Beatles', 'Intro', 'The Beatles', false],
  ])('takes %j by %j for %j by %j: %s', async (title, artist, trackName, artistName, found) => {
    answering([record({ trackName, artistName })]);
    // No duration is given, so the names alone decide.
    const answer = await find({ title, artist, durationSeconds: null });
    expect(answer !== null).toBe(found);
  });

  // The third element is the HTTP status; where it is left out, undefined lets answering() fall
  // back to 200. The overlong lyrics are 7,000 times three characters, 21,000 in all.
  it.each<[string, unknown, number?]>([
    ['an empty list', []],
    ['an instrumental', [record({ instrumental: true, plainLyrics: null })]],
    ['synced lyrics only', [record({ plainLyrics: null })]],
    ['blank lyrics', [record({ plainLyrics: ' \n ' })]],
    ['lyrics longer than a track holds', [record({ plainLyrics: 'la '.repeat(7000) })]],
    ['a record without an id', [record({ id: undefined })]],
    ['a record that is no object', [null, 'The Boxer']],
    ['LRCLIB’s “not found”', { code: 404, name: 'TrackNotFound' }, 404],
  ])('finds nothing in %s', async (_label, body, status) => {
    answering(body, status);
    // Null and not an error, even for the 404: LRCLIB was reached and simply has nothing usable.
    await expect(find()).resolves.toBeNull();
  });

  // 308 seconds picks record 2, whose 307 is one second off, over record 1 at 400. When 400 is
  // asked for, record 1 fits exactly. Without a duration the first record in the list is taken.
  it.each([
    [308, 2],
    [400, 1],
    [null, 1],
  ])('with a duration of %j s, takes record %i', async (durationSeconds, id) => {
    answering([
      record({ id: 1, duration: 400, plainLyrics: 'live' }),
      record({ id: 2, duration: 307, plainLyrics: 'studio' }),
      record({ id: 3, duration: null, plainLyrics: 'unknown' }),
    ]);
    const found = await find({ ...BOXER, durationSeconds });
    expect(found?.source).toBe(`${lrclib.origin}/api/get/${id}`);
  });

  // Never answers, so only the provider's own time-out can end the lookup. It has a name because
  // the test compares against it to choose the time-out.
  const hang: FakeHandler = () => {};
  // These outcomes say nothing about whether lyrics exist, so they must reject and not resolve to
  // null. The two-million-character answer fails as a whole, unlike the 21,000-character lyrics
  // above, which merely count as not found.
  it.each<[string, FakeHandler, 'failed' | 'timeout']>([
    ['a server error', (_request, response) => sendJson(response, 500, {}), 'failed'],
    ['a text that is no JSON', (_request, response) => response.end('<html>'), 'failed'],
    ['an object instead of a list', (_request, response) => sendJson(response, 200, {}), 'failed'],
    ['a dropped connection', (_request, response) => response.socket?.destroy(), 'failed'],
    [
      'an answer too big to be lyrics',
      (_request, response) => sendJson(response, 200, [record({ plainLyrics: 'x'.repeat(2e6) })]),
      'failed',
    ],
    ['no answer at all', hang, 'timeout'],
  ])('reports %s as a lookup error (%s)', async (_label, handle, reason) => {
    lrclib.handle = handle;
    // Only the hanging case waits for the time-out, so only it gets a short one.
    const lookup = find(BOXER, lrclib.origin, handle === hang ? 200 : 5000);
    // Both assertions await the same promise, so the lookup runs once.
    await expect(lookup).rejects.toBeInstanceOf(LyricsLookupError);
    await expect(lookup).rejects.toMatchObject({ reason });
  });

  it('reports an address nobody listens on as a lookup error', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so the connection is
    // refused without relying on a fixed number.
    const closed = await startFakeHttpServer();
    await closed.close();
    await expect(find(BOXER, closed.origin)).rejects.toMatchObject({ reason: 'failed' });
  });
});
