import { randomUUID } from 'node:crypto';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import { claimJob, freeJobs, releaseJob } from './importRepository.ts';
import type { JobPhase } from './importRepository.ts';

/*
 * The worker that carries out imports, in the server's own process, started with it. Each job
 * is held by a lease in the database, renewed as it goes: a server that stops lets its jobs go,
 * one that dies leaves them to be taken up once the lease expires, by itself after a restart or
 * by another server of the same database. A later job queue can take its place behind the same
 * interface.
 */

export interface ImportWorker {
  /** Starts looking for work: jobs left by a stopped or dead server first. */
  start(): void;
  /** A new job was queued: look now rather than at the next round. */
  wake(): void;
  /** Lets the jobs under way finish their batch, then lets them go. */
  stop(): Promise<void>;
  /** The worker's name in the leases it holds. */
  readonly owner: string;
}

/** What a job runs, given the worker's name and a way to know it should stop. */
export type JobRun = (
  jobId: string,
  held: { owner: string; stopping: () => boolean },
) => Promise<void>;

export interface WorkerOptions {
  db: Db;
  now: () => Date;
  log: Pick<BaseLogger, 'error'>;
  /** How long a lease lasts before another worker may take the job. */
  leaseMs: number;
  /** How often to look for jobs nobody holds. */
  pollMs: number;
  phases: { phase: JobPhase; concurrency: number; run: JobRun }[];
}

export function createImportWorker(options: WorkerOptions): ImportWorker {
  const owner = randomUUID();
  const running = new Map<string, Promise<void>>();
  let stopping = false;
  let timer: NodeJS.Timeout | null = null;
  let looking: Promise<void> | null = null;
  let lookAgain = false;

  async function look(): Promise<void> {
    for (const { phase, concurrency, run } of options.phases) {
      const inPhase = [...running.keys()].filter((key) => key.startsWith(`${phase}:`)).length;
      if (stopping || inPhase >= concurrency) continue;
      const now = options.now();
      const ids = await freeJobs(options.db, phase, now.toISOString(), concurrency - inPhase);
      for (const id of ids) {
        const key = `${phase}:${id}`;
        if (stopping || running.has(key)) continue;
        const until = new Date(now.getTime() + options.leaseMs).toISOString();
        if (!(await claimJob(options.db, id, owner, now.toISOString(), until))) continue;
        const work = run(id, { owner, stopping: () => stopping })
          .catch((error: unknown) =>
            options.log.error({ err: error, job: id }, 'import job failed'),
          )
          .finally(async () => {
            await releaseJob(options.db, id, owner).catch(() => undefined);
            running.delete(key);
            // A job that ended may have left the next phase, or another job, to take.
            if (!stopping) wake();
          });
        running.set(key, work);
      }
    }
  }

  function wake(): void {
    if (stopping) return;
    if (looking) {
      lookAgain = true;
      return;
    }
    looking = look()
      .catch((error: unknown) => options.log.error({ err: error }, 'import jobs not looked up'))
      .finally(() => {
        looking = null;
        if (lookAgain) {
          lookAgain = false;
          wake();
        }
      });
  }

  return {
    owner,
    start() {
      if (timer) return;
      wake();
      timer = setInterval(wake, options.pollMs);
      timer.unref();
    },
    wake,
    async stop() {
      stopping = true;
      if (timer) clearInterval(timer);
      timer = null;
      await looking;
      await Promise.all(running.values());
    },
  };
}
