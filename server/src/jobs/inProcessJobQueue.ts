import type { JobHandler, JobLog, JobPayload, JobQueue } from './jobQueue.ts';

/**
 * The queue of a server on SQLite: one process owns the database, so its jobs run in its own
 * memory, one run of a recurring job at a time.
 */
export function createInProcessJobQueue(log: JobLog): JobQueue {
  const handlers = new Map<string, JobHandler>();
  const recurring = new Map<string, number>();
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  const busy = new Set<string>();
  let pending: { name: string; payload: JobPayload }[] = [];
  let started = false;

  const run = (name: string, payload: JobPayload) => {
    const handler = handlers.get(name)!;
    const job = handler(payload)
      .catch((err: unknown) => log.warn({ err, job: name }, 'job failed'))
      .finally(() => running.delete(job));
    running.add(job);
    return job;
  };
  const runRecurring = (name: string) => {
    // A run that outlasts its period is not doubled by the next.
    if (busy.has(name)) return;
    busy.add(name);
    void run(name, {}).finally(() => busy.delete(name));
  };

  return {
    handle(name, handler) {
      handlers.set(name, handler);
    },
    async enqueue(name, payload = {}) {
      if (!handlers.has(name)) throw new Error(`no handler for job ${name}`);
      if (started) setImmediate(() => void run(name, payload));
      else pending.push({ name, payload });
    },
    every(name, intervalMs) {
      if (!handlers.has(name)) throw new Error(`no handler for job ${name}`);
      recurring.set(name, intervalMs);
    },
    async start() {
      started = true;
      for (const [name, intervalMs] of recurring) {
        // In the background: a long first run must not hold up the start.
        runRecurring(name);
        const timer = setInterval(() => runRecurring(name), intervalMs);
        timer.unref();
        timers.push(timer);
      }
      for (const { name, payload } of pending) void run(name, payload);
      pending = [];
    },
    async stop() {
      started = false;
      for (const timer of timers.splice(0)) clearInterval(timer);
      await Promise.all(running);
    },
  };
}
