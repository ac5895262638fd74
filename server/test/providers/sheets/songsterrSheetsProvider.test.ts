/*
 * Drives the Songsterr sheets provider against a local fake HTTP server, checking what it
 * requests, which song it picks from an answer and how it fails. A test sets the handler of the
 * shared server, then calls find, which builds a fresh provider pointed at that server, and
 * finally looks at the result or the recorded requests. Requests are cleared before each test but
 * the handler is not, so a test that expects traffic sets its own.
 */
import type { ServerResponse } from 'node:http';
import type { SheetInstrument } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SheetLookupError } from '../../../src/providers/sheets/sheetsProvider.ts';
import type { SheetQuery } from '../../../src/providers/sheets/sheetsProvider.ts';
import { createSongsterrSheetsProvider } from '../../../src/providers/sheets/songsterrSheetsProvider.ts';
import { sendJson, startFakeHttpServer } from '../../helpers/fakeHttp.ts';
import type { FakeHttpServer } from '../../helpers/fakeHttp.ts';

let songsterr: FakeHttpServer;
beforeAll(async () => {
  songsterr = await startFakeHttpServer();
});
afterAll(() => songsterr.close());
beforeEach(() => {
  songsterr.requests = [];
});

const PARANOID: SheetQuery = {
  artist: 'Black Sabbath',
  title: 'Paranoid (2009 Remaster)',
  instrument: 'guitar',
};

/** A song of Songsterr's search answer. */
function song(id: number, title: string, artist: string, tabTypes?: string[]) {
  // Leaving tabTypes out differs from an empty list: for the guitar, a song without the list
  // counts and one with an empty list does not.
  return {
    id,
    type: 'Song',
    title,
    artist: { id: 7, type: 'Artist', name: artist, nameWithoutThePrefix: artist },
    chordsPresent: false,
    ...(tabTypes ? { tabTypes } : {}),
  };
}

function answering(body: unknown, status = 200) {
  songsterr.handle = (_request, response) => sendJson(response, status, body);
}

/**
 * The default address is read at each call, after beforeAll has started the server; reading it
 * while the module loads would find songsterr still unset.
 */
const find = (query: SheetQuery = PARANOID, timeoutMs = 5000, apiUrl = songsterr.origin) =>
  createSongsterrSheetsProvider({ apiUrl, timeoutMs }).find(query);

describe('the Songsterr sheets provider', () => {
  it('searches the bare title and links the page of the song that is the track', async () => {
    // Songs 11 and 12 fail on title or artist, the third entry has the right names but a text id,
    // and 13 comes ahead of 14, which matches equally well.
    answering([
      song(11, 'Paranoid Android', 'Radiohead', ['PLAYER']),
      song(12, 'Paranoid', 'Garbage', ['PLAYER']),
      { id: 'x', title: 'Paranoid', artist: { name: 'Black Sabbath' } },
      song(13, 'Paranoid', 'Black Sabbath', ['PLAYER', 'TEXT_GUITAR_TAB']),
      song(14, 'Paranoid', 'Black Sabbath', ['PLAYER']),
    ]);
    expect(await find()).toEqual([
      {
        source: 'songsterr',
        key: '13',
        url: 'https://www.songsterr.com/a/wa/song?id=13',
        difficulty: null,
        votes: null,
      },
    ]);
    expect(songsterr.requests).toHaveLength(1);
    const [request] = songsterr.requests;
    expect(request.path).toBe('/a/ra/songs.json');
    expect([...request.query]).toEqual([['pattern', 'Paranoid']]);
  });

  it.each<[SheetInstrument, string[] | undefined, boolean]>([
    ['bass', ['TEXT_GUITAR_TAB'], false],
    ['bass', ['TEXT_BASS_TAB'], true],
    ['drums', ['TEXT_GUITAR_TAB', 'TEXT_BASS_TAB', 'CHORDS'], false],
    ['drums', ['PLAYER'], true],
    ['guitar', [], false],
    ['guitar', undefined, true],
  ])('for the %s, a song with the tabs %j counts: %s', async (instrument, tabTypes, counts) => {
    answering([song(5, 'Paranoid', 'Black Sabbath', tabTypes)]);
    const found = await find({ ...PARANOID, instrument });
    expect(found.map((sheet) => sheet.key)).toEqual(counts ? ['5'] : []);
  });

  it('asks nothing for an instrument it has no tabs for', async () => {
    expect(await find({ ...PARANOID, instrument: 'piano' })).toEqual([]);
    expect(songsterr.requests).toHaveLength(0);
  });

  it.each<[string, (response: ServerResponse) => void, string]>([
    ['gives up on a slow answer', () => undefined, 'timeout'],
    ['reports a failing answer', (response) => sendJson(response, 503, {}), 'failed'],
    ['reports an answer that is not a list', (response) => sendJson(response, 200, {}), 'failed'],
  ])('%s', async (_name, answer, reason) => {
    // For the slow case the answer function does nothing, so the request stays open until the 200
    // ms limit given below ends the lookup.
    songsterr.handle = (_request, response) => answer(response);
    const lookup = find(PARANOID, 200);
    // Both expectations await the same promise, so the lookup runs once.
    await expect(lookup).rejects.toBeInstanceOf(SheetLookupError);
    await expect(lookup).rejects.toMatchObject({ reason });
  });
});
