/*
 * Checks what `GET /auth/v1/user` answers to a live token, to a missing or unusable one, and to a
 * token whose session was signed out. One server and one confirmed account, made before the tests,
 * serve them all. The tests that need a token open a session of their own, so the sign-out in the
 * last one does not touch the token of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeyHeader, session, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let email: string;
beforeAll(async () => {
  server = await startTestServer();
  email = uniqueEmail('reader');
  await signUpConfirmed(server, email);
});
afterAll(() => server.close());

/**
 * The API key goes with each request, so that `authorization` alone varies; when undefined, the
 * header is left out rather than sent empty.
 */
const getUser = (authorization?: string) =>
  server.app.inject({
    method: 'GET',
    url: '/auth/v1/user',
    headers: { ...apiKeyHeader(server), ...(authorization ? { authorization } : {}) },
  });

describe('GET /auth/v1/user', () => {
  it('answers the signed-in account', async () => {
    const { access_token, user } = await session(server, email);
    const answer = await getUser(`Bearer ${access_token}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ id: user.id, email, role: 'authenticated' });
    expect(answer.json().last_sign_in_at).toEqual(expect.any(String));
  });

  it.each([
    [undefined, 401, 'no_authorization'],
    ['Bearer not-a-token', 403, 'bad_jwt'],
    // The public client key is signed by the same key but is no user's token.
    ['client key', 403, 'bad_jwt'],
  ])('refuses authorization %s with %i %s', async (authorization, status, code) => {
    // The table is built before `beforeAll` starts the server, so its row can only name the key;
    // the value is read here.
    const header = authorization === 'client key' ? `Bearer ${server.clientKey}` : authorization;
    const answer = await getUser(header);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toBe(code);
  });

  it('answers session_not_found once the session is signed out', async () => {
    const { access_token } = await session(server, email);
    const logout = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/logout?scope=local',
      headers: { ...apiKeyHeader(server), authorization: `Bearer ${access_token}` },
    });
    expect(logout.statusCode).toBe(204);
    const answer = await getUser(`Bearer ${access_token}`);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().code).toBe('session_not_found');
  });
});
