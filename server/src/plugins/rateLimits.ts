import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type {
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitOptions,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SharedRedis, SharedStore } from '../providers/shared/sharedStore.ts';

const WINDOW = '5 minutes';
/** A refused refresh signs the user out, so refreshes get far more room than sign-ins. */
const REFRESH_FACTOR = 10;

/** A 429 from a limiter; the error handler gives it the shape of the path it hit. */
class RateLimited extends Error {
  readonly statusCode = 429;
  constructor() {
    super('Trop de requêtes.');
    this.name = 'RateLimited';
  }
}

/**
 * The limiter itself: off by default, each route opts in with `perAddress`. With Redis the
 * counts are every process's; while it is away, each process counts alone.
 */
export async function registerRateLimits(app: FastifyInstance, shared: SharedStore): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited(),
    ...(shared.redis && { store: countedInRedis(shared.redis) }),
  });
}

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** The plugin's own Redis store, with its memory store standing in while Redis is away. */
function countedInRedis(redis: SharedRedis): FastifyRateLimitStoreCtor {
  const incrOf = (store: FastifyRateLimitStore, key: string, timeWindow: number, max: number) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(
        key,
        (error, result) =>
          error || !result ? reject(error ?? new Error('no count')) : resolve(result),
        timeWindow,
        max,
      ),
    );
  class FallingBack implements FastifyRateLimitStore {
    constructor(
      private readonly inRedis: FastifyRateLimitStore,
      private readonly inMemory: FastifyRateLimitStore,
    ) {}
    incr(key: string, done: Counted, timeWindow: number, max: number) {
      redis
        .attempt(
          () => incrOf(this.inRedis, key, timeWindow, max),
          () => incrOf(this.inMemory, key, timeWindow, max),
        )
        .then(
          (result) => done(null, result),
          (error: Error) => done(error),
        );
    }
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
      return new FallingBack(this.inRedis.child(routeOptions), this.inMemory.child(routeOptions));
    }
  }
  // Only the routes' children count (`global: false`); they take their options from the route.
  return class extends FallingBack {
    constructor() {
      super(
        new RedisStore(false, false, redis.client, `${redis.prefix}limit:`),
        new LocalStore(false, false),
      );
    }
  };
}

/** At most `max` requests per client address and window for one route. */
export function perAddress(max: number): RateLimitOptions {
  return { max, timeWindow: WINDOW };
}

/** For `/token`: sign-ins and refreshes are counted apart, refreshes more generously. */
export function perAddressAndGrant(max: number): RateLimitOptions {
  const isRefresh = (request: FastifyRequest) =>
    (request.query as Record<string, unknown>).grant_type === 'refresh_token';
  return {
    timeWindow: WINDOW,
    keyGenerator: (request) =>
      `${normalizeIP(request.ip)}:${isRefresh(request) ? 'refresh' : 'password'}`,
    max: (request) => (isRefresh(request) ? max * REFRESH_FACTOR : max),
  };
}
