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
  /**
   * A lease for a job this server is about to queue, when it has room to run it at once: the job
   * is written already held, and runs without being looked up and claimed. Null: queue it free.
   */
  reserve(phase: JobPhase): Reservation | null;
  /** Lets the jobs under way finish their batch, then lets them go. */
  stop(): Promise<void>;
  /** The worker's name in the leases it holds. */
  readonly owner: string;
}

/** A place held for a job about to be queued, and the lease to write it with. */
export interface Reservation {
  owner: string;
  until: string;
  /** The job was queued under the lease: it starts. */
  run(jobId: string): void;
  /** No job was queued: the place is free again. */
  drop(): void;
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
  const reserved = new Map<JobPhase, number>();

  const busy = (phase: JobPhase) =>
    [...running.keys()].filter((key) => key.startsWith(`${phase}:`)).length +
    (reserved.get(phase) ?? 0);

  /** Runs a job this worker holds, and lets it go once it ends. */
  function launch(phase: JobPhase, run: JobRun, id: string): void {
    const key = `${phase}:${id}`;
    const work = run(id, { owner, stopping: () => stopping })
      .catch((error: unknown) => options.log.error({ err: error, job: id }, 'import job failed'))
      .finally(async () => {
        await releaseJob(options.db, id, owner).catch(() => undefined);
        running.delete(key);
        // A job that ended may have left the next phase, or another job, to take.
        if (!stopping) wake();
      });
    running.set(key, work);
  }

  async function look(): Promise<void> {
    for (const { phase, concurrency, run } of options.phases) {
      const inPhase = busy(phase);
      if (stopping || inPhase >= concurrency) continue;
      const now = options.now();
      const ids = await freeJobs(options.db, phase, now.toISOString(), concurrency - inPhase);
      for (const id of ids) {
        if (stopping || running.has(`${phase}:${id}`)) continue;
        const until = new Date(now.getTime() + options.leaseMs).toISOString();
        if (!(await claimJob(options.db, id, owner, now.toISOString(), until))) continue;
        launch(phase, run, id);
      }
    }
  }

  function reserve(phase: JobPhase): Reservation | null {
    const entry = options.phases.find((candidate) => candidate.phase === phase);
    if (!entry || stopping || busy(phase) >= entry.concurrency) return null;
    reserved.set(phase, (reserved.get(phase) ?? 0) + 1);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      reserved.set(phase, (reserved.get(phase) ?? 1) - 1);
      return true;
    };
    return {
      owner,
      until: new Date(options.now().getTime() + options.leaseMs).toISOString(),
      run(jobId) {
        if (!settle()) return;
        if (!stopping) launch(phase, entry.run, jobId);
        // Stopping meanwhile: the job goes to the next worker at once rather than when its lease ends.
        else void releaseJob(options.db, jobId, owner).catch(() => undefined);
      },
      drop() {
        settle();
      },
    };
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
    reserve,
    async stop() {
      stopping = true;
      if (timer) clearInterval(timer);
      timer = null;
      await looking;
      await Promise.all(running.values());
    },
  };
}
