/*
 * Checks the headers that go with answers of the auth and API surfaces: CORS, caching, the auth
 * version and transport security. The tests share one server, started with an https public origin,
 * and create no user. The API request is therefore a refusal, which shows that the headers do not
 * depend on success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeyHeader } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { PUBLIC_ORIGIN: 'https://vorlex.example.com' } });
});
afterAll(() => server.close());

describe('HTTP headers', () => {
  it.each(['/auth/v1/token?grant_type=password', '/api/health'])(
    'answers the CORS preflight of %s for any origin',
    async (url) => {
      // Browsers send a preflight without credentials, so it has to be answered before any key or
      // session is asked for. The origin differs from the configured public one on purpose.
      const answer = await server.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://192.168.1.20:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey, authorization, content-type',
        },
      });
      expect(answer.statusCode).toBe(204);
      // The lists are compared as whole strings, so adding or reordering a header in the server
      // means updating them here. The exposed ones are those a page from another origin may read.
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-headers':
          'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
        'access-control-expose-headers':
          'x-total-count, x-next-page, x-sync-cursor, x-supabase-api-version',
      });
      expect(answer.headers['access-control-allow-methods']).toMatch(/POST/);
    },
  );

  it('marks auth answers, failures included, as uncacheable and versioned', async () => {
    // The client key is valid and the password empty, so the refusal is about the credentials.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      headers: apiKeyHeader(server),
      payload: { email: 'x@example.com', password: '' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-supabase-api-version': '2024-01-01',
      'access-control-allow-origin': '*',
      'strict-transport-security': 'max-age=31536000',
    });
  });

  it('marks API answers as uncacheable', async () => {
    // Sent without a session, hence the 401. The version header belongs to the auth surface and
    // must not appear here.
    const answer = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers).not.toHaveProperty('x-supabase-api-version');
  });

  it('serves /auth/v1/health to load balancers without a client key', async () => {
    // No `apikey` header is sent, unlike the token request above.
    const answer = await server.app.inject({ method: 'GET', url: '/auth/v1/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ name: 'vorlex-auth', status: 'ok' });
  });
});
