/*
 * Checks that repeated auth requests from one client address are cut off with 429. The server
 * starts with a limit of three, and statuses sends a request several times in a row from a chosen
 * address. Counts stay in the shared server between tests, so the tests use separate addresses for
 * the requests they count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { apiKeyHeader } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Used both to configure the server and as the index of the first refused request, so the two
 * cannot drift apart.
 */
const LIMIT = 3;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { AUTH_RATE_LIMIT: String(LIMIT) } });
});
afterAll(() => server.close());

/** Requests that fail fast (no password hashing), each from its own client address. */
const REQUESTS: Record<string, (key: string) => InjectOptions> = {
  'sign-up': (apikey) => ({
    method: 'POST',
    url: '/auth/v1/signup',
    headers: { apikey },
    payload: {},
  }),
  'sign-in': (apikey) => ({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    headers: { apikey },
    payload: {},
  }),
  confirmation: () => ({ method: 'GET', url: '/auth/v1/verify?token=x&type=signup' }),
};

async function statuses(request: InjectOptions, remoteAddress: string, count: number) {
  const result: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Requests are awaited one after another, so the position in the result is the order in which
    // the server counted them.
    result.push((await server.app.inject({ ...request, remoteAddress })).statusCode);
  }
  return result;
}

describe('rate limits per client address', () => {
  it.each(Object.keys(REQUESTS))('refuses the %s beyond the limit with 429', async (name) => {
    const request = REQUESTS[name]!(server.clientKey);
    const address = `10.0.0.${Object.keys(REQUESTS).indexOf(name) + 1}`;
    const seen = await statuses(request, address, LIMIT + 1);
    // Four requests are sent. Those at indexes 0 to 2 may fail in their own way but not with 429;
    // the one at index 3 must be 429.
    expect(seen.slice(0, LIMIT)).not.toContain(429);
    expect(seen[LIMIT]).toBe(429);

    const refused = await server.app.inject({ ...request, remoteAddress: address });
    expect(refused.json()).toEqual({
      code: 'over_request_rate_limit',
      message: 'Trop de tentatives. Réessayez dans quelques minutes.',
    });
    expect(refused.headers['x-supabase-api-version']).toBe('2024-01-01');
    // Another address is not held back.
    expect(
      (await server.app.inject({ ...request, remoteAddress: '10.0.1.1' })).statusCode,
    ).not.toBe(429);
  });

  it('counts refreshes apart from sign-ins, with far more room', async () => {
    const address = '10.0.2.1';
    // Four sign-ins use up the allowance of this address first. Refreshes go to the same path and
    // differ by grant_type, so with a shared count the first of the nine below would already get
    // 429.
    await statuses(REQUESTS['sign-in']!(server.clientKey), address, LIMIT + 1);
    const refresh = {
      method: 'POST' as const,
      url: '/auth/v1/token?grant_type=refresh_token',
      headers: apiKeyHeader(server),
      payload: { refresh_token: 'inconnu' },
    };
    expect(await statuses(refresh, address, LIMIT * 3)).not.toContain(429);
  });
});
