import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/database.ts';
import type { Db } from '../../src/db/database.ts';
import { createInProcessJobQueue } from '../../src/jobs/inProcessJobQueue.ts';
import type { JobPayload, JobQueue } from '../../src/jobs/jobQueue.ts';
import { createPostgresJobQueue } from '../../src/jobs/postgresJobQueue.ts';
import { freshDatabase } from '../helpers/testServer.ts';

const log = { info: () => {}, warn: () => {} };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the in-process queue (SQLite)', () => {
  it('runs a job queued before the start once the queue starts, and only once', async () => {
    const jobs = createInProcessJobQueue(log);
    const runs: JobPayload[] = [];
    jobs.handle('note', async (payload) => void runs.push(payload));
    await jobs.enqueue('note', { id: 7 });
    await sleep(20);
    expect(runs).toEqual([]);
    await jobs.start();
    await expect.poll(() => runs).toEqual([{ id: 7 }]);
    await jobs.stop();
    expect(runs).toEqual([{ id: 7 }]);
  });

  it('runs a recurring job at start, never beside its own unfinished run, and waits for it to stop', async () => {
    const jobs = createInProcessJobQueue(log);
    let started = 0;
    let finished = 0;
    let release = () => {};
    jobs.handle('sweep', async () => {
      started += 1;
      await new Promise<void>((resolve) => (release = resolve));
      finished += 1;
    });
    jobs.every('sweep', 10);
    await jobs.start();
    await sleep(60);
    expect(started).toBe(1);
    const stopped = jobs.stop();
    release();
    await stopped;
    expect(finished).toBe(1);
  });

  it('refuses a job nothing handles', async () => {
    await expect(createInProcessJobQueue(log).enqueue('unknown')).rejects.toThrow('unknown');
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the PostgreSQL queue', () => {
  const open: { db: Db; queues: JobQueue[] }[] = [];
  afterEach(async () => {
    for (const { db, queues } of open.splice(0)) {
      for (const queue of queues) await queue.stop();
      await db.destroy();
    }
  });
  /** Queues on one fresh schema, as processes sharing one database. */
  async function processes(): Promise<{ make(): JobQueue }> {
    const { url } = await freshDatabase();
    const db = createDatabase({ kind: 'postgres', url: url! });
    const entry = { db, queues: [] as JobQueue[] };
    open.push(entry);
    return {
      make() {
        const queue = createPostgresJobQueue({ db, log, pollingIntervalSeconds: 0.5 });
        entry.queues.push(queue);
        return queue;
      },
    };
  }

  it('runs a recurring job at each start, then once per period on two processes, not once on each', async () => {
    const shared = await processes();
    const runs: string[] = [];
    const queues = ['a', 'b'].map((name) => {
      const queue = shared.make();
      queue.handle('sweep', async () => void runs.push(name));
      queue.every('sweep', 1000);
      return queue;
    });
    await Promise.all(queues.map((queue) => queue.start()));
    // One start-up run per start, on whichever process takes it.
    await expect.poll(() => runs.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    runs.length = 0;
    await sleep(3000);
    await Promise.all(queues.map((queue) => queue.stop()));
    // Three periods, and a run queued just before them may land within.
    expect(runs.length).toBeGreaterThanOrEqual(2);
    expect(runs.length).toBeLessThanOrEqual(5);
  });

  it('never runs a recurring job on two processes at once, even when a run outlasts its period', async () => {
    const shared = await processes();
    let running = 0;
    let most = 0;
    let runs = 0;
    const queues = [shared.make(), shared.make()];
    for (const queue of queues) {
      queue.handle('sweep', async () => {
        running += 1;
        most = Math.max(most, running);
        await sleep(1500);
        running -= 1;
        runs += 1;
      });
      queue.every('sweep', 1000);
    }
    await Promise.all(queues.map((queue) => queue.start()));
    await expect.poll(() => runs, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await Promise.all(queues.map((queue) => queue.stop()));
    expect(most).toBe(1);
  });

  it('hands a job queued by a process that stopped before running it to another, which runs it once', async () => {
    const shared = await processes();
    const leaving = shared.make();
    await leaving.start();
    await leaving.enqueue('covers', { importId: 'job-1' });
    await leaving.stop();

    const runs: JobPayload[] = [];
    const takers = [shared.make(), shared.make()];
    for (const taker of takers) {
      taker.handle('covers', async (payload) => void runs.push(payload));
      await taker.start();
    }
    await expect.poll(() => runs, { timeout: 5000 }).toEqual([{ importId: 'job-1' }]);
    await sleep(1500);
    expect(runs).toEqual([{ importId: 'job-1' }]);
  });
});
