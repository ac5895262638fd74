import fs from 'node:fs';
import type { ImportJob, Vinyl } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import type { AppOverrides } from '../../src/app.ts';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { endedJob, postImportFile } from '../helpers/imports.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/*
 * A job outlives its server: stopped between two batches, it is taken up by the next server of
 * the same database where it stood; left by a server that died, once its lease has run out.
 */

const ROWS = 35;
const FILE = [
  'Artist,Title',
  ...Array.from({ length: ROWS }, (_, i) => `Artiste ${i},Album ${i}`),
].join('\n');

let first: TestServer | null = null;
const started: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of started.splice(0)) await app.close();
  if (first) fs.rmSync(first.settings.dataDir, { recursive: true, force: true });
  first = null;
});

/** The next server of the same database and data folder, started afresh. */
async function restart(overrides: AppOverrides = {}): Promise<Pick<TestServer, 'app'>> {
  const app = await buildApp(first!.settings, overrides);
  started.push(app);
  await app.ready();
  return { app };
}

async function stored(server: Pick<TestServer, 'app'>, headers: AuthHeaders) {
  const answer = await server.app.inject({ url: '/api/vinyls?limit=500', headers });
  return answer.json<Vinyl[]>();
}

describe('an import across a restart', () => {
  it('goes on where it stood when its server stopped between two batches', async () => {
    let headers: AuthHeaders = { authorization: '' };
    first = await startTestServer({
      imports: {
        batchRows: 10,
        afterBatch: (job, worker) => {
          if (job.done === 20) void worker.stop();
        },
      },
    });
    ({ headers } = await newUser(first));
    const posted = await postImportFile(first, headers, FILE);
    const { id } = posted.json<ImportJob>();
    await expect
      .poll(
        async () =>
          (await first!.app.inject({ url: `/api/imports/${id}`, headers })).json<ImportJob>().done,
      )
      .toBe(20);
    await first.app.close();
    expect(
      await first.app.db
        .selectFrom('import_jobs')
        .select(['state', 'lease_owner'])
        .where('id', '=', id)
        .executeTakeFirst()
        .catch(() => 'closed'),
    ).toBe('closed');

    const next = await restart();
    const job = await endedJob(next, headers, id);
    expect(job).toMatchObject({ state: 'done', done: ROWS, created: ROWS, duplicates: 0 });
    const albums = (await stored(next, headers)).map((vinyl) => vinyl.album);
    expect(new Set(albums).size).toBe(ROWS);
    expect(albums).toHaveLength(ROWS);
  });

  it('is taken up once the lease of a server that died has run out, and the dead one writes no more', async () => {
    let headers: AuthHeaders = { authorization: '' };
    let revive: () => void = () => undefined;
    const frozen = new Promise<void>((resolve) => {
      revive = resolve;
    });
    first = await startTestServer({
      imports: {
        batchRows: 10,
        // The server "dies" right after its first batch: it holds the lease and does nothing more.
        afterBatch: async (job) => {
          if (job.done === 10) await frozen;
        },
      },
    });
    ({ headers } = await newUser(first));
    const { id } = (await postImportFile(first, headers, FILE)).json<ImportJob>();
    await expect
      .poll(
        async () =>
          (await first!.app.inject({ url: `/api/imports/${id}`, headers })).json<ImportJob>().done,
      )
      .toBe(10);

    // Within the lease nobody takes the job; past it the next server does.
    const early = await restart();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(
      (await early.app.inject({ url: `/api/imports/${id}`, headers })).json<ImportJob>().done,
    ).toBe(10);
    const later = await restart({ now: () => new Date(Date.now() + 31_000) });
    const job = await endedJob(later, headers, id);
    expect(job).toMatchObject({ state: 'done', done: ROWS, created: ROWS });

    revive();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const albums = (await stored(later, headers)).map((vinyl) => vinyl.album);
    expect(albums).toHaveLength(ROWS);
    expect(new Set(albums).size).toBe(ROWS);
  });
});
