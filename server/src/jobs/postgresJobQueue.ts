import { sql } from 'kysely';
import type { PostgresPool } from 'kysely';
import PgBoss from 'pg-boss';
import { postgresPoolOf } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import type { JobHandler, JobLog, JobPayload, JobQueue } from './jobQueue.ts';

const HOUR_S = 60 * 60;
/**
 * A finished run keeps its period's slot as long as it is not archived: longer than the longest
 * period a setting allows (a week), or a process starting late in a period would run it again.
 */
const KEEP_FINISHED_S = 8 * 24 * HOUR_S;
/**
 * How long a recurring run may take before it counts as lost with its process and is run again:
 * a sweep of a large store takes a while, and no second one may start beside it meanwhile.
 */
const RECURRING_EXPIRE_S = HOUR_S;
const ERROR_LOG_EVERY_MS = 60_000;

interface PostgresJobQueueOptions {
  /** The app's database: its connections, and its current schema names the queue's (`<schema>_jobs`). */
  db: Db;
  log: JobLog;
  /** How often an idle process asks for jobs. */
  pollingIntervalSeconds?: number;
}

/**
 * Jobs kept in PostgreSQL by pg-boss, in a schema beside the app's: a job queued by a process
 * that dies is taken by another. A recurring job is queued by each process as it starts, then
 * by every process once per period under the period's singleton slot, so the database keeps one
 * run per period; its queue's singleton policy lets only one process run it at a time.
 */
function poolSql(pool: PostgresPool): PgBoss.Db & { settled(): Promise<void>; idle(): boolean } {
  // The statements pg-boss starts without awaiting them, as the one marking a job done.
  const inFlight = new Set<Promise<unknown>>();
  return {
    executeSql(text, values) {
      const run = runSql(pool, text, values);
      inFlight.add(run);
      void run.then(
        () => inFlight.delete(run),
        () => inFlight.delete(run),
      );
      return run;
    },
    async settled() {
      await Promise.allSettled([...inFlight]);
    },
    idle: () => inFlight.size === 0,
  };
}

async function runSql(pool: PostgresPool, text: string, values?: unknown[]) {
  const client = await pool.connect();
  let failed = false;
  try {
    // Without values pg sends the text as one simple query, as pg-boss's multi-statement ones need.
    const { rows } = await client.query(text, values ?? []);
    return { rows };
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    // A statement that fails inside one of those leaves its transaction open and aborted: the
    // connection must not go back to the app.
    client.release(failed);
  }
}

export function createPostgresJobQueue(options: PostgresJobQueueOptions): JobQueue {
  const handlers = new Map<string, JobHandler>();
  const recurring = new Map<string, number>();
  const queues = new Map<string, Promise<void>>();
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  let boss: PgBoss | null = null;
  // The app's connections: a pool of its own per process would add to PostgreSQL's limit.
  const bossSql = poolSql(postgresPoolOf(options.db)!);

  const ensureQueue = (started: PgBoss, name: string, policy: PgBoss.QueuePolicy) => {
    let created = queues.get(name);
    if (!created) {
      created = started.createQueue(name, {
        name,
        policy,
        ...(policy === 'singleton' ? { expireInSeconds: RECURRING_EXPIRE_S } : {}),
      });
      queues.set(name, created);
    }
    return created;
  };
  const queueRun = (started: PgBoss, name: string, send: PgBoss.SendOptions) =>
    started
      .send(name, {}, send)
      .catch((err: unknown) => options.log.warn({ err, job: name }, 'job not queued'));

  // Without a listener an error event would end the process. While the database is away every
  // poll fails: a line a minute says so without filling the log.
  let loggedAt = -Infinity;
  const openBoss = async (schema: string) => {
    const opened = new PgBoss({
      db: bossSql,
      schema,
      // Recurring jobs are ours (below): pg-boss's cron clock is not needed.
      schedule: false,
      archiveCompletedAfterSeconds: KEEP_FINISHED_S,
    });
    opened.on('error', (err) => {
      if (Date.now() - loggedAt < ERROR_LOG_EVERY_MS) return;
      loggedAt = Date.now();
      options.log.warn({ err }, 'job queue error');
    });
    await opened.start();
    return opened;
  };

  return {
    handle(name, handler) {
      handlers.set(name, handler);
    },
    async enqueue(name, payload: JobPayload = {}) {
      if (!boss) throw new Error(`job queue not started: ${name}`);
      await ensureQueue(boss, name, 'standard');
      await boss.send(name, payload);
    },
    every(name, intervalMs) {
      if (!handlers.has(name)) throw new Error(`no handler for job ${name}`);
      recurring.set(name, intervalMs);
    },
    async start() {
      const { rows } = await sql<{
        schema: string;
      }>`select current_schema() as schema`.execute(options.db);
      const schema = `${rows[0]!.schema}_jobs`;
      // Processes starting together on a new database all find pg-boss's tables missing and
      // create them: all but one fail, and find them made when they try again.
      const started = await openBoss(schema).catch(() => openBoss(schema));
      boss = started;
      for (const name of handlers.keys())
        await ensureQueue(started, name, recurring.has(name) ? 'singleton' : 'standard');
      // Every start runs each recurring job once: what a process that died left behind goes at
      // once. Queued before the workers ask for jobs, so their first fetch, made as they start,
      // takes it instead of the next poll's, seconds later, while requests are already served.
      for (const name of recurring.keys()) await queueRun(started, name, {});
      for (const [name, handler] of handlers) {
        await started.work<JobPayload>(
          name,
          { batchSize: 1, pollingIntervalSeconds: options.pollingIntervalSeconds ?? 2 },
          ([job]) => {
            if (!job) return Promise.resolve();
            const run = handler(job.data).catch((err: unknown) => {
              // pg-boss runs it again while it has retries left.
              options.log.warn({ err, job: name }, 'job failed');
              throw err;
            });
            running.add(run);
            void run.then(
              () => running.delete(run),
              () => running.delete(run),
            );
            return run;
          },
        );
      }
      for (const [name, intervalMs] of recurring) {
        const periodS = Math.max(1, Math.round(intervalMs / 1000));
        const slot = () => Math.floor(Date.now() / 1000 / periodS);
        const startSlot = slot();
        // Twice a period, so that a drifting timer still queues one in every slot; the second
        // is a no-op, and so is the slot of the start, already run.
        const timer = setInterval(
          () => {
            if (slot() !== startSlot) void queueRun(started, name, { singletonSeconds: periodS });
          },
          (periodS * 1000) / 2,
        );
        timer.unref();
        timers.push(timer);
      }
    },
    async stop() {
      for (const timer of timers.splice(0)) clearInterval(timer);
      const started = boss;
      boss = null;
      queues.clear();
      await started?.stop({ graceful: true, wait: true });
      // pg-boss's stop lets go of its workers without waiting for the jobs they run (or the fetch
      // still bringing one), and marks a job done only after it returns: wait until none of that
      // is left, or the app's pool could end under it.
      const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
      do {
        await Promise.allSettled([...running]);
        await nextTurn();
        await bossSql.settled();
        await nextTurn();
      } while (running.size > 0 || !bossSql.idle());
    },
  };
}
