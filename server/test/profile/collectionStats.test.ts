/*
 * Checks the figures of a collection: how many records have a value or a price paid, and the sums
 * in euros. A small collection with known results covers each rule for choosing a snapshot and
 * converting its currency, either through the route or by calling the repository function with
 * other rates. A generated one of 2,000 records is then compared with the same rule written out in
 * the test, and the SQL recorded by the server shows that a single query does the work. The known
 * collection is shared, so tests that add data do it under users of their own.
 */
import type { CollectionStats } from '@vorlex/contract';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VinylMarketTable } from '../../src/db/schema.ts';
import { collectionStats } from '../../src/profile/collectionStatsRepository.ts';
import type { EurRates } from '../../src/profile/collectionStatsRepository.ts';
import { groupByVinyl } from '../../src/repositories/chunks.ts';
import { insertMarket, listMarket } from '../../src/repositories/vinylMarket.ts';
import { insertVinyls } from '../../src/repositories/vinyls.ts';
import { generateDemoCollection } from '../../src/tools/demo/demoCollection.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Receives the text of every query the server reports, setup included; a test that counts must
 * empty it first.
 */
const queries: string[] = [];
let server: TestServer;
let known: { headers: AuthHeaders; id: string };
beforeAll(async () => {
  server = await startTestServer({
    env: { EUR_RATES: 'USD=0.9' },
    onQuery: (sql) => queries.push(sql),
  });
  // The collection is filled once and must not be changed afterwards, as several tests expect the
  // same 6 valued records and 82 euros.
  known = await newUser(server, 'known');
  await fillKnownCollection(known.headers, known.id);
});
afterAll(() => server.close());

/**
 * Just the columns that decide a valuation. The id is optional, given only where the order of ids
 * settles the result.
 */
type Snapshot = Pick<VinylMarketTable, 'median' | 'currency' | 'median_eur' | 'fetched_at'> & {
  id?: string;
};
const OLD = '2000-01-01T00:00:00.000Z';
const NEW = '2024-06-01T00:00:00.000Z';

/** Records and their snapshots, newest last here; what each is worth is said beside it. */
const KNOWN: [string, Snapshot[]][] = [
  [
    'euro median of the newest snapshot: 20',
    [
      { median: 90, currency: 'EUR', median_eur: 100, fetched_at: OLD },
      { median: 25, currency: 'EUR', median_eur: 20, fetched_at: NEW },
    ],
  ],
  [
    'median in euros without a euro median: 30',
    [{ median: 30, currency: 'EUR', median_eur: null, fetched_at: NEW }],
  ],
  [
    '10 dollars at 0.9 when USD has a rate: 9',
    [{ median: 10, currency: 'USD', median_eur: null, fetched_at: NEW }],
  ],
  [
    '20 dollars, code in lower case: 18 with a rate',
    [{ median: 20, currency: 'usd', median_eur: null, fetched_at: NEW }],
  ],
  [
    'newest in pounds: 50 × the GBP rate, never the older euro snapshot',
    [
      { median: 40, currency: 'EUR', median_eur: 40, fetched_at: OLD },
      { median: 50, currency: 'GBP', median_eur: null, fetched_at: NEW },
    ],
  ],
  [
    'a euro median of 0 is a valuation: 0',
    [{ median: 3, currency: 'USD', median_eur: 0, fetched_at: NEW }],
  ],
  [
    'no median at all: not valued',
    [{ median: null, currency: 'EUR', median_eur: null, fetched_at: NEW }],
  ],
  [
    'two snapshots of the same instant: the first by id, 5',
    [
      { id: 'snap-b', median: 7, currency: 'EUR', median_eur: 7, fetched_at: NEW },
      { id: 'snap-a', median: 5, currency: 'EUR', median_eur: 5, fetched_at: NEW },
    ],
  ],
  ['no snapshot: not valued', []],
];

/**
 * The records go through the API while the snapshots are gathered and inserted together at the
 * end, once the records they refer to exist.
 */
