/*
 * Tests the search for a record's pressing on two servers: one looks in an imported sample
 * catalogue, the other asks a fake Discogs. Both suites post through `identify` and mostly compare
 * `summary`, which keeps the confidence, the suggestion and the order of the versions. The Discogs
 * tests first tell the fake what to answer, then may check which requests reached it. The online
 * server's log is gathered over the whole run, and the last test reads it.
 */
import { Writable } from 'node:stream';
import type { PressingIdentification } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import {
  FAKE_DISCOGS_TOKEN,
  recording,
  startFakeDiscogs,
  TOO_MANY_REQUESTS,
} from '../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

class Capture extends Writable {
  text = '';
  /**
   * `done` must be called, or the stream would wait and pass on no further chunk.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

let local: TestServer;
let online: TestServer;
let discogs: FakeDiscogs;
let localUser: AuthHeaders;
let onlineUser: AuthHeaders;
const log = new Capture();

beforeAll(async () => {
  // The fake has to run first, since its address goes into the online server's settings.
  discogs = await startFakeDiscogs();
  [local, online] = await Promise.all([
    startTestServer(),
    startTestServer({
      env: {
        CATALOGUE_PROVIDER: 'discogs',
        DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN,
        DISCOGS_API_URL: discogs.origin,
      },
      logDestination: log,
    }),
  ]);
  // Only the local server gets the sample; the online one takes its pressings from the fake.
  await importSample(local.app.db, ['releases', 'masters']);
  ({ headers: localUser } = await newUser(local));
  ({ headers: onlineUser } = await newUser(online));
});
afterAll(async () => {
  // The optional calls keep the clean-up from failing on a server that was never assigned because
  // the set-up stopped early.
  await Promise.all([local?.close(), online?.close()]);
  await discogs?.close();
});
beforeEach(() => discogs.reset());

/**
 * The payload is `unknown` so that the refusal tests can send bodies of a wrong shape; the cast
 * only satisfies `inject`.
 */
const identify = (server: TestServer, headers: Record<string, string>, payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/scan/identify',
    headers,
    payload: payload as object,
  });

/**
 * An answer without a pressing passes through whole, so its reason can be compared too. Otherwise
 * the pressings are cut down to their release numbers, in the order answered.
 */
function summary(answer: PressingIdentification) {
  if (!answer.available) return answer;
  return {
    catalogue: answer.catalogue,
    confidence: answer.confidence,
    suggested: answer.suggested.release_id,
    versions: answer.versions.map((pressing) => pressing.release_id),
  };
}

