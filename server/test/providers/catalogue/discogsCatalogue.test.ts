/*
 * Runs the Discogs-backed catalogue and market prices against a local fake of the Discogs API,
 * checking both the values returned and the requests the fake recorded. The fake starts once for
 * the whole suite and is reset before each test, so request counts begin at zero and canned
 * answers do not leak. Each call of provider() puts a catalogue and a market on one shared client,
 * with a stub standing behind the catalogue for recommendations. Failures reach the caller
 * differently on the two sides: a catalogue lookup rejects with a reason, while a market lookup
 * resolves to an object with ok set to false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Catalogue } from '../../../src/providers/catalogue/catalogue.ts';
import { createDiscogsCatalogue } from '../../../src/providers/catalogue/discogsCatalogue.ts';
import { createDiscogsClient } from '../../../src/providers/catalogue/discogsClient.ts';
import { createDiscogsMarketPrices } from '../../../src/providers/catalogue/discogsMarketPrices.ts';
import {
  FAKE_DISCOGS_TOKEN,
  recording,
  startFakeDiscogs,
  TOO_MANY_REQUESTS,
} from '../../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../../helpers/fakeDiscogs.ts';

let discogs: FakeDiscogs;
beforeAll(async () => {
  discogs = await startFakeDiscogs();
});
afterAll(() => discogs.close());
beforeEach(() => discogs.reset());

/**
 * Later compared by identity, so the catalogue has to hand back this very array and not a copy.
 */
const pool = [{ release_id: 7 }];
/**
 * The double cast hides that only candidates exists here. A call to another method of the local
 * catalogue would throw a TypeError, which keeps lookups from quietly falling back to it.
 */
const local = { candidates: async () => pool } as unknown as Catalogue;

/**
 * Reads discogs.origin when called, so it may only run once beforeAll has started the server. A
 * new client each time also means a test starts with no cached answers and a full request
 * allowance.
 */
function provider(token = FAKE_DISCOGS_TOKEN, timeoutMs = 5_000) {
  const client = createDiscogsClient({ apiUrl: discogs.origin, token, timeoutMs });
  return {
    catalogue: createDiscogsCatalogue(client, local),
    market: createDiscogsMarketPrices(client),
  };
}

/**
 * Flattens the parameters of the newest request into a plain object. With no request made it
 * yields an empty object, and a repeated parameter would keep only its last value.
 */
const lastQuery = () => Object.fromEntries(discogs.requests.at(-1)?.query ?? []);