async function fillKnownCollection(headers: AuthHeaders, userId: string) {
  const rows: Insertable<VinylMarketTable>[] = [];
  for (const [album, snapshots] of KNOWN) {
    const vinyl = await createVinyl(server, headers, { artist: 'Connu', album });
    // The snapshot is spread after the generated id, so an id of its own replaces it. That lets
    // snap-a win over snap-b for the same instant although it comes second in the list.
    snapshots.forEach((snapshot, index) =>
      rows.push({
        id: `${vinyl.id}-${index}`,
        ...snapshot,
        vinyl_id: vinyl.id,
        user_id: userId,
        lowest: null,
        highest: null,
        last_sale_price: null,
        num_for_sale: null,
      }),
    );
  }
  await insertMarket(server.app.db, rows);
}

/**
 * Expects a 200 itself, so a refusal fails here rather than as a puzzling difference in the
 * figures.
 */
const stats = async (headers: AuthHeaders) => {
  const answer = await server.app.inject({ url: '/api/profile/collection-stats', headers });
  expect(answer.statusCode).toBe(200);
  return answer.json<CollectionStats>();
};

describe('GET /api/profile/collection-stats', () => {
  it('counts and sums the newest snapshot of each record, in euros (USD=0.9 configured)', async () => {
    // 20 + 30 + 9 + 18 + 0 + 5; the pounds have no rate.
    expect(await stats(known.headers)).toMatchObject({ valued_count: 6, total_value_eur: 82 });
  });

  // Without a rate, 20 + 30 + 0 + 5 = 55 for four records. The dollar rate adds 9 and 18, giving
  // 82 for six. The pound rate adds 50 × 1.2 = 60, giving 142 for seven. A record whose currency
  // has no rate is left out of the count as well as the sum.
  it.each<[string, EurRates, CollectionStats]>([
    ['no rate', {}, { valued_count: 4, total_value_eur: 55 }],
    ['a dollar rate', { USD: 0.9 }, { valued_count: 6, total_value_eur: 82 }],
    ['dollar and pound rates', { USD: 0.9, GBP: 1.2 }, { valued_count: 7, total_value_eur: 142 }],
  ])('converts other currencies only with a rate: %s', async (_case, rates, expected) => {
    // Called directly because the route is bound to the rates the server was started with. The
    // match is partial, so the figures for prices paid are not compared.
    expect(await collectionStats(server.app.db, known.id, rates)).toMatchObject(expected);
  });

  it('answers no valuation for an empty collection, and 0 € as a valuation', async () => {
    const empty = await newUser(server, 'empty');
    // The counts are 0 but the totals are null: nothing valued is not the same as a value of
    // nothing.
    expect(await stats(empty.headers)).toEqual({
      valued_count: 0,
      total_value_eur: null,
      paid_count: 0,
      total_paid_eur: null,
    });

    const vinyl = await createVinyl(server, empty.headers);
    const snapshot = { median: 0, currency: 'EUR', median_eur: 0, fetched_at: NEW };
    await insertMarket(server.app.db, [
      { ...snapshot, id: `${vinyl.id}-0`, vinyl_id: vinyl.id, user_id: empty.id },
    ]);
    // One snapshot worth 0 moves the total from null to 0 and counts as one, so a zero must not be
    // treated as missing.
    expect(await stats(empty.headers)).toMatchObject({ valued_count: 1, total_value_eur: 0 });
  });

  it('counts only the caller’s records', async () => {
    const other = await newUser(server, 'other');
    const vinyl = await createVinyl(server, other.headers);
    const snapshot = { median: 1000, currency: 'EUR', median_eur: 1000, fetched_at: NEW };
    await insertMarket(server.app.db, [
      { ...snapshot, id: `${vinyl.id}-0`, vinyl_id: vinyl.id, user_id: other.id },
    ]);
    expect(await stats(other.headers)).toMatchObject({ valued_count: 1, total_value_eur: 1000 });
    // Read again after the other user's 1,000 euros were stored: a query without the condition on
    // the user would give 1,082 here.
    expect(await stats(known.headers)).toMatchObject({ valued_count: 6, total_value_eur: 82 });
  });

  it('sums the prices paid in euros or at a configured rate, the caller’s only (USD=0.9)', async () => {
    const buyer = await newUser(server, 'buyer');
    // The constant assertion keeps each pair a pair, of a price and a currency, instead of a list
    // mixing the two. The price of 0 with no currency counts as paid, whereas a missing price does
    // not.
    for (const [purchase_price, purchase_currency] of [
      [24.5, 'EUR'],
      [10, 'usd'],
      [0, null],
      [30, 'GBP'],
      [null, null],
    ] as const) {
      await createVinyl(server, buyer.headers, { purchase_price, purchase_currency });
    }
    // 24.5 + 9 + 0; the pounds have no rate, one record has no price.
    expect(await stats(buyer.headers)).toEqual({
      valued_count: 0,
      total_value_eur: null,
      paid_count: 3,
      total_paid_eur: 33.5,
    });
    // The known collection was created without prices, so the buyer's must not appear in it.
    expect(await stats(known.headers)).toMatchObject({ paid_count: 0, total_paid_eur: null });
  });

  it('refuses a caller who is not signed in (401)', async () => {
    // Sent without headers, so it is refused before there is any user whose collection could be
    // counted.
    const answer = await server.app.inject({ url: '/api/profile/collection-stats' });
    expect(answer.statusCode).toBe(401);
  });
});