// The cases run from the strongest clue to the weakest, and the confidence names the clue that
// decided. "nb 4859-1" equals the catalogue's number but for its case, while "NB 4859" is only its
// beginning and counts as partial. A barcode of 41 digits is not refused: it is ignored, and
// artist and title decide.
describe('POST /api/scan/identify on the imported catalogue', () => {
  // Each answer names the catalogue that was searched, found or not: the local one here.
  it.each<[string, object, Omit<ReturnType<typeof summary>, 'catalogue'>]>([
    [
      'a barcode two pressings share',
      {
        artist: 'Dashboard Confessional',
        album: 'The Shade of Poison Trees',
        barcode: '829707951718',
      },
      { confidence: 'barcode', suggested: 6084149, versions: [6084149, 6084161] },
    ],
    [
      'the catalogue number of the vinyl box alone',
      { artist: 'Helloween', album: 'United Alive in Madrid', catalog_number: 'nb 4859-1' },
      { confidence: 'catalog_number', suggested: 14220573, versions: [14220573] },
    ],
    [
      'a catalogue number two pressings share',
      { artist: 'Fats Domino', album: "What A Party / Rockin' Bicycle", catalog_number: '5779' },
      { confidence: 'catalog_family', suggested: 6084058, versions: [6084058, 6084074] },
    ],
    [
      'a catalogue number read short',
      { artist: 'Helloween', album: 'United Alive In Madrid', catalog_number: 'NB 4859' },
      { confidence: 'catalog_partial', suggested: 14220573, versions: [14220573] },
    ],
    [
      'label and year',
      { artist: "Flo Sandon's", album: 'Revija Filmskih Uspjeha', label: 'Jugoton', year: 1958 },
      { confidence: 'label_year', suggested: 14220506, versions: [14220506, 14220547] },
    ],
    [
      'artist and title, the vinyl before the CD the catalogue calls main',
      { artist: 'joost dijkema', album: 'TIME THIEF' },
      { confidence: 'most_common', suggested: 14220577, versions: [14220577] },
    ],
    [
      'artist and title, a barcode longer than any left out',
      { artist: 'joost dijkema', album: 'TIME THIEF', barcode: '7'.repeat(41) },
      { confidence: 'most_common', suggested: 14220577, versions: [14220577] },
    ],
    [
      'nothing the catalogue knows',
      {
        artist: 'Personne',
        album: 'Rien du tout',
        barcode: '3700000000000',
        catalog_number: 'XX 1',
      },
      { available: false, reason: 'not_found' },
    ],
  ])('identifies by %s', async (_label, payload, expected) => {
    const answer = await identify(local, localUser, payload);
    expect(answer.statusCode).toBe(200);
    expect(summary(answer.json())).toEqual({ ...expected, catalogue: 'local' });
  });

  it('answers every field of a pressing, the release number an integer', async () => {
    const answer = await identify(local, localUser, {
      artist: 'Helloween',
      album: 'United Alive In Madrid',
      catalog_number: 'NB 4859-1',
    });
    // `toEqual` tells 14220573 from "14220573", so a release number sent as a text would fail. The
    // catalogue holds no picture here, and `thumb` must then be null, not absent.
    expect(answer.json()).toEqual({
      available: true,
      catalogue: 'local',
      confidence: 'catalog_number',
      suggested: {
        release_id: 14220573,
        title: 'United Alive In Madrid',
        format: expect.stringContaining('Vinyl'),
        country: 'Europe',
        year: 2019,
        label: 'Nuclear Blast',
        catalog_number: 'NB 4859-1',
        thumb: null,
        url: 'https://www.discogs.com/release/14220573',
      },
      versions: [expect.objectContaining({ release_id: 14220573 })],
    });
  });

  // A blank album counts as a missing one. Several payloads have no artist, and the error still
  // names the other field. The country is 61 characters long and refused for its length.
  it.each([
    [{ artist: 'A' }, 'album'],
    [{ artist: 'A', album: '   ' }, 'album'],
    [{ album: 'B', year: 1850 }, 'year'],
    [{ album: 'B', barcode: '12-34' }, 'barcode'],
    [{ album: 'B', sound: 'quadri' }, 'sound'],
    [{ album: 'B', country: 'x'.repeat(61) }, 'country'],
    [{ album: 'B', label: 42 }, 'label'],
  ])('refuses %j with a 400', async (payload, field) => {
    const answer = await identify(local, localUser, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
  });

  // Here the whole message is compared, where the cases above look only for the field's name. A
  // field that the route does not know is refused, not ignored.
  it.each([
    [
      { album: 'B', year: 1850 },
      'Champ « year » invalide : année de 1900 à 2100, ou null attendu.',
    ],
    [{ album: 'B', barcode: '12-34' }, 'Champ « barcode » invalide : chiffres, ou null attendu.'],
    [{ artist: 'A', album: null }, 'L’album est obligatoire pour chercher le pressage.'],
    [{ album: 'B', owner: 'x' }, 'Champ « owner » inconnu.'],
  ])('words the refusal of %j', async (payload, error) => {
    const answer = await identify(local, localUser, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('is for signed-in users only', async () => {
    const answer = await identify(
      local,
      {},
      { artist: 'Helloween', album: 'United Alive In Madrid' },
    );
    expect(answer.statusCode).toBe(401);
  });
});

/**
 * Has the shape of a search result, which differs from the answer: the title joins artist and
 * album, the year is a text, and label and formats are lists. The first test shows them turned
 * into "City Of Islands", 1998, "Svek" and 'Vinyl, 12"'.
 */
const CITY_OF_ISLANDS = {
  id: 79,
  type: 'release',
  title: 'The Persuader - City Of Islands',
  label: ['Svek'],
  catno: 'SK029',
  formats: [{ name: 'Vinyl', qty: '1', descriptions: ['12"'] }],
  country: 'Sweden',
  year: '1998',
  master_id: 4242,
  barcode: ['7391946001125'],
  thumb: 'https://i.discogs.com/R-150-79.jpg',
};
/**
 * Shares the catalogue number and the master with the release above but has another id and no
 * barcode.
 */
const WHITE_LABEL = { ...CITY_OF_ISLANDS, id: 1657054, barcode: [], thumb: '' };

describe('POST /api/scan/identify on Discogs', () => {
  it('finds by barcode, then offers every version of the master', async () => {
    discogs.answer(
      '/database/search',
      { body: { results: [CITY_OF_ISLANDS] } },
      {
        barcode: '7391946001125',
      },
    );
    const answer = await identify(online, onlineUser, {
      artist: 'The Persuader',
      album: 'City of Islands',
      barcode: '7391946001125',
    });
    expect(answer.statusCode).toBe(200);
    const found = answer.json<PressingIdentification>();
    // The search returned release 79 alone, so 1657054 can only come from the versions of master
    // 4242.
    expect(summary(found)).toEqual({
      catalogue: 'discogs',
      confidence: 'barcode',
      suggested: 79,
      versions: [79, 1657054],
    });
    // The `&&` narrows the type to an answer that has a suggestion. If there were none, the value
    // would be false and the comparison would fail.
    expect(found.available && found.suggested).toEqual({
      release_id: 79,
      title: 'City Of Islands',
      format: 'Vinyl, 12"',
      country: 'Sweden',
      year: 1998,
      label: 'Svek',
      catalog_number: 'SK029',
      thumb: 'https://i.discogs.com/R-150-79.jpg',
      url: 'https://www.discogs.com/release/79',
    });
    // The search must come first, because its result gives the master whose versions are asked
    // for. The list also proves that no third request was made.
    expect(discogs.requests.map((request) => request.path)).toEqual([
      '/database/search',
      '/masters/4242/versions',
    ]);
    expect(Object.fromEntries(discogs.requests[0].query)).toMatchObject({
      type: 'release',
      barcode: '7391946001125',
    });
  });

  it('tells a family of pressings by their shared catalogue number', async () => {
    // Two results carry the same number, so it cannot single out one pressing: the confidence
    // names the family, and the first result is suggested.
    discogs.answer(
      '/database/search',
      { body: { results: [CITY_OF_ISLANDS, WHITE_LABEL] } },
      {
        catno: 'SK 029',
      },
    );
    const answer = await identify(online, onlineUser, {
      artist: 'The Persuader',
      album: 'City of Islands',
      catalog_number: 'SK 029',
    });
    expect(summary(answer.json())).toMatchObject({ confidence: 'catalog_family', suggested: 79 });
  });

  it('replays a recorded search by artist and title: the candidates themselves', async () => {
    discogs.answer(
      '/database/search',
      { body: recording('database/search_artist=trash80&title=icarus&per_page=50&page=1.json') },
      { artist: 'Trash80', release_title: 'Icarus' },
    );
    const answer = await identify(online, onlineUser, { artist: 'Trash80', album: 'Icarus' });
    // With neither barcode nor number the confidence is the weakest one, and the versions offered
    // are the releases the search itself found.
    expect(summary(answer.json())).toEqual({
      catalogue: 'discogs',
      confidence: 'most_common',
      suggested: 1743771,
      versions: [1743771, 1346442],
    });
  });

  it('answers not_found when Discogs knows nothing of it', async () => {
    // An empty result list is a normal answer, unlike the failures tested next, and no error
    // status comes of it.
    discogs.answer('/database/search', { body: { pagination: {}, results: [] } });
    const answer = await identify(online, onlineUser, { artist: 'Personne', album: 'Rien' });
    expect(answer.json()).toEqual({ available: false, reason: 'not_found', catalogue: 'discogs' });
  });

  // The server caches what Discogs answered: each case asks something not asked before.
  it.each([
    ['a 429 as a 429', TOO_MANY_REQUESTS, 429, 'Hologram'],
    ['a server error as a 502', { status: 500, body: {} }, 502, 'Darwinia'],
  ])('passes %s, with a message', async (_label, reply, status, album) => {
    // Discogs' 429 keeps its status, while its 500 becomes a 502: the failure lies with the
    // service behind this server. Both messages name Discogs.
    discogs.answer('/database/search', reply);
    const answer = await identify(online, onlineUser, { artist: 'Trash80', album });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/Discogs/);
  });

  it('keeps the suggestion when the versions cannot be had', async () => {
    // A new master and a new barcode, because the answers for the first ones may still be cached
    // from an earlier test, and then the 429 queued below would never be met.
    const reissue = { ...CITY_OF_ISLANDS, master_id: 4243, barcode: ['7391946001200'] };
    discogs.answer('/database/search', { body: { results: [reissue] } });
    // The same 429 fails the request when it meets the search. Here a pressing is already found,
    // so it only shortens the list of versions to the suggestion itself.
    discogs.answer('/masters/4243/versions', TOO_MANY_REQUESTS);
    const answer = await identify(online, onlineUser, {
      artist: 'The Persuader',
      album: 'City of Islands',
      barcode: '7391946001200',
    });
    expect(summary(answer.json())).toEqual({
      catalogue: 'discogs',
      confidence: 'barcode',
      suggested: 79,
      versions: [79],
    });
  });

  it('never writes the token into the log', () => {
    // Relies on the failing searches above having run, since their warnings are what the log must
    // contain. This check comes first so that an empty log cannot pass the next one.
    expect(log.text).toContain('catalogue unavailable');
    expect(log.text).not.toContain(FAKE_DISCOGS_TOKEN);
  });
});
