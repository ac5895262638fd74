import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { DatabaseSettings } from '../settings.ts';
import { createInProcessJobQueue } from './inProcessJobQueue.ts';
import { createPostgresJobQueue } from './postgresJobQueue.ts';

/** What a job carries: plain JSON, since on PostgreSQL it is stored until some process runs it. */
export type JobPayload = Readonly<Record<string, unknown>>;

export type JobHandler = (payload: JobPayload) => Promise<void>;

/**
 * The work that runs after the answer. Handlers are registered by name before `start`; a job
 * queued by one process may be run by any process that handles its name.
 */
export interface JobQueue {
  handle(name: string, handler: JobHandler): void;
  /** Queues one run of `name`; it runs once, on whichever process takes it first. */
  enqueue(name: string, payload?: JobPayload): Promise<void>;
  /**
   * Runs `name` at start and then once every `intervalMs`, on one process at a time however
   * many share the database.
   */
  every(name: string, intervalMs: number): void;
  start(): Promise<void>;
  /** Stops taking jobs and waits for those running; a job not yet taken stays queued. */
  stop(): Promise<void>;
}

export type JobLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** PostgreSQL keeps the jobs (pg-boss); SQLite means one process, which runs them in memory. */
export function createJobQueue(database: DatabaseSettings, db: Db, log: JobLog): JobQueue {
  return database.kind === 'postgres'
    ? createPostgresJobQueue({ db, log })
    : createInProcessJobQueue(log);
}
