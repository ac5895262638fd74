/*
 * Checks that the scan pricing calls send the right request and turn whatever comes back into a
 * value, never a rejection. Each test installs a handler that plays the server, makes one call,
 * then compares the result, the recorded request or the logged warning. The tables of failures and
 * of unusable answers are shared, so identification and valuation are held to the same rules. The
 * duplicate search reuses the failures but has its own table of bodies, because it reads them
 * leniently instead of refusing them.
 */
import { AxiosError } from 'axios';
import type { IdentifyHints } from '@/model/scan/scanModel';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer, FakeHandler } from '@/testing/fakeBackend';
import { log } from './log';
import { failureReason, fetchPrice, findInCollection, identifyPressing } from './scanPricing';

// Jest lifts this call above the imports, so the in-memory store is in place before the modules
// under test load. The factory fetches it with requireActual because an imported name would not be
// set yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * One spy serves the whole file and still lets the calls through to the real log.warn. The tests
 * that expect no warning stand before those that cause one, an order to keep unless the calls are
 * cleared in between.
 */
const warn = jest.spyOn(log, 'warn');

/**
 * All ten hints are known here, and their order matters: artist and album first, then the order of
 * OPTIONAL_HINTS. The request test compares entries as a list, so moving a key on either side
 * breaks it.
 */
const HINTS: IdentifyHints = {
  artist: 'Pink Floyd',
  album: 'Animals',
  catalog_number: 'SHVL 815',
  label: 'Harvest',
  year: 1977,
  country: 'UK',
  barcode: '5099902987613',
  sound: 'stereo',
  printer: 'Garrod & Lofthouse',
  pressing_year: 1977,
};

const PRESSING = {
  release_id: 1873013,
  title: 'Pink Floyd - Animals',
  format: 'Vinyl, LP, Album',
  country: 'UK',
  year: 1977,
  label: 'Harvest',
  catalog_number: 'SHVL 815',
  thumb: null,
  url: 'https://www.discogs.com/release/1873013',
};

/**
 * Only the boolean `available` is checked by the code; the rest is there to show that the answer
 * passes through untouched.
 */
const IDENTIFIED = {
  available: true,
  versions: [PRESSING],
  suggested: PRESSING,
  confidence: 'catalog_number',
};

const COTE = {
  available: true,
  release_id: 1873013,
  estimate: { value: 35, currency: 'EUR' },
  range: { min: { value: 12, currency: 'EUR' }, max: { value: 60, currency: 'EUR' } },
  basis: 'media',
  grade_used: 'VG+',
  market: { lowest: { value: 20, currency: 'EUR' }, num_for_sale: 14 },
  suggestions_available: true,
};

/**
 * A time-out is thrown, not returned, as there is no answer to give. The error carries no
 * response, hence no 429 status, so it reads as "network".
 */
const timeOut: FakeHandler = (config) => {
  throw new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config);
};

/**
 * Wraps a fixed answer in a handler, so that the table below can mix plain answers with handlers
 * that throw, such as timeOut.
 */
const answer =
  (fake: FakeAnswer): FakeHandler =>
  () =>
    fake;

/** The failures a scan pricing call may meet, and the reason each one gives. */
const FAILURES: [string, string, FakeHandler][] = [
  ['no answer', 'network', answer('network')],
  ['a time-out', 'network', timeOut],
  ['a 429 answer', 'rate_limited', answer({ status: 429, data: { error: 'Trop de requêtes' } })],
  ['a 404 answer', 'network', answer({ status: 404, data: { error: 'Introuvable' } })],
  ['a 500 answer', 'network', answer({ status: 500 })],
  ['a 401 answer', 'network', answer({ status: 401 })],
];

/** Answers that arrive but cannot be used: each becomes a network failure. */
const NON_CONFORMING: [string, unknown][] = [
  ['`available` as the text "true"', { ...IDENTIFIED, available: 'true' }],
  ['no `available`', { versions: [] }],
  ['a null body', null],
  ['a list', [IDENTIFIED]],
  ['a text', 'ok'],
  ['an empty body', ''],
];

