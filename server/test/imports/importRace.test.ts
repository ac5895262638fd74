import type { ImportJob, Vinyl } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { newUser } from '../helpers/collection.ts';
import { endedJob, postImportFile } from '../helpers/imports.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/*
 * Two imports of the same file at once, by two servers of one database, batch after batch in
 * turn: every record is written once. On PostgreSQL (TEST_DATABASE_URL) this is the case that
 * matters, with READ COMMITTED letting two transactions read at the same time; SQLite serialises
 * its writers anyway.
 */

const ROWS = 60;
const COPIES = 4;
// Four rows alike at the end: a collector's four copies, which both imports must leave at four.
const FILE = [
  'Artist,Title,Catalog#',
  ...Array.from({ length: ROWS - COPIES }, (_, i) => `Artiste ${i % 7},Album ${i},REF-${i}`),
  ...Array.from({ length: COPIES }, () => 'Barbara,L’Aigle noir,6311 029'),
].join('\n');

let one: TestServer;
let other: FastifyInstance;
beforeAll(async () => {
  one = await startTestServer({ imports: { batchRows: 5 } });
  other = await buildApp(one.settings, { imports: { batchRows: 7 } });
  await other.ready();
});
afterAll(async () => {
  await other?.close();
  await one?.close();
});

describe('two imports of one file at once', () => {
  it('write each record once, and count the other’s as duplicates', async () => {
    const { headers } = await newUser(one);
    const [a, b] = await Promise.all([
      postImportFile(one, headers, FILE),
      postImportFile({ app: other }, headers, FILE),
    ]);
    const jobs = await Promise.all([
      endedJob(one, headers, a.json<ImportJob>().id),
      endedJob({ app: other }, headers, b.json<ImportJob>().id),
    ]);
    expect(jobs.map((job) => job.state)).toEqual(['done', 'done']);
    expect(jobs[0].created + jobs[1].created).toBe(ROWS);
    expect(jobs[0].duplicates + jobs[1].duplicates).toBe(ROWS);

    const stored = (await one.app.inject({ url: '/api/vinyls?limit=500', headers })).json<
      Vinyl[]
    >();
    expect(stored).toHaveLength(ROWS);
    expect(stored.filter((vinyl) => vinyl.artist === 'Barbara')).toHaveLength(COPIES);
    expect(new Set(stored.map((vinyl) => vinyl.catalog_number)).size).toBe(ROWS - COPIES + 1);
  });
});
