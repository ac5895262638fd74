/*
 * Checks when a stored preview address is looked up again, by moving the test server's clock and
 * counting the searches a fake Deezer receives. Three settings steer the fake: the edition put in
 * its addresses, the titles it no longer knows, and the expiry it signs with. Reading a record
 * renews expired addresses by itself, while the refresh route renews one track on request. The
 * clock only moves forward and is shared by the tests, so each test measures from its own start.
 */
import type { PreviewsFetchAllAnswer, Track, Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { sendJson, startFakeHttpServer } from '../helpers/fakeHttp.ts';
import type { FakeHttpServer } from '../helpers/fakeHttp.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const HOUR_MS = 60 * 60 * 1000;

/** A record of two tracks whose previews the fake Deezer found. */
async function previewedRecord(server: TestServer, headers: AuthHeaders): Promise<Vinyl> {
  const vinyl = await createVinyl(server, headers, {
    artist: 'Barbara',
    album: 'Dis, quand reviendras-tu ?',
  });
  for (const title of ['Nantes', 'Göttingen']) {
    await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinyl.id}/tracks`,
      headers,
      payload: { title },
    });
  }
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/previews/fetch-all`,
    headers,
  });
  // A precondition of the tests that use this: without two stored previews, the counts of searches
  // that follow would mean nothing.
  expect(answer.json<PreviewsFetchAllAnswer>().found).toBe(2);
  return vinyl;
}

/**
 * This read is not passive: it goes through the route that renews expired previews, so it can add
 * searches and change addresses.
 */
const recordTracks = async (server: TestServer, headers: AuthHeaders, id: string) =>
  (await server.app.inject({ url: `/api/vinyls/${id}`, headers })).json<Vinyl>().vinyl_tracks ?? [];

const refresh = (server: TestServer, headers: AuthHeaders, trackId: string) =>
  server.app.inject({ method: 'POST', url: `/api/tracks/${trackId}/preview`, headers });