describe('identifyPressing', () => {
  it('posts the hints with a 15 s time-out and gives back a conforming answer unchanged', async () => {
    const sent = installFakeBackend(() => ({ status: 200, data: IDENTIFIED }));

    expect(await identifyPressing(HINTS)).toEqual(IDENTIFIED);

    expect(sent.map(requestLine)).toEqual(['POST /scan/identify']);
    // The literal 15000 is deliberate here in place of SCAN_PRICING_TIMEOUT_MS: changing the
    // constant makes this test fail.
    expect(sent[0].timeout).toBe(15000);
    expect(Object.entries(JSON.parse(String(sent[0].data)))).toEqual(Object.entries(HINTS));
    expect(warn).not.toHaveBeenCalled();
  });

  // The last column lists the keys expected in the body, in order. With label and barcode null,
  // eight of the ten remain. Artist and album are copied without a test, so a blank artist still
  // leaves all ten.
  it.each([
    [
      'a null label and barcode',
      { label: null, barcode: null },
      ['artist', 'album', 'catalog_number', 'year', 'country', 'sound', 'printer', 'pressing_year'],
    ],
    [
      'nothing but the names',
      {
        catalog_number: null,
        label: null,
        year: null,
        country: null,
        barcode: null,
        sound: null,
        printer: null,
        pressing_year: null,
      },
      ['artist', 'album'],
    ],
    ['a blank artist', { artist: '' }, Object.keys(HINTS)],
  ])('leaves out the unknown hints for %s', async (_case, fields, keys) => {
    const sent = installFakeBackend(() => ({ status: 200, data: IDENTIFIED }));

    await identifyPressing({ ...HINTS, ...fields });

    expect(Object.keys(JSON.parse(String(sent[0].data)))).toEqual(keys);
  });

  it('passes an unavailable answer without a reason on unchanged', async () => {
    installFakeBackend(() => ({ status: 200, data: { available: false } }));

    // `reason` is not part of the conformity check, so none is added when the backend gives none.
    expect(await identifyPressing(HINTS)).toEqual({ available: false });
    expect(warn).not.toHaveBeenCalled();
  });

  it('passes the backend\'s "not_found" on', async () => {
    installFakeBackend(() => ({ status: 200, data: { available: false, reason: 'not_found' } }));

    expect(await identifyPressing(HINTS)).toEqual({ available: false, reason: 'not_found' });
  });

  it.each(NON_CONFORMING)('turns %s into a network failure', async (_case, body) => {
    installFakeBackend(() => ({ status: 200, data: body }));

    expect(await identifyPressing(HINTS)).toEqual({ available: false, reason: 'network' });
    // The warning receives the refused body itself, which is what tells this case from a failed
    // request: the returned value is the same for both.
    expect(warn).toHaveBeenCalledWith('[scanPricing] identification : réponse non conforme', body);
  });

  it.each(FAILURES)('turns %s into the reason %p', async (_case, reason, handler) => {
    installFakeBackend(handler);

    expect(await identifyPressing(HINTS)).toEqual({ available: false, reason });
    // The caught error is logged as it came, so the log keeps the detail that the two possible
    // reasons lose.
    expect(warn).toHaveBeenCalledWith(
      '[scanPricing] identification impossible',
      expect.any(AxiosError),
    );
  });
});

describe('fetchPrice', () => {
  // The plus sign of "VG+" must travel as %2B, since a bare plus in a query string is commonly
  // read as a space. A null grade and an undefined one both vanish from the address. `as const`
  // keeps the grades as literals, which the Grade parameters need.
  it.each([
    ['both grades', 'VG+', 'NM', '/scan/price?release_id=1873013&media=VG%2B&sleeve=NM'],
    ['only the sleeve grade', null, 'VG', '/scan/price?release_id=1873013&sleeve=VG'],
    ['only the disc grade', 'G', undefined, '/scan/price?release_id=1873013&media=G'],
    ['no grade', undefined, null, '/scan/price?release_id=1873013'],
  ] as const)('asks with %s and a 15 s time-out', async (_case, media, sleeve, address) => {
    const sent = installFakeBackend(() => ({ status: 200, data: COTE }));

    expect(await fetchPrice(1873013, media, sleeve)).toEqual(COTE);

    expect(sent.map(requestLine)).toEqual([`GET ${address}`]);
    expect(sent[0].timeout).toBe(15000);
  });

  it.each(NON_CONFORMING)('turns %s into a network failure', async (_case, body) => {
    installFakeBackend(() => ({ status: 200, data: body }));

    // The release and grade are arbitrary: the outcome depends on the body alone.
    expect(await fetchPrice(1, 'VG', null)).toEqual({ available: false, reason: 'network' });
    expect(warn).toHaveBeenCalledWith('[scanPricing] cote : réponse non conforme', body);
  });

  it.each(FAILURES)('turns %s into the reason %p', async (_case, reason, handler) => {
    installFakeBackend(handler);

    expect(await fetchPrice(1, 'VG', null)).toEqual({ available: false, reason });
    expect(warn).toHaveBeenCalledWith('[scanPricing] cote impossible', expect.any(AxiosError));
  });
});