describe('the statistics of a collection of 2,000 records', () => {
  it('match the first snapshot of each record as the records’ answers give it, in one query', async () => {
    const user = await newUser(server, 'big');
    // Made for this user's id and inserted straight into the tables, which avoids 2,000 requests.
    const demo = generateDemoCollection({ count: 2000, userId: user.id, now: new Date() });
    // An older snapshot under half of them, worth something else, which must not count.
    const older = demo.market
      .filter((_, index) => index % 2 === 0)
      .map((m) => ({ ...m, id: `${m.id}-old`, median_eur: 999, fetched_at: OLD }));
    // The records go in before the snapshots that refer to them.
    await insertVinyls(server.app.db, demo.vinyls);
    await insertMarket(server.app.db, [...demo.market, ...older]);

    // Read through the repository so that the first snapshot of each group is the one the records'
    // answers show; the statistics must choose the same one.
    const market = await listMarket(
      server.app.db,
      user.id,
      demo.vinyls.map((v) => v.id),
    );
    // The rule restated in plain code: the euro median if there is one, nothing without a median,
    // the median itself in euros, and otherwise the median × 0.9. Every other currency is taken as
    // dollars, so the comparison holds only while the generated snapshots lacking a euro median
    // are in euros or dollars.
    const values = [...groupByVinyl(market).values()]
      .map(
        ([first]) =>
          first.median_eur ??
          (first.median === null
            ? null
            : first.currency === 'EUR'
              ? first.median
              : first.median * 0.9),
      )
      .filter((value): value is number => value !== null);
    // Guards against a hollow success: with no valued records, both sides would agree on nothing.
    expect(values.length).toBeGreaterThan(500);

    // Emptied in place because the server's callback goes on adding to this same array; the
    // insertions above are thereby left out.
    queries.length = 0;
    const answer = await stats(user.headers);
    expect(answer.valued_count).toBe(values.length);
    // Compared to within half a cent, as adding decimals in another order can change the last
    // digits.
    expect(answer.total_value_eur).toBeCloseTo(
      values.reduce((sum, v) => sum + v, 0),
      2,
    );
    // The session check, then the statistics themselves; no record is loaded: the records are
    // read only by the aggregates of the prices paid, inside that one query.
    const statistics = queries.filter((sql) => /"vinyl_market"/.test(sql));
    expect(statistics).toHaveLength(1);
    // The queries that read the records must be the same single one that reads the snapshots, so a
    // separate load of the records would make this fail.
    expect(queries.filter((sql) => /from "vinyls"/i.test(sql))).toEqual(statistics);
  });
});
