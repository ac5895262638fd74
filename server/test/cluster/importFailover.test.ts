/*
 * Kills a server process in the middle of a CSV import and checks that the other one finishes the
 * job without losing or repeating a row. The file is posted through A, polled until some rows are
 * written, and A is killed; from then on everything is asked of B. The job must first stand still
 * while A's lease holds, then reach its end, and the database is counted directly as the last
 * proof.
 */
import type { ImportJob } from '@vorlex/contract';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeCluster,
  signedInThrough,
  startCluster,
  SERVED_BY_HEADER,
} from '../helpers/cluster.ts';
import type { Cluster, Member } from '../helpers/cluster.ts';

// Large enough that several batches are written before the import ends.
const ROWS = 30_000;
/**
 * Each row has its own album title, so the distinct count at the end can tell a lost row from a
 * repeated one.
 */
const FILE = [
  'Artist,Title',
  ...Array.from({ length: ROWS }, (_, i) => `Artiste ${i},Album ${i}`),
].join('\n');
/** An import's lease (30 s) must run out before B may take up the job. */
const TAKE_UP_MS = 60_000;

let cluster: Cluster;

const signedIn = (email: string) => signedInThrough(cluster, email);

async function job(token: string, id: string, via?: Member): Promise<ImportJob> {
  const answer = await cluster.fetch(`/api/imports/${id}`, {
    via,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as ImportJob;
}

describeCluster('an import whose process is killed', () => {
  beforeAll(async () => {
    // The collection limit equals the row count, so the import just fits.
    cluster = await startCluster({ AUTH_AUTOCONFIRM: 'true', COLLECTION_LIMIT: String(ROWS) });
  }, 60_000);
  afterAll(() => cluster?.close(), 30_000);

  it(
    'is taken up by the other process and ends with every row once',
    async () => {
      const token = await signedIn(`import-${Date.now()}@example.com`);
      const form = new FormData();
      form.append('file', new Blob([FILE], { type: 'text/csv' }), 'collection.csv');
      const posted = await cluster.fetch('/api/imports', {
        via: 'a',
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      expect([posted.status, posted.headers.get(SERVED_BY_HEADER)]).toEqual([202, 'a']);
      const { id } = (await posted.json()) as ImportJob;

      let seen = await job(token, id, 'a');
      // Polls every 10 ms to catch the import between its first written rows and its end. Stopping
      // on 'done' keeps the loop from running forever if the import finishes first, and the state
      // check after the kill then fails.
      while (seen.done === 0 && seen.state !== 'done') {
        await new Promise((resolve) => setTimeout(resolve, 10));
        seen = await job(token, id, 'a');
      }
      await cluster.kill('a');
      const atKill = await job(token, id, 'b');
      expect(atKill.state).toBe('running');
      expect(atKill.done).toBeGreaterThan(0);
      expect(atKill.done).toBeLessThan(ROWS);

      // The job was A's: while its lease holds, nobody writes it.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect((await job(token, id, 'b')).done).toBe(atKill.done);

      const deadline = Date.now() + TAKE_UP_MS;
      let ended = await job(token, id, 'b');
      // The deadline only ends the wait; an unfinished job is caught by the next expectation.
      while (['queued', 'running'].includes(ended.state) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        ended = await job(token, id, 'b');
      }
      expect(ended).toMatchObject({ state: 'done', done: ROWS, created: ROWS, duplicates: 0 });

      const client = new pg.Client({ connectionString: cluster.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ records: string; albums: string }>(
          'select count(*) as records, count(distinct album) as albums from vinyls',
        );
        // Postgres counts are bigint, which pg returns as strings.
        expect(rows[0]).toEqual({ records: String(ROWS), albums: String(ROWS) });
      } finally {
        await client.end();
      }
    },
    TAKE_UP_MS + 30_000,
  );
});
