import { randomBytes } from 'node:crypto';
import { Piscina } from 'piscina';
import { authFailures } from './errors.ts';
import type { PasswordTask } from './passwordWorker.ts';

/**
 * Password hashing on threads of its own. scrypt at full cost takes about a third of a second
 * and 128 MiB; on libuv's shared pool a few sign-ins at once kept file reads, DNS and the
 * WebCrypto check of every access token waiting for seconds.
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same time as a real check, so a missing account cannot be told by the delay. */
  verifyAgainstNothing(password: string): Promise<void>;
  close(): Promise<void>;
}

export interface PasswordHasherOptions {
  /** Hashes computed at once (each holds 128 MiB while it runs). */
  threads: number;
  /** Hashes waiting for a thread; past it the request is refused at once with 429. */
  queue: number;
}

// The worker is TypeScript like the rest of the server, so its threads load it through tsx.
const WORKER = new URL('./passwordWorker.ts', import.meta.url).href;
const IDLE_MS = 60_000;

export function createPasswordHasher({ threads, queue }: PasswordHasherOptions): PasswordHasher {
  const pool = new Piscina<PasswordTask, string | boolean>({
    filename: WORKER,
    execArgv: ['--import', 'tsx'],
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
  });

  const run = async (task: PasswordTask): Promise<string | boolean> => {
    // Refused before it waits: a storm of sign-ins gets quick 429s instead of a growing queue.
    // The check and the enqueueing happen in one turn, so the bound holds.
    if (pool.queueSize >= queue) throw authFailures.rateLimited();
    return pool.run(task);
  };

  let dummyHash: Promise<string> | undefined;
  const hasher: PasswordHasher = {
    async hash(password) {
      return String(await run({ kind: 'hash', password }));
    },
    async verify(password, stored) {
      return (await run({ kind: 'verify', password, stored })) === true;
    },
    async verifyAgainstNothing(password) {
      if (!dummyHash) {
        const pending = hasher.hash(randomBytes(16).toString('hex'));
        // A refused first attempt (a full queue) must not stay the answer for good.
        pending.catch(() => {
          if (dummyHash === pending) dummyHash = undefined;
        });
        dummyHash = pending;
      }
      await hasher.verify(password, await dummyHash);
    },
    close: () => pool.destroy(),
  };
  return hasher;
}
