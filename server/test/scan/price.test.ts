/*
 * Asks the price route to value a release for a disc grade, a sleeve grade or both. It does so on
 * one server that queries a fake Discogs and on another that has only imported releases, and so no
 * market figures. The fake starts before the servers because its origin is part of the online
 * server's environment. The last group checks how the query is read, on the imported server, since
 * no price is needed for that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { FAKE_DISCOGS_TOKEN, startFakeDiscogs, TOO_MANY_REQUESTS } from '../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let local: TestServer;
let online: TestServer;
let discogs: FakeDiscogs;
let localUser: AuthHeaders;
let onlineUser: AuthHeaders;

beforeAll(async () => {
  discogs = await startFakeDiscogs();
  [local, online] = await Promise.all([
    startTestServer(),
    startTestServer({
      env: {
        CATALOGUE_PROVIDER: 'discogs',
        DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN,
        DISCOGS_API_URL: discogs.origin,
      },
    }),
  ]);
  // Only the local server gets the sample; the online one takes its releases from the fake.
  await importSample(local.app.db, ['releases']);
  ({ headers: localUser } = await newUser(local));
  ({ headers: onlineUser } = await newUser(online));
});
afterAll(async () => {
  await Promise.all([local?.close(), online?.close()]);
  await discogs?.close();
});
beforeEach(() => discogs.reset());

/**
 * The query goes into the URL as written, so tests choose the encoding themselves. VG+ has to be
 * sent as VG%2B, because a bare plus sign in a query string reads as a space.
 */
const price = (server: TestServer, headers: Record<string, string>, query: string) =>
  server.app.inject({ method: 'GET', url: `/api/scan/price?${query}`, headers });

const eur = (value: number) => ({ value, currency: 'EUR' });

