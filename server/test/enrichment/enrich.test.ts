/*
 * Posts records to the enrichment route of a running test server, whose catalogue is filled with
 * sample data, and checks which fields are completed and which are left alone. Each test creates
 * its own record, enriches it and compares the answer, and some read the record back to see what
 * was stored. The first suite shares one server and two users, so records from earlier tests stay
 * in place. The last suite starts its own server, with no catalogue imported.
 */
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;

// The catalogue has to be in place before any enrichment, since the expected labels, tracks and
// members below come from this sample.
beforeAll(async () => {
  server = await startTestServer();
  await importSample(server.app.db, ['releases', 'masters', 'artists', 'labels']);
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
});
afterAll(() => server.close());

/**
 * Acts as the owner unless other headers are given; the default is read at each call, after
 * `beforeAll` has set it.
 */
const enrich = (id: string, headers = owner) =>
  server.app.inject({ method: 'POST', url: `/api/enrich/${id}`, headers });

/**
 * Reads as the owner, so it shows the true state even after a stranger's attempt.
 */
async function record(id: string): Promise<Vinyl> {
  return (await server.app.inject({ url: `/api/vinyls/${id}`, headers: owner })).json<Vinyl>();
}

describe('POST /enrich/{id}', () => {
  it('completes a bare record from its album in the catalogue and answers the whole record', async () => {
    const vinyl = await createVinyl(server, owner, {
      artist: 'john tejada',
      album: 'Little Green Lights and Four Inch Faders',
    });
    const answer = await enrich(vinyl.id);
    expect(answer.statusCode).toBe(200);
    const enriched = answer.json<Vinyl>();
    // The artist keeps the user's lower-case spelling although the match ignores case. The empty
    // arrays are exact: `toMatchObject` compares array lengths, so a single member or market entry
    // would fail.
    expect(enriched).toMatchObject({
      id: vinyl.id,
      artist: 'john tejada',
      genres: ['Electronic'],
      styles: ['Techno', 'Tech House'],
      // The catalogue holds one release of the album: it is this pressing.
      label: 'A13',
      catalog_number: 'AA004LP',
      year: 1998,
      year_pressing: 1998,
      country: 'UK',
      discogs_id: '66',
      discogs_url: 'https://www.discogs.com/release/66',
      vinyl_members: [],
      vinyl_market: [],
    });
    // With the fallback, a missing tracklist fails as a difference between lists, not as a
    // TypeError.
    const tracks = enriched.vinyl_tracks ?? [];
    expect(tracks.map((track) => track.position)).toEqual([
      'A1',
      'A2',
      'B1',
      'B2',
      'C1',
      'C2',
      'D1',
      'D2',
      'E1',
      'E2',
      'F1',
      'F2',
    ]);
    // Three records: two sides each.
    expect(tracks.map((track) => track.disc)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(tracks[0]).toMatchObject({ title: 'L.E.D.', duration: '5:40', preview_url: null });
    // The answer must equal what a fresh read gives, nested tracks included, so nothing in it is
    // unsaved or out of date.
    expect(await record(vinyl.id)).toEqual(enriched);
  });

  // Filling goes field by field: the label, year and genres are taken, so they stay, while the
  // empty styles and catalogue number are still completed.
  it('never replaces what the user wrote, and adds no tracklist to a record that has one', async () => {
    const vinyl = await createVinyl(server, owner, {
      artist: 'John Tejada',
      album: 'Little Green Lights And Four Inch Faders',
      label: 'Mon étiquette',
      year: 2001,
      genres: ['Techno perso'],
    });
    // The track must exist before the enrichment, because one track of the user's is enough to
    // keep the whole catalogue tracklist out.
    await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${vinyl.id}/tracks`,
      headers: owner,
      payload: { title: 'Ma piste' },
    });
    const enriched = (await enrich(vinyl.id)).json<Vinyl>();
    expect(enriched).toMatchObject({
      label: 'Mon étiquette',
      year: 2001,
      genres: ['Techno perso'],
      styles: ['Techno', 'Tech House'],
      catalog_number: 'AA004LP',
    });
    expect(enriched.vinyl_tracks?.map((track) => track.title)).toEqual(['Ma piste']);
  });

  it('finds the release the record names and takes its performers, instruments included', async () => {
    // The id makes the choice of release certain, so facts about the pressing, such as its
    // catalogue number, can be filled along with the performers.
    const vinyl = await createVinyl(server, owner, {
      artist: 'Blue Six',
      album: 'Music & Wine',
      discogs_id: '11',
    });
    const enriched = (await enrich(vinyl.id)).json<Vinyl>();
    // Only the name and instrument are compared, since the rows hold other fields. Jay Denes is
    // kept with a null instrument: he is credited as performing, but with nothing named.
    expect(enriched.vinyl_members?.map(({ name, instrument }) => ({ name, instrument }))).toEqual([
      { name: 'David Boonshoft', instrument: 'Electric Bass' },
      { name: 'Mark Anthony Jones', instrument: 'Guitar' },
      { name: 'Catherine Russell', instrument: 'Vocals' },
      { name: 'Jay Denes', instrument: null },
      { name: 'Dave Warrin', instrument: 'Keyboards, Strings' },
    ]);
    expect(enriched).toMatchObject({ label: 'Naked Music Recordings', catalog_number: 'NM002' });
    expect(enriched.vinyl_tracks).toHaveLength(4);

    // A second enrichment finds everything filled: nothing is added twice.
    const again = (await enrich(vinyl.id)).json<Vinyl>();
    // Whole entries are compared, not just their number, so a second run that altered existing
    // ones would also fail.
    expect(again.vinyl_members).toEqual(enriched.vinyl_members);
    expect(again.vinyl_tracks).toEqual(enriched.vinyl_tracks);
  });

  it('finds a record by its catalogue number, and takes a group’s members when no one is credited', async () => {
    // The number is written in lower case here and still finds its release.
    const vinyl = await createVinyl(server, owner, {
      artist: 'Mr. James Barth & A.D.',
      album: 'Knockin’ Boots',
      catalog_number: 'sk-026',
    });
    const enriched = (await enrich(vinyl.id)).json<Vinyl>();
    expect(enriched.discogs_id).toBe('2');
    // Being a member of a group says nothing of what someone plays, so both instruments are null.
    expect(enriched.vinyl_members?.map(({ name, instrument }) => [name, instrument])).toEqual([
      ['Alexi Delano', null],
      ['Cari Lekebusch', null],
    ]);
  });

  it('takes only album facts when the catalogue holds several pressings of the album', async () => {
    // Neither an id nor a catalogue number is given, so nothing tells which pressing the user
    // owns.
    const vinyl = await createVinyl(server, owner, {
      artist: 'Feine Trinkers bei Pinkels Daheim',
      album: 'Hungerhaken’s Speckrolle',
    });
    const enriched = (await enrich(vinyl.id)).json<Vinyl>();
    // The year belongs to the album and is filled; everything that depends on the pressing stays
    // null, including the release id and its address.
    expect(enriched).toMatchObject({
      year: 2018,
      label: null,
      catalog_number: null,
      year_pressing: null,
      country: null,
      discogs_id: null,
      discogs_url: null,
    });
    // The tracklist counts as an album fact, so it is added even without a chosen pressing.
    expect(enriched.vinyl_tracks?.length).toBeGreaterThan(0);
  });

  it('answers 404 with a message for a record the catalogue does not hold, and changes nothing', async () => {
    const vinyl = await createVinyl(server, owner, { artist: 'Nobody', album: 'Nothing' });
    const answer = await enrich(vinyl.id);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Ce disque est introuvable dans le catalogue.' });
    // A failed search must leave the record as it was created, with no partial result stored.
    expect(await record(vinyl.id)).toMatchObject({ genres: null, vinyl_tracks: [] });
  });

  it('answers another user’s record exactly like a missing one', async () => {
    const vinyl = await createVinyl(server, owner, { artist: 'Blue Six', album: 'Music And Wine' });
    const theirs = await enrich(vinyl.id, stranger);
    // An id that no record has gives the reference answer for the comparison below.
    const missing = await enrich('absent', stranger);
    expect(theirs.statusCode).toBe(404);
    // The bodies must be identical: any difference would tell a stranger that the record exists.
    expect(theirs.json()).toEqual(missing.json());
    expect((await record(vinyl.id)).vinyl_tracks).toEqual([]);
  });
});

describe('POST /enrich/{id} without a catalogue', () => {
  it('answers 404: there is nothing to complete from', async () => {
    // A server of its own, because the shared one already holds the sample. It is closed in
    // `finally`, as `afterAll` only closes the shared one.
    const empty = await startTestServer();
    try {
      const { headers } = await newUser(empty);
      const vinyl = await createVinyl(empty, headers, {
        artist: 'Blue Six',
        album: 'Music And Wine',
      });
      const answer = await empty.app.inject({
        method: 'POST',
        url: `/api/enrich/${vinyl.id}`,
        headers,
      });
      expect(answer.statusCode).toBe(404);
      // The message must mention the catalogue, so that this 404 can be told from one for a
      // missing record.
      expect(answer.json().error).toMatch(/catalogue/);
    } finally {
      await empty.close();
    }
  });
});
