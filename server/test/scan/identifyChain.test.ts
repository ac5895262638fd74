/*
 * Sends sleeve readings to the identify route on three servers that differ in their catalogue: one
 * that can ask a fake MusicBrainz, one that also holds imported samples, and one with neither. The
 * fake has to start first because its origin goes into the environment of two of the servers. The
 * sample import and one user per server follow, and the identify helper finds the right headers
 * from the server it is given. The servers live for the whole run, so what they cache carries over
 * from test to test, while the fake is reset before each one.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { GUMBO, startFakeMusicBrainz } from '../helpers/fakeMusicBrainz.ts';
import type { FakeMusicBrainz } from '../helpers/fakeMusicBrainz.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Gathers everything written to it in one growing string, so a test can search the log after a
 * request.
 */
class Capture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    // A Writable holds back the next chunk until this callback runs; without it the text would
    // stop at the first chunk.
    done();
  }
}

let musicBrainz: FakeMusicBrainz;
/** CATALOGUE_PROVIDER left to its default (auto), nothing imported, MusicBrainz a fake. */
let fresh: TestServer;
/** The same with the sample dumps imported. */
let imported: TestServer;
/** Fully offline, nothing imported. */
let offline: TestServer;
/**
 * Keyed by the server object itself, and filled in beforeAll before any test sends a request.
 */
const users = new Map<TestServer, AuthHeaders>();
const log = new Capture();

beforeAll(async () => {
  musicBrainz = await startFakeMusicBrainz();
  const withMusicBrainz = {
    MUSICBRAINZ_ENABLED: 'true',
    MUSICBRAINZ_API_URL: musicBrainz.origin,
    MUSICBRAINZ_CONTACT: 'tests@vorlex.example',
  };
  // The order of the names must follow the order of the calls. Only the first server writes to
  // log, so the captured text is about fresh alone.
  [fresh, imported, offline] = await Promise.all([
    startTestServer({ env: withMusicBrainz, logDestination: log }),
    startTestServer({ env: withMusicBrainz }),
    startTestServer(),
  ]);
  await importSample(imported.app.db, ['releases', 'masters']);
  for (const server of [fresh, imported, offline]) {
    users.set(server, (await newUser(server)).headers);
  }
});
afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed before assigning a server. The
  // servers close before the fake they send requests to.
  await Promise.all([fresh?.close(), imported?.close(), offline?.close()]);
  await musicBrainz?.close();
});
beforeEach(() => musicBrainz.reset());

const identify = (server: TestServer, payload: object) =>
  server.app.inject({
    method: 'POST',
    url: '/api/scan/identify',
    headers: users.get(server),
    payload,
  });

const GUMBO_READ = { artist: 'Dr. John', album: "Dr. John's Gumbo", barcode: GUMBO.barcode };

describe('identification from the first start', () => {
  it('finds a barcoded record on MusicBrainz when nothing is imported', async () => {
    const answer = await identify(fresh, GUMBO_READ);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      available: true,
      confidence: 'barcode',
      catalogue: 'musicbrainz',
      suggested: {
        release_id: GUMBO.discogsId,
        title: "Dr. John's Gumbo",
        format: 'Vinyl, 12", LP, Album',
        country: 'Europe',
        year: 2013,
        label: 'Music On Vinyl',
        catalog_number: 'MOVLP736',
        thumb: `https://coverartarchive.org/release/${GUMBO.mbid}/front-250`,
        url: `https://www.discogs.com/release/${GUMBO.discogsId}`,
      },
    });
    // The Set folds repeated requests into one value, so the test does not depend on how many
    // lookups one identification takes. It still needs at least one, since an empty set would not
    // equal the list below.
    const userAgents = new Set(
      musicBrainz.requests.map((request) => request.headers['user-agent']),
    );
    expect([...userAgents]).toEqual(['Vorlex/0.1.0 ( tests@vorlex.example )']);
  });

  it('leaves MusicBrainz alone when the imported catalogue finds the record', async () => {
    const answer = await identify(imported, {
      artist: 'Dr. John',
      album: "Dr. John's Gumbo",
      barcode: GUMBO.barcode,
    });
    // The label is spelled "Music on Vinyl" here and "Music On Vinyl" in the MusicBrainz answer,
    // which tells the two sources apart.
    expect(answer.json()).toMatchObject({
      available: true,
      suggested: { release_id: GUMBO.discogsId, label: 'Music on Vinyl' },
    });
    // Relies on the reset in beforeEach; the requests of the test before would otherwise still be
    // listed.
    expect(musicBrainz.requests).toEqual([]);
  });

  it.each([
    ['down', { status: 500, body: {} }],
    ['throttling', { status: 503, body: {} }],
  ])('answers not found, never a failure, while MusicBrainz is %s', async (_label, reply) => {
    musicBrainz.replyAll(reply);
    // Another record each time: the ones found before are cached.
    const answer = await identify(fresh, {
      album: `Inconnu ${reply.status}`,
      barcode: '4006381333931',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      available: false,
      reason: 'not_found',
      catalogue: 'musicbrainz',
    });
    // The caller sees a plain not_found, so the log is where the provider's failure shows.
    expect(log.text).toContain('catalogue left out of the search');
  });

  it('says no catalogue is configured when none can identify', async () => {
    const answer = await identify(offline, GUMBO_READ);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ available: false, reason: 'no_catalogue', catalogue: 'local' });
  });

  it('still refuses a bad reading before it looks for a catalogue', async () => {
    // A valid reading on this server gets a 200 with no_catalogue, so the 400 shows that
    // validation comes first.
    const answer = await identify(offline, { album: 'Gumbo', barcode: 'douze' });
    expect(answer.statusCode).toBe(400);
  });
});