describe('GET /api/scan/price on Discogs', () => {
  // With media NM and sleeve G, the worse grade G sets the estimate at 7.50. With no grade the
  // estimate is null and the basis stays "media". The range and the market are the same in each
  // row, as they do not depend on the grade.
  it.each([
    ['a disc grade alone', 'media=VG%2B', eur(27), 'media', 'VG+'],
    ['a sleeve grade alone', 'sleeve=VG', eur(18.25), 'sleeve', 'VG'],
    ['both, at the worse of the two', 'media=NM&sleeve=G', eur(7.5), 'both', 'G'],
    ['no grade', '', null, 'media', null],
  ])('values release 1 for %s', async (_label, grades, estimate, basis, gradeUsed) => {
    const answer = await price(online, onlineUser, `release_id=1&${grades}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      available: true,
      release_id: 1,
      estimate,
      range: { min: eur(2.1), max: eur(41.23) },
      basis,
      grade_used: gradeUsed,
      market: { lowest: eur(100), num_for_sale: 10 },
      suggestions_available: true,
      catalogue: 'discogs',
    });
  });

  it('names the grade the suggestions lack, with the span of those they have', async () => {
    // Suggestions exist for this release but not for grade M, so the estimate is null while the
    // range still spans 11 to 24. With nothing for sale, the lowest offer is null and the count is
    // 0.
    const answer = await price(online, onlineUser, 'release_id=79&media=M');
    expect(answer.json()).toEqual({
      available: true,
      release_id: 79,
      estimate: null,
      range: { min: eur(11), max: eur(24) },
      basis: 'media',
      grade_used: 'M',
      market: { lowest: null, num_for_sale: 0 },
      suggestions_available: true,
      catalogue: 'discogs',
    });
  });

  it('says so when Discogs holds no suggestion, and still gives the offers', async () => {
    const answer = await price(online, onlineUser, 'release_id=2&media=VG');
    // Here the estimate is null for another reason than in the test above, and
    // suggestions_available is what tells the two apart. The offers come from a separate request,
    // so they survive.
    expect(answer.json()).toMatchObject({
      estimate: null,
      range: null,
      market: { lowest: eur(9.99), num_for_sale: 3 },
      suggestions_available: false,
    });
  });

  it('answers not_found for a release Discogs does not know', async () => {
    const answer = await price(online, onlineUser, 'release_id=424242&media=VG');
    // An unknown release is a normal answer with a 200, not an HTTP error.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ available: false, reason: 'not_found' });
  });

  it.each([
    // Answers are cached: each case values a release not valued before.
    ['suggestions throttled', 3, 'price_suggestions', TOO_MANY_REQUESTS, 429],
    ['offers unreachable', 4, 'stats', { status: 503, body: {} }, 502],
  ])('fails with an HTTP error when %s', async (_label, id, kind, reply, status) => {
    // Overrides one path only, such as /marketplace/price_suggestions/3. A failure of either
    // request must fail the whole valuation rather than give a partial one.
    discogs.answer(`/marketplace/${kind}/${id}`, reply);
    const answer = await price(online, onlineUser, `release_id=${id}`);
    // Throttling keeps its 429, while a 503 from Discogs reaches the client as a 502.
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/Discogs/);
  });
});

describe('GET /api/scan/price on the imported catalogue', () => {
  it('answers honestly that it has no figures', async () => {
    const answer = await price(local, localUser, 'release_id=14220577&media=VG&sleeve=NM');
    // The basis and the grade are still worked out, VG being worse than NM, although there is no
    // figure to apply them to.
    expect(answer.json()).toEqual({
      available: true,
      release_id: 14220577,
      estimate: null,
      range: null,
      basis: 'both',
      grade_used: 'VG',
      market: null,
      suggestions_available: false,
      // No marketplace: the app must not say Discogs gave nothing.
      catalogue: 'local',
    });
  });

  it('answers not_found for a release it does not hold', async () => {
    const answer = await price(local, localUser, 'release_id=123456789');
    expect(answer.json()).toEqual({ available: false, reason: 'not_found' });
  });

  // Each row names the parameter that the error must mention. Grades are case sensitive, and a
  // repeated parameter is refused even when both values are valid.
  it.each([
    ['release_id=14220577&media=vg', 'media'],
    ['release_id=14220577&sleeve=A', 'sleeve'],
    ['release_id=14220577&media=VG&media=NM', 'media'],
    ['media=VG', 'release_id'],
    ['release_id=abc', 'release_id'],
    ['release_id=-1', 'release_id'],
  ])('refuses %s with a 400', async (query, name) => {
    const answer = await price(local, localUser, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(name);
  });

  it('is for signed-in users only', async () => {
    expect((await price(local, {}, 'release_id=14220577')).statusCode).toBe(401);
  });
});

describe('the valuation query', () => {
  // An empty grade counts the same as an absent one, so a form may send its blank fields.
  it.each(['', '&media=', '&media=&sleeve='])('reads %j as no grade', async (grades) => {
    const answer = await price(local, localUser, `release_id=14220577${grades}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ basis: 'media', grade_used: null });
  });

  const GRADES_EXPECTED = 'M, NM, VG+, VG, G+, G, F, P attendu.';
  // Decoded, these are a lowercase "vg+", an unknown grade, "VG" with a trailing space that is not
  // trimmed, and a parameter given twice.
  it.each(['vg%2B', 'A', 'VG%20', 'VG&media=NM'])('refuses the grade %j', async (grade) => {
    const answer = await price(local, localUser, `release_id=14220577&media=${grade}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Paramètre « media » invalide : ${GRADES_EXPECTED}` });
  });

  // The long number is above Number.MAX_SAFE_INTEGER, so it could not be held exactly. The last
  // value adds a second release_id to the query.
  it.each(['0', '-3', '1.5', 'abc', '', undefined, '99999999999999999', '1&release_id=2'])(
    'refuses the release %j',
    async (id) => {
      // Undefined leaves the parameter out altogether, while the empty string sends it with no
      // value; both are refused with the same message.
      const answer = await price(local, localUser, id === undefined ? '' : `release_id=${id}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        error: 'Paramètre « release_id » invalide : numéro de release attendu.',
      });
    },
  );
});