describe('preview addresses that expire, with Deezer', () => {
  let fake: FakeHttpServer;
  let server: TestServer;
  let owner: AuthHeaders;
  /** Bumped to make the fake hand out new addresses. */
  let edition = 1;
  /** Titles the fake no longer finds. */
  let gone: string[] = [];
  /** The expiry the fake signs its addresses with, in seconds; none when null. */
  let signedUntil: number | null = null;

  // Counts from the start of the group, as the list is not emptied between tests; the tests
  // compare it with an earlier count instead of a fixed number.
  const searches = () => fake.requests.filter((request) => request.path === '/search').length;
  const email = uniqueEmail('collector');

  /** Moves the server's clock on; the owner signs in again, as sessions end on the way. */
  async function later(ms: number) {
    server.clock.advance(ms);
    owner = { authorization: `Bearer ${(await session(server, email)).access_token}` };
  }

  beforeAll(async () => {
    fake = await startFakeHttpServer();
    fake.handle = (request, response) => {
      // The title is taken from between the quotes after track: in the search, and is given back
      // as the hit's title so that it matches.
      const title = /track:"([^"]*)"/.exec(request.query.get('q') ?? '')?.[1] ?? '';
      if (gone.includes(title)) return sendJson(response, 200, { data: [] });
      // Without an expiry the address is bare, and its age can only be judged by when it was
      // found.
      const token = signedUntil === null ? '' : `?hdnea=exp=${signedUntil}~acl=/*~hmac=ab12`;
      sendJson(response, 200, {
        data: [
          {
            title,
            duration: 180,
            preview: `https://cdn.example.com/v${edition}/${encodeURIComponent(title)}.mp3${token}`,
            artist: { name: 'Barbara' },
            album: { title: 'Dis, quand reviendras-tu ?' },
          },
        ],
      });
    };
    server = await startTestServer({
      env: { PREVIEWS_PROVIDER: 'deezer', PREVIEWS_URL: fake.origin },
    });
    await signUpConfirmed(server, email);
    // Moves nothing and signs in, which needs the account confirmed just above.
    await later(0);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  // Puts the fake back to its plain state under a new edition, so an address left from an earlier
  // test cannot be taken for one of this test.
  beforeEach(async () => {
    await later(0);
    edition += 1;
    gone = [];
    signedUntil = null;
  });

  it('answers a record’s fresh previews as stored, and looks expired ones up first', async () => {
    const vinyl = await previewedRecord(server, owner);
    const found = await recordTracks(server, owner, vinyl.id);
    const lookups = searches();

    // Half an hour after being found the addresses still count as fresh: they are the same, and no
    // search was made.
    await later(HOUR_MS / 2);
    expect(await recordTracks(server, owner, vinyl.id)).toEqual(found);
    expect(searches()).toBe(lookups);

    edition += 1;
    gone = ['Göttingen'];
    // Now an hour and a half after being found, both addresses have expired. One read makes two
    // searches, one for each track: the first gets the new edition, the second finds nothing.
    await later(HOUR_MS);
    const renewed = await recordTracks(server, owner, vinyl.id);
    expect(searches()).toBe(lookups + 2);
    expect(renewed.map((track) => [track.title, track.preview_url])).toEqual([
      ['Nantes', `https://cdn.example.com/v${edition}/Nantes.mp3`],
      // An expired address the service no longer has would not play: it is cleared.
      ['Göttingen', null],
    ]);
  });

  it('trusts the expiry an address carries before its service’s lifetime', async () => {
    // Ten minutes ahead on the server's clock, not the machine's. Rounding down keeps the expiry
    // from falling just after the ten minutes the test goes on to spend.
    signedUntil = Math.floor(server.clock.now().getTime() / 1000) + 10 * 60;
    const vinyl = await previewedRecord(server, owner);
    const lookups = searches();
    await later(5 * 60 * 1000);
    await recordTracks(server, owner, vinyl.id);
    expect(searches()).toBe(lookups);
    // Ten minutes in all, when the previous test found addresses still fresh after thirty: only
    // the expiry written in the address explains the two new searches.
    await later(5 * 60 * 1000);
    await recordTracks(server, owner, vinyl.id);
    expect(searches()).toBe(lookups + 2);
  });

  it('looks a preview the app could not play up again, at most once a minute', async () => {
    const vinyl = await previewedRecord(server, owner);
    const [nantes] = await recordTracks(server, owner, vinyl.id);
    // Bumped before the first refresh, so a lookup made too early would show in the address as
    // well as in the count.
    edition += 1;

    // Found a moment ago: answered as stored, without asking the service.
    const lookups = searches();
    const early = await refresh(server, owner, nantes.id);
    expect(early.statusCode).toBe(200);
    expect(early.json<Track>()).toEqual(nantes);
    expect(searches()).toBe(lookups);

    // Two minutes pass the limit of one a minute but are far from the age at which a plain read
    // renews, so the change comes from the refresh itself.
    await later(2 * 60 * 1000);
    const answer = await refresh(server, owner, nantes.id);
    expect(answer.statusCode).toBe(200);
    // The address alone changes; the rest of the track, its id included, stays as it was.
    expect(answer.json<Track>()).toEqual({
      ...nantes,
      preview_url: `https://cdn.example.com/v${edition}/Nantes.mp3`,
    });
    // The new address must have been stored, not merely answered. The tracks are read in the order
    // they were added, so Nantes is the first.
    expect((await recordTracks(server, owner, vinyl.id))[0]).toEqual(answer.json());
  });

  it('answers another user’s track like a missing one', async () => {
    const vinyl = await previewedRecord(server, owner);
    const [nantes] = await recordTracks(server, owner, vinyl.id);
    const { headers: stranger } = await newUser(server, 'stranger');
    // An id that exists but belongs to someone else must get the same status and body as one that
    // does not exist.
    const theirs = await refresh(server, stranger, nantes.id);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toEqual((await refresh(server, stranger, 'absent')).json());
    expect(theirs.json()).toEqual({ error: 'Piste introuvable.' });
  });
});

describe('POST /tracks/{trackId}/preview without a previews service (the default)', () => {
  // With no service to ask, the refresh is not an error: it answers 200 with the track exactly as
  // it was created.
  it('answers the track as stored', async () => {
    const server = await startTestServer();
    try {
      const { headers } = await newUser(server);
      const vinyl = await createVinyl(server, headers, {
        artist: 'Barbara',
        album: 'Le Soleil noir',
      });
      const created = await server.app.inject({
        method: 'POST',
        url: `/api/vinyls/${vinyl.id}/tracks`,
        headers,
        payload: { title: 'Le Soleil noir' },
      });
      const track = created.json<Track>();
      const answer = await refresh(server, headers, track.id);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(track);
    } finally {
      await server.close();
    }
  });
});
