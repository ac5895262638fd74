import { Redis } from 'ioredis';
import type { BaseLogger } from 'pino';
import { AnswerCache } from '../catalogue/answerCache.ts';
import { TokenBucket } from '../catalogue/tokenBucket.ts';

/** An outside API's allowance, counted by every process that shares the store. */
export interface SharedBucket {
  /** As `TokenBucket.reserve`: the milliseconds to wait for the slot taken, or null. */
  reserve(maxWaitMs: number): Promise<number | null>;
  /** As `TokenBucket.limitTo`: what the API says is left of the allowance. */
  limitTo(remaining: number): Promise<void>;
}

/** Answers kept for a while; values are plain JSON. */
export interface SharedCache {
  /** The value (null included), or undefined when absent or expired. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown, ttlMs: number): Promise<void>;
}

/** Redis's client, and the way to fall back on this process's memory while it is away. */
export interface SharedRedis {
  client: Redis;
  /** Where a store of this process puts its keys (tests run several on one server). */
  prefix: string;
  /** `shared()` while Redis answers; `local()` when it is away or fails, never an error. */
  attempt<T>(shared: () => Promise<T>, local: () => T | Promise<T>): Promise<T>;
}

/**
 * What several processes behind one address must count and keep together: the catalogues'
 * allowances and caches here, the per-address limits through `redis`. Without REDIS_URL it is
 * this process's memory, as it was before.
 */
export interface SharedStore {
  /** Null without REDIS_URL. */
  redis: SharedRedis | null;
  /** `capacity` requests each `periodMs`; `now` is this process's clock, for the fallback. */
  bucket(name: string, capacity: number, periodMs: number, now: () => number): SharedBucket;
  cache(name: string, maxEntries: number, now: () => number): SharedCache;
  /** Waits (a little) for Redis at start, so that the first requests already count there. */
  connect(): Promise<void>;
  close(): Promise<void>;
}

type Log = Pick<BaseLogger, 'info' | 'warn'>;

/** After a failed command, Redis is left alone this long before it is tried again. */
const RETRY_MS = 1_000;
/** A command Redis has not answered by then counts as failed: a request never waits on it. */
const COMMAND_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 2_000;

/**
 * A token bucket as `TokenBucket` keeps it, on Redis's clock so that every process agrees.
 * ARGV: capacity, period (ms), the longest wait (ms; -1 to apply `remaining` instead), remaining.
 * Answers the wait, or -1 for a slot too far away (nothing is taken then).
 */
const BUCKET_SCRIPT = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local capacity = tonumber(ARGV[1])
local perMs = capacity / tonumber(ARGV[2])
local maxWait = tonumber(ARGV[3])
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or capacity
local at = tonumber(state[2]) or now
tokens = math.min(capacity, tokens + math.max(0, now - at) * perMs)
local wait = 0
if maxWait < 0 then
  tokens = math.min(tokens, math.max(0, tonumber(ARGV[4])))
else
  if tokens < 1 then wait = math.ceil((1 - tokens) / perMs) end
  if wait > maxWait then
    wait = -1
  else
    tokens = tokens - 1
  end
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', string.format('%.0f', now))
redis.call('PEXPIRE', KEYS[1], math.ceil((capacity - tokens) / perMs) + 1000)
return wait
`;

interface BucketCommand {
  vorlexBucket(
    key: string,
    capacity: number,
    periodMs: number,
    maxWaitMs: number,
    remaining: number,
  ): Promise<number>;
}

export function createSharedStore(
  redisUrl: string | null,
  log: Log,
  options: { prefix?: string } = {},
): SharedStore {
  if (redisUrl === null) {
    // Right for one process; a second one behind the same address would count on its own.
    log.info(
      {},
      'limits and caches in memory: several processes behind one address need REDIS_URL',
    );
    return memoryStore();
  }
  const client = new Redis(redisUrl, {
    lazyConnect: true,
    // A request never queues behind a Redis that is away: it counts in memory instead.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    retryStrategy: (times) => Math.min(times * 200, 2_000),
  });
  // ioredis reports each failed reconnection; `attempt` says it once.
  client.on('error', () => {});
  client.defineCommand('vorlexBucket', { numberOfKeys: 1, lua: BUCKET_SCRIPT });
  const commands = client as Redis & BucketCommand;
  const prefix = options.prefix ?? 'vorlex:';

  let away = false;
  let retryAt = 0;
  const redis: SharedRedis = {
    client,
    prefix,
    async attempt(shared, local) {
      if (client.status !== 'ready' || (away && Date.now() < retryAt)) {
        goAway(null);
        return local();
      }
      try {
        const value = await shared();
        if (away) {
          away = false;
          log.info({}, 'Redis reachable again; limits and caches are shared again');
        }
        return value;
      } catch (error) {
        goAway(error);
        return local();
      }
    },
  };
  /** `error` is null when Redis is known to be away without a command tried. */
  function goAway(error: unknown) {
    if (error !== null || !away) retryAt = Date.now() + RETRY_MS;
    if (away) return;
    away = true;
    log.warn(
      { err: error ?? undefined },
      'Redis unreachable; limits and caches are kept in this process until it answers',
    );
  }

  return {
    redis,
    bucket(name, capacity, periodMs, now) {
      const local = new TokenBucket(capacity, now(), periodMs);
      const key = `${prefix}bucket:${name}`;
      return {
        async reserve(maxWaitMs) {
          const wait = await redis.attempt(
            () => commands.vorlexBucket(key, capacity, periodMs, maxWaitMs, 0),
            () => local.reserve(now(), maxWaitMs) ?? -1,
          );
          return wait < 0 ? null : wait;
        },
        async limitTo(remaining) {
          await redis.attempt(
            () => commands.vorlexBucket(key, capacity, periodMs, -1, remaining),
            () => {
              local.limitTo(remaining, now());
              return 0;
            },
          );
        },
      };
    },
    cache(name, maxEntries, now) {
      const local = new AnswerCache<unknown>(maxEntries);
      const keyOf = (key: string) => `${prefix}cache:${name}:${key}`;
      return {
        async get(key) {
          return redis.attempt(
            async () => {
              const text = await client.get(keyOf(key));
              return text === null ? undefined : (JSON.parse(text) as unknown);
            },
            () => local.get(key, now()),
          );
        },
        async set(key, value, ttlMs) {
          await redis.attempt(
            async () => {
              await client.set(keyOf(key), JSON.stringify(value), 'PX', ttlMs);
            },
            () => local.set(key, value, ttlMs, now()),
          );
        },
      };
    },
    async connect() {
      try {
        await client.connect();
      } catch (error) {
        // ioredis goes on trying; until it succeeds, everything counts in memory.
        goAway(error);
      }
    },
    async close() {
      client.disconnect();
    },
  };
}

/** One process's memory: what a server without REDIS_URL counts in. */
export function memoryStore(): SharedStore {
  return {
    redis: null,
    bucket(_name, capacity, periodMs, now) {
      const bucket = new TokenBucket(capacity, now(), periodMs);
      return {
        reserve: async (maxWaitMs) => bucket.reserve(now(), maxWaitMs),
        limitTo: async (remaining) => bucket.limitTo(remaining, now()),
      };
    },
    cache(_name, maxEntries, now) {
      const cache = new AnswerCache<unknown>(maxEntries);
      return {
        get: async (key) => cache.get(key, now()),
        set: async (key, value, ttlMs) => cache.set(key, value, ttlMs, now()),
      };
    },
    connect: async () => {},
    close: async () => {},
  };
}
