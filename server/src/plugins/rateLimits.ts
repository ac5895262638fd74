import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** The limiter itself: off by default, each route opts in with `perAddress`. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited(),
  });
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
