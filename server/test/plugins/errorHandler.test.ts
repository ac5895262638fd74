/*
 * Checks what clients receive when a request fails. The test server gets three extra routes under
 * /api/test: one throws a plain error, one throws an ApiError and one echoes its body. The tests
 * provoke failures in handlers, in body parsing and in routing, then compare status and body.
 * Failures under /api answer with an error text, those under /auth/v1 with a code and a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/plugins/errorHandler.ts';
import type { FastifyInstance } from 'fastify';
import { apiKeyHeader } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startTestServer({
    extend: async (built) => {
      await built.register(
        async (api) => {
          api.get('/crash', async () => {
            // The text holds a database code, the word secret and a path, which are what the crash
            // test searches the answer for.
            throw new Error('SQLITE_CORRUPT: secret detail at /var/lib/x');
          });
          api.get('/missing', async () => {
            throw new ApiError(404, 'Vinyle introuvable.', 'vinyl_not_found');
          });
          // JSON drops undefined properties, so without the null a request with no body would be
          // answered with {} and could not be told from a lost field.
          api.post('/echo', async (request) => ({ got: request.body ?? null }));
        },
        { prefix: '/api/test' },
      );
    },
  });
  app = server.app;
});
afterAll(() => server.close());

describe('the error handler', () => {
  it('answers an /api crash with a French message and nothing of the cause', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/test/crash' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Erreur interne du serveur. Réessayez plus tard.' });
    // The raw body is searched, so a leak in any field would show; 'at /' matches the path in the
    // thrown message.
    expect(answer.body).not.toMatch(/secret|SQLITE|stack|at \//);
  });

  it('passes on the message and code of an ApiError', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/test/missing' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Vinyle introuvable.', code: 'vinyl_not_found' });
  });

  // These bodies fail before the echo handler runs. The last one has 1,100,000 characters, above
  // Fastify's default limit of 1,048,576 bytes, and text/plain is a type Fastify parses by
  // default, so it fails on size and not on type.
  it.each([
    ['/api/test/echo', '{"broken', 'application/json', 400, 'Corps de requête JSON invalide.'],
    [
      '/api/test/echo',
      'a=1',
      'application/x-www-form-urlencoded',
      415,
      'Type de contenu non pris en charge.',
    ],
    ['/api/test/echo', 'x'.repeat(1_100_000), 'text/plain', 413, 'Requête trop volumineuse.'],
  ])('answers a bad body to %s as { error }', async (url, payload, type, status, error) => {
    const answer = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': type },
    });
    expect(answer.statusCode).toBe(status);
    // The whole body is compared, so a code next to the error would fail the test.
    expect(answer.json()).toEqual({ error });
  });

  it('reads an empty JSON body as no body', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
    });
    // Fastify's own JSON parser refuses an empty body sent with this content type. Here the
    // handler must run and see no body.
    expect(answer.json()).toEqual({ got: null });
  });

  it('answers unknown paths in the shape of each surface', async () => {
    // No token is sent, yet the answer is 404 and not 401: an unknown path is reported as such
    // before any session is asked for.
    const api = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'Ressource introuvable.' });

    // The client key is sent so that a missing key cannot be the reason for the answer.
    const auth = await app.inject({
      method: 'POST',
      url: '/auth/v1/nothing',
      headers: apiKeyHeader(server),
    });
    expect(auth.statusCode).toBe(404);
    expect(auth.json()).toEqual({ code: 'not_found', message: 'Ressource introuvable.' });
    expect(auth.headers['x-supabase-api-version']).toBe('2024-01-01');
  });

  it('answers a bad auth body as { code, message }', async () => {
    // The JSON is cut off after the colon, so parsing fails before any credentials can be looked
    // at.
    const answer = await app.inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      headers: { ...apiKeyHeader(server), 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 'bad_json', message: 'Corps de requête JSON invalide.' });
  });
});
