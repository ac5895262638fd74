/*
 * Starts servers with different settings and checks what `GET /api/sources` says of each: which
 * sources can identify a record and in what order, which one gives values, what the sources not
 * fully set up would add, and the warning when none can identify. sourcesOf goes from settings to
 * parsed answer in one call, with a new server and a new user each time. The servers started go
 * into one shared list, which the final hook closes.
 */
import { NO_CATALOGUE_TEXT } from '@vorlex/contract';
import type { Sources } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { newUser } from '../helpers/collection.ts';
import { FAKE_DISCOGS_TOKEN } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Read only when the hook runs, so it also holds the servers of tests that failed after their
 * start.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

/** `GET /api/sources` of a server with these settings; the sample imported when asked. */
async function sourcesOf(env: Record<string, string>, sample = false): Promise<Sources> {
  const server = await startTestServer({ env });
  servers.push(server);
  // Imported before the request, so that the answer can count the releases and give the dump's
  // date.
  if (sample) await importSample(server.app.db, ['releases']);
  const { headers } = await newUser(server);
  const answer = await server.app.inject({ method: 'GET', url: '/api/sources', headers });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * Keeps the order of the benefits, and toEqual compares it, so a reordered answer fails too.
 */
const kinds = (sources: Sources) => sources.benefits.map((benefit) => benefit.source);
// Never asked in these tests: the answer says what is configured, it does not call out.
const MUSICBRAINZ = { MUSICBRAINZ_ENABLED: 'true', MUSICBRAINZ_API_URL: 'http://127.0.0.1:9' };

describe('GET /api/sources', () => {
  let offline: TestServer;
  beforeAll(async () => {
    offline = await startTestServer();
    servers.push(offline);
  });

  it('says that nothing can identify a record on a fresh offline server, and what each source brings', async () => {
    const sources = await sourcesOf({});
    // toMatchObject ignores fields not named here but compares arrays in full, so `identification:
    // []` means exactly empty.
    expect(sources).toMatchObject({
      identification: [],
      valuation: null,
      local: { used: false, releases: 0, dump_date: null },
      musicbrainz: { used: false },
      discogs: { used: false, token: false },
      ai: { text_model: false, vision_model: false },
      warning: NO_CATALOGUE_TEXT,
    });
    expect(kinds(sources)).toEqual(['local', 'musicbrainz', 'discogs', 'ai']);
    expect(sources.benefits[0].text).toContain('npm run catalog:import');
  });

  it('names the imported dump, MusicBrainz and Discogs, in the order they are asked', async () => {
    const sources = await sourcesOf(
      { ...MUSICBRAINZ, DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN, AI_MODEL: 'llama3.1' },
      true,
    );
    expect(sources).toMatchObject({
      identification: ['local', 'musicbrainz', 'discogs'],
      valuation: 'discogs',
      local: { used: true, releases: 1000, dump_date: '2020-08-06' },
      musicbrainz: { used: true },
      discogs: { used: true, token: true },
      ai: { text_model: true, vision_model: false },
      warning: null,
    });
    // A source can be in use and still be listed: the text model is set, the vision model is not,
    // so `ai` stays for what it lacks while the other three drop out.
    expect(sources.benefits).toEqual([
      {
        source: 'ai',
        text: 'Un modèle de vision (AI_VISION_MODEL) lit les pochettes sans code-barres.',
      },
    ]);
  });

  it.each<[string, Record<string, string>, Partial<Sources>, string[]]>([
    [
      'MusicBrainz alone',
      MUSICBRAINZ,
      { identification: ['musicbrainz'], musicbrainz: { used: true }, warning: null },
      ['local', 'discogs', 'ai'],
    ],
    [
      'Discogs alone, the dumps left out',
      { CATALOGUE_PROVIDER: 'discogs', DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN, ...MUSICBRAINZ },
      { identification: ['discogs'], valuation: 'discogs', musicbrainz: { used: false } },
      ['local', 'musicbrainz', 'ai'],
    ],
    [
      'a token the local catalogue does not use',
      { CATALOGUE_PROVIDER: 'local', DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN },
      { identification: [], discogs: { used: false, token: true }, warning: NO_CATALOGUE_TEXT },
      ['local', 'musicbrainz', 'discogs', 'ai'],
    ],
  ])('answers %s', async (_label, env, expected, benefits) => {
    // Configured is not the same as used: in the second row MusicBrainz is enabled but
    // CATALOGUE_PROVIDER leaves it out, and in the third the token is reported while `used` stays
    // false.
    const sources = await sourcesOf(env);
    expect(sources).toMatchObject(expected);
    expect(kinds(sources)).toEqual(benefits);
  });

  it('is for signed-in users', async () => {
    const answer = await offline.app.inject({ method: 'GET', url: '/api/sources' });
    expect(answer.statusCode).toBe(401);
  });
});