describe('findInCollection', () => {
  it('posts the artist and album with a 15 s time-out', async () => {
    const sent = installFakeBackend(() => ({
      status: 200,
      data: { in_collection: true, vinyl_id: 'v7' },
    }));

    expect(await findInCollection('Pink Floyd', 'Animals')).toEqual({
      in_collection: true,
      vinyl_id: 'v7',
    });

    expect(sent.map(requestLine)).toEqual(['POST /scan/match']);
    expect(JSON.parse(String(sent[0].data))).toEqual({ artist: 'Pink Floyd', album: 'Animals' });
    expect(sent[0].timeout).toBe(15000);
  });

  // The two members are read independently. `in_collection` follows JavaScript truthiness, so 1
  // and "oui" count as a match and 0 does not, yet the row with 0 keeps its 'v1'. The identifier
  // becomes text, 12 giving '12', or null when absent. A body that is no object gives the plain
  // "no match" value.
  it.each<[string, unknown, { in_collection: boolean; vinyl_id: string | null }]>([
    [
      'a match without identifier',
      { in_collection: true },
      { in_collection: true, vinyl_id: null },
    ],
    [
      'a null identifier',
      { in_collection: true, vinyl_id: null },
      { in_collection: true, vinyl_id: null },
    ],
    [
      'a match given as 1',
      { in_collection: 1, vinyl_id: 'v1' },
      { in_collection: true, vinyl_id: 'v1' },
    ],
    ['a match given as a text', { in_collection: 'oui' }, { in_collection: true, vinyl_id: null }],
    ['0', { in_collection: 0, vinyl_id: 'v1' }, { in_collection: false, vinyl_id: 'v1' }],
    ['an empty text', { in_collection: '' }, { in_collection: false, vinyl_id: null }],
    [
      'no match',
      { in_collection: false, vinyl_id: null },
      { in_collection: false, vinyl_id: null },
    ],
    [
      'a numeric identifier',
      { in_collection: true, vinyl_id: 12 },
      { in_collection: true, vinyl_id: '12' },
    ],
    ['a null body', null, { in_collection: false, vinyl_id: null }],
    ['a text body', 'yes', { in_collection: false, vinyl_id: null }],
  ])('reads %s', async (_case, body, match) => {
    installFakeBackend(() => ({ status: 200, data: body }));

    expect(await findInCollection('A', 'B')).toEqual(match);
  });

  // The table's reason goes unused because a CollectionMatch has no place for one; the failure
  // shows only in the log.
  it.each(FAILURES)('reads %s as no duplicate', async (_case, _reason, handler) => {
    installFakeBackend(handler);

    expect(await findInCollection('A', 'B')).toEqual({ in_collection: false, vinyl_id: null });
    expect(warn).toHaveBeenCalledWith(
      '[scanPricing] recherche de doublon impossible',
      expect.any(AxiosError),
    );
  });
});

// Calls the classifier directly with values the fake backend does not produce above, down to
// undefined: whatever is not a 429 answer must still get a reason.
describe('failureReason', () => {
  it.each([
    ['a failure outside the HTTP layer', 'network', new Error('boom')],
    ['nothing', 'network', undefined],
    ['an HTTP failure without answer', 'network', new AxiosError('Network Error', 'ERR_NETWORK')],
  ])('gives %s the reason %p', (_case, reason, failure) => {
    expect(failureReason(failure)).toBe(reason);
  });
});