describe('the Discogs catalogue', () => {
  // Each row holds a label, the lookup to run, the path expected and the complete query expected.
  // The barcode row shows the clean-up: '7 391946-001125' must be sent as '7391946001125', while
  // the catalogue number loses only its outer blanks and keeps the inner ones.
  it.each<[string, (catalogue: Catalogue) => Promise<unknown>, string, Record<string, string>]>([
    [
      'a barcode, as its digits',
      (catalogue) => catalogue.releasesByBarcode('7 391946-001125'),
      '/database/search',
      { type: 'release', barcode: '7391946001125', per_page: '100', page: '1' },
    ],
    [
      'a catalogue number, as read',
      (catalogue) => catalogue.releasesByCatalogNumber(' SK 029 '),
      '/database/search',
      { type: 'release', catno: 'SK 029', per_page: '100', page: '1' },
    ],
    [
      'an artist and a title',
      (catalogue) => catalogue.releasesByArtistTitle('The Persuader', 'City Of Islands'),
      '/database/search',
      {
        type: 'release',
        artist: 'The Persuader',
        release_title: 'City Of Islands',
        per_page: '100',
        page: '1',
      },
    ],
    [
      'a title alone, when no artist was read',
      (catalogue) => catalogue.releasesByArtistTitle(' ', 'City Of Islands'),
      '/database/search',
      { type: 'release', release_title: 'City Of Islands', per_page: '100', page: '1' },
    ],
    [
      'the versions of a master',
      (catalogue) => catalogue.masterVersions(4242),
      '/masters/4242/versions',
      { per_page: '100', page: '1' },
    ],
  ])('searches by %s', async (_label, lookup, path, query) => {
    await lookup(provider().catalogue);
    // One lookup must cost one request, because each request spends part of the rate allowance.
    expect(discogs.requests).toHaveLength(1);
    expect(discogs.requests[0].path).toBe(path);
    // Strict equality on the query means a stray parameter fails too, such as an empty artist sent
    // along when only the title was read.
    expect(lastQuery()).toEqual(query);
  });

  it('replays what Discogs answers: releases, versions, masters', async () => {
    const { catalogue } = provider();
    await expect(catalogue.release(79)).resolves.toMatchObject({ id: 79, master_id: 4242 });
    // An id Discogs does not know resolves to null and is not treated as a failure.
    await expect(catalogue.release(123456789)).resolves.toBeNull();
    const versions = await catalogue.masterVersions(4242);
    expect(versions.map((release) => release.id)).toEqual([79, 1657054]);
    await expect(catalogue.master(4242)).resolves.toMatchObject({ main_release: 79 });
    await expect(catalogue.artist(1)).resolves.toMatchObject({ name: 'Persuader, The' });
    await expect(catalogue.label(31405)).resolves.toMatchObject({ id: 31405 });
  });

  it('asks nothing for what cannot be searched', async () => {
    const { catalogue } = provider();
    // Without its punctuation '--' holds no digit, so there is nothing left to search for.
    expect(await catalogue.releasesByBarcode('--')).toEqual([]);
    expect(await catalogue.releasesByCatalogNumber('  ')).toEqual([]);
    // The title is the part that is required: an artist alone gives an empty list, whereas a title
    // alone is searched.
    expect(await catalogue.releasesByArtistTitle('The Persuader', ' ')).toEqual([]);
    expect(await catalogue.release(0)).toBeNull();
    // Checked after all the lookups, so it covers every one of them, including release id 0.
    expect(discogs.requests).toEqual([]);
  });

  it('draws recommendations from the imported catalogue', async () => {
    const { catalogue } = provider();
    await expect(
      catalogue.candidates({ artists: ['x'], labels: [], styles: [], genres: [] }),
    ).resolves.toBe(pool);
    expect(discogs.requests).toEqual([]);
  });

  it('lets a throttled search fail as rate_limited', async () => {
    // The canned answer stays in force for this path until the reset that precedes the next test.
    discogs.answer('/database/search', TOO_MANY_REQUESTS);
    await expect(provider().catalogue.releasesByCatalogNumber('SK029')).rejects.toMatchObject({
      reason: 'rate_limited',
    });
  });
});

describe('the Discogs marketplace', () => {
  it('gives suggestions by grade code and the current offers', async () => {
    const { market } = provider();
    expect(market.isAvailable()).toBe(true);
    await expect(market.priceSuggestions(79)).resolves.toEqual({
      ok: true,
      value: {
        NM: { value: 24, currency: 'EUR' },
        'VG+': { value: 17.5, currency: 'EUR' },
        VG: { value: 11, currency: 'EUR' },
      },
    });
    await expect(market.stats(1)).resolves.toEqual({
      ok: true,
      value: { lowest: { value: 100, currency: 'EUR' }, num_for_sale: 10 },
    });
    // Ties the 10 expected above to the recording itself, so a changed recording is noticed here.
    expect(recording('marketplace/stats/1.json')).toMatchObject({ num_for_sale: 10 });
  });

  // The arrange step is a function because the table is built while tests are being collected,
  // before beforeAll has assigned discogs.
  it.each<[string, () => void, string]>([
    ['an unknown release', () => {}, 'not_found'],
    ['a 429', () => discogs.answer('/marketplace/stats/424242', TOO_MANY_REQUESTS), 'rate_limited'],
    [
      'a slow answer',
      () => discogs.answer('/marketplace/stats/424242', { body: {}, delayMs: 1_000 }),
      'network',
    ],
  ])('answers %s with its reason, without throwing', async (_label, arrange, reason) => {
    arrange();
    // The 200 ms time-out applies to every row but matters for the slow one, whose answer takes
    // 1,000 ms and is therefore given up as 'network'.
    await expect(provider(FAKE_DISCOGS_TOKEN, 200).market.stats(424242)).resolves.toEqual({
      ok: false,
      reason,
    });
  });

  it('is refused suggestions without the account’s token', async () => {
    // A refused token has no reason of its own; it is reported as 'network', like a connection
    // problem.
    await expect(provider('another-token').market.priceSuggestions(1)).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
  });
});
