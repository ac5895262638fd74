/*
 * Checks the route that offers sheet music searches for a track. A single track is created for the
 * owner, with a title chosen to be awkward in a URL, and the tests then ask for it with different
 * instruments and users. No site is contacted: only the links in the answer are examined.
 */
import { SHEET_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { Track, TrackSheets } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../../helpers/collection.ts';
import type { AuthHeaders } from '../../helpers/collection.ts';
import { startTestServer } from '../../helpers/testServer.ts';
import type { TestServer } from '../../helpers/testServer.ts';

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

/**
 * An undefined instrument leaves the parameter out altogether, which is how the missing case is
 * tested. No method is given, so the request is a GET.
 */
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
    // Order counts as well as content: the sites must come in the sequence of the table.
    expect(list.map((sheet) => sheet.source)).toEqual(sources);
    for (const sheet of list) {
      expect(sheet).toMatchObject({ kind: 'search', difficulty: null, votes: null });
      // A null link becomes an empty string, which `URL` rejects by throwing, so a missing address
      // fails the test.
      expect(new URL(sheet.source_url ?? '').protocol).toBe('https:');
    }
    expect(new Set(list.map((sheet) => sheet.id)).size).toBe(list.length);
  });

  it('searches for the artist and the bare title, encoded as a query value', async () => {
    const list = (await sheets('guitar')).json<TrackSheets>().sheets;
    // "(Remastered 2001)" is dropped from the stored title while "#1" stays.
    const query = 'Simon & Garfunkel Mrs. Robinson #1';
    for (const sheet of list) {
      const url = new URL(sheet.source_url ?? '');
      // Looks through all the values because the parameter's name differs between sites.
      expect([...url.searchParams.values()]).toContain(query);
      // An unescaped "#" would end the query and turn "1" into the fragment; an unescaped "&"
      // would cut the search after "Simon".
      expect(url.hash).toBe('');
    }
    expect(list[0].source_url).toBe(
      'https://www.songsterr.com/?pattern=Simon+%26+Garfunkel+Mrs.+Robinson+%231',
    );
  });

  // "constructor" is a name that plain objects inherit, so a careless lookup in an object of
  // instruments would accept it. "Guitare" shows that French labels are not keys.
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

  // The same stranger asks for a real track and for an unknown id; the bodies must be equal, so
  // the answer does not tell that the track exists.
  it('answers another user’s track exactly like a missing one', async () => {
    const theirs = await sheets('guitar', stranger);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toEqual((await sheets('guitar', stranger, 'absent')).json());
  });
});
