/*
 * Loads a 10,000-record collection page by page and counts the SQL it takes, so that a query per
 * record cannot slip in unnoticed. Setup writes the records, their market figures and a front
 * photo for every second one directly through the repositories. The server reports each statement
 * to the shared `queries` array, which the test empties before its first request and groups by
 * table afterwards.
 */
import { randomUUID } from 'node:crypto';
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarket } from '../../src/repositories/vinylMarket.ts';
import { insertPhotos } from '../../src/repositories/vinylPhotos.ts';
import { insertVinyls } from '../../src/repositories/vinyls.ts';
import { generateDemoCollection } from '../../src/tools/demo/demoCollection.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const RECORDS = 10_000;
const PAGE = 500;

const queries: string[] = [];
let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer({ onQuery: (sql) => queries.push(sql) });
  const user = await newUser(server);
  headers = user.headers;
  const collection = generateDemoCollection({
    count: RECORDS,
    userId: user.id,
    now: new Date(),
    withTracks: false,
  });
  await insertVinyls(server.app.db, collection.vinyls);
  await insertMarket(server.app.db, collection.market);
  // Photos go to even indexes only, so exactly 5,000 records have one and the page must cope with
  // both kinds.
  await insertPhotos(
    server.app.db,
    collection.vinyls
      .filter((_, index) => index % 2 === 0)
      .map((vinyl) => ({
        id: randomUUID(),
        vinyl_id: vinyl.id,
        user_id: user.id,
        photo_type: 'front',
        storage_key: `${randomUUID()}.jpg`,
        sort_order: 0,
        created_at: vinyl.created_at,
      })),
  );
});
afterAll(() => server.close());

/** The table each query reads first, as Kysely writes it. */
const tableOf = (sql: string) => /\b(?:from|update) "(\w+)"/i.exec(sql)?.[1] ?? sql;
const BACKGROUND_TABLES = new Set(['import_jobs']);

describe('loading a whole collection of 10,000 records', () => {
  it('takes 20 pages of 500 and one query per page and table, none per record', async () => {
    // Emptying the array in place keeps the server's `onQuery` callback pushing into the same one,
    // and drops the statements that setup caused.
    queries.length = 0;
    const records: Vinyl[] = [];
    let pages = 0;
    // The real total is known only from the first answer, so infinity lets the loop start.
    let total = Infinity;
    // The offset is the number of records received so far, which leads from 0 to 500 up to 9,500.
    // The page bound ends the loop even if answers come back empty and the total is never reached.
    while (records.length < total && pages < 20) {
      const answer = await server.app.inject({
        url: `/api/vinyls?limit=${PAGE}&offset=${records.length}`,
        headers,
      });
      expect(answer.statusCode).toBe(200);
      total = Number(answer.headers['x-total-count']);
      records.push(...answer.json<Vinyl[]>());
      pages += 1;
    }

    expect(pages).toBe(20);
    expect(total).toBe(RECORDS);
    // Overlapping pages could still add up to 10,000 rows, but repeated ids would make the set
    // smaller.
    expect(new Set(records.map((v) => v.id)).size).toBe(RECORDS);
    expect(records.filter((v) => v.vinyl_photos?.length === 1)).toHaveLength(RECORDS / 2);
    expect(records.some((v) => (v.vinyl_market?.length ?? 0) > 0)).toBe(true);

    const perTable = new Map<string, number>();
    // The import worker polls its jobs on its own clock, whatever the requests do.
    const ofRequests = queries.filter((sql) => !BACKGROUND_TABLES.has(tableOf(sql)));
    // With 20 pages each table must end at 20. A photo lookup per record would put `vinyl_photos`
    // at 10,000 instead, and a query on a table not listed below fails the comparison too.
    for (const sql of ofRequests) perTable.set(tableOf(sql), (perTable.get(tableOf(sql)) ?? 0) + 1);
    // The guard's session check, then the page's records, photos and market figures.
    expect(Object.fromEntries(perTable)).toEqual({
      sessions: pages,
      vinyls: pages,
      vinyl_photos: pages,
      vinyl_market: pages,
    });
  });
});
