/*
 * Tests the artist pages over HTTP against a server loaded with sample catalogue data. A POST on
 * one of the user's records gathers the artist into that user's store, and the GET on the full
 * page reads it back by name. The similar list is asked for by name alone, with no record created
 * first. Server, clock and stores are shared, so some tests build on what an earlier one gathered,
 * and their order matters.
 */
import type { ArtistFull, SimilarArtist } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;

beforeAll(async () => {
  server = await startTestServer();
  await importSample(server.app.db, ['releases', 'masters', 'artists', 'labels']);
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
});
afterAll(() => server.close());

const deep = (id: string, headers = owner) =>
  server.app.inject({ method: 'POST', url: `/api/enrich/${id}/deep`, headers });
/**
 * The segment goes into the URL as it is, so callers encode it themselves and can test odd
 * encodings.
 */
const full = (segment: string, headers = owner) =>
  server.app.inject({ url: `/api/artists/${segment}/full`, headers });
const similar = (segment: string, headers = owner) =>
  server.app.inject({ url: `/api/artists/${segment}/similar`, headers });

describe('POST /enrich/{id}/deep and GET /artists/{name}/full', () => {
  it('gathers the artist into the user’s store, for the record’s artist name', async () => {
    const vinyl = await createVinyl(server, owner, {
      artist: 'Josh Wink',
      album: 'Profound Sounds Vol. 1',
    });
    // Reading does not gather: until the POST below has run, the name is unknown even though the
    // record exists.
    expect((await full('Josh%20Wink')).statusCode).toBe(404);

    const gathered = await deep(vinyl.id);
    expect(gathered.statusCode).toBe(200);
    // The name is looked up whatever its case, and the answer equals what the POST returned.
    const answer = await full(encodeURIComponent('JOSH wink'));
    expect(answer.statusCode).toBe(200);
    const { bio, media } = answer.json<ArtistFull>();
    expect(answer.json()).toEqual(gathered.json());
    expect(media).toEqual([]); // the dumps carry no picture addresses
    expect(bio).toMatchObject({
      name: 'Josh Wink',
      origin_country: null,
      // His first release in the catalogue.
      formed_year: 1999,
      disbanded_year: null,
      source: 'Discogs',
      fetched_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      genres: ['Electronic', 'Techno', 'House', 'Tech House'],
      members: [],
    });
    // Compared with the server's own clock. A missing date parses to NaN, which fails the
    // comparison instead of passing unnoticed.
    expect(server.clock.now().getTime() - Date.parse(bio?.fetched_at ?? '')).toBeLessThan(60_000);
    expect(bio?.bio_long).toMatch(/^After forming Ovum Recordings as an independent label/);
    expect(bio?.bio_long).toContain('with former partner King Britt,');
    expect(bio?.bio_long).not.toMatch(/[[\]]/);
    // The short text must be an exact prefix of the long one, so the long one is cut to the same
    // length and compared.
    expect(bio?.bio_short).toBe(bio?.bio_long?.slice(0, bio.bio_short?.length));
    expect(bio?.bio_short?.length).toBeLessThanOrEqual(600);
  });

  it('keeps each user’s store apart', async () => {
    // Means something because the first test has put this artist in the owner's store; the same
    // name there answers 200.
    expect((await full('Josh%20Wink', stranger)).statusCode).toBe(404);
  });

  it('finds the artist through their other releases, resolves linked labels, and refreshes', async () => {
    // The album is not in the catalogue, so the artist can be found by name only.
    const vinyl = await createVinyl(server, owner, {
      artist: 'John Tejada',
      album: 'Pas au catalogue',
    });
    expect((await deep(vinyl.id)).statusCode).toBe(200);
    const first = (await full('john%20tejada')).json<ArtistFull>();
    // The odd "on, Defected" is expected: a linked label whose name cannot be resolved is dropped,
    // and its comma stays.
    expect(first.bio?.bio_long).toContain(
      'as well as releases on, Defected, and his own label Palette Recordings',
    );
    expect(first.bio?.bio_short).toBe(
      'Vienna-born, Los Angeles-based electronic music composer, producer, remixer, and DJ.',
    );

    // Moves the clock a minute on, so that the second fetched_at is strictly later than the first.
    // The clock is not put back, and later tests in this file run with it.
    server.clock.advance(60_000);
    await deep(vinyl.id);
    const again = (await full('john%20tejada')).json<ArtistFull>();
    expect(Date.parse(again.bio?.fetched_at ?? '')).toBeGreaterThan(
      Date.parse(first.bio?.fetched_at ?? ''),
    );
  });

  it.each([['an artist the catalogue does not know', { artist: 'Personne', album: 'Rien' }, 404]])(
    'answers %s with 404',
    async (_label, body, status) => {
      const vinyl = await createVinyl(server, owner, body);
      const answer = await deep(vinyl.id);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ error: 'Cet artiste est introuvable dans le catalogue.' });
    },
  );

  it('answers another user’s record like a missing one', async () => {
    const vinyl = await createVinyl(server, owner, { artist: 'Josh Wink', album: 'x' });
    const theirs = await deep(vinyl.id, stranger);
    expect(theirs.statusCode).toBe(404);
    // The whole body is compared with that of an id that does not exist, so the answer cannot
    // reveal that the record belongs to someone.
    expect(theirs.json()).toEqual((await deep('absent', stranger)).json());
  });

  it.each([
    ['a slash', 'AC%2FDC'],
    ['an encoded percent', 'Josh%2520Wink'],
    ['blanks only', '%20%20'],
  ])(
    'takes a name with %s as one segment, decoded once: 404, nothing found',
    async (_l, segment) => {
      // Josh%2520Wink decodes once to "Josh%20Wink", which is unknown. Decoded twice it would
      // become "Josh Wink", which the first test stored, and the answer would be 200.
      const answer = await full(segment);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Aucune donnée sur cet artiste pour l’instant.' });
    },
  );
});

describe('GET /artists/{name}/similar', () => {
  it('ranks other artists of the catalogue by shared styles, genres and labels', async () => {
    const answer = await similar('John%20Tejada');
    expect(answer.statusCode).toBe(200);
    const list = answer.json<SimilarArtist[]>();
    expect(list.length).toBeGreaterThan(3);
    expect(list.length).toBeLessThanOrEqual(12);
    // A Set drops repeated names, so equal sizes mean that no artist is listed twice.
    expect(new Set(list.map((artist) => artist.name)).size).toBe(list.length);
    expect(list.map((artist) => artist.name.toLowerCase())).not.toContain('john tejada');
    for (const artist of list) {
      // The exact key list also fails on an additional field, not just on a missing one.
      expect(Object.keys(artist).sort()).toEqual(['image_url', 'name', 'similarity']);
      expect(artist.similarity).toBeGreaterThan(0);
      expect(artist.similarity).toBeLessThanOrEqual(1);
      expect(artist.image_url).toBeNull();
    }
    const scores = list.map((artist) => artist.similarity ?? 0);
    // Sorts a copy in descending order; if the list already was in that order, both are equal.
    // Sorting scores itself would make the check pass for any order.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });

  it.each([['Personne%20Du%20Tout'], ['%20']])('answers an empty list for %s', async (segment) => {
    const answer = await similar(segment);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);
  });

  it('needs a session', async () => {
    // The empty object replaces the default owner headers; leaving the argument out would send a
    // signed-in request.
    expect((await similar('John%20Tejada', {} as AuthHeaders)).statusCode).toBe(401);
  });
});
