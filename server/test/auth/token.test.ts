/*
 * Tests the token endpoint for both grants: a password opens a session, and a refresh token
 * continues it. One confirmed account is created up front and shared, while each refresh test
 * opens its own session so that revoking one leaves the others alone. Refresh tokens form a chain
 * in which each use yields a successor. What happens to an old link of that chain depends on how
 * long ago it was replaced, so tests advance the clock to either side of ten seconds and reset it
 * afterwards.
 */
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiKeyHeader,
  apiStatus,
  PASSWORD,
  refresh,
  session,
  signIn,
  signUp,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let email: string;
beforeAll(async () => {
  // A lifetime of 900 s, which the tests expect in expires_in and between the iat and exp claims.
  server = await startTestServer({ env: { ACCESS_TOKEN_TTL: '900' } });
  email = uniqueEmail('member');
  await signUpConfirmed(server, email);
});
afterAll(() => server.close());

describe('POST /auth/v1/token?grant_type=password', () => {
  it('opens a session with an ES256 access token carrying the expected claims', async () => {
    const answer = await signIn(server, ` ${email.toUpperCase()}`);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: 900,
      user: { email, aud: 'authenticated', email_confirmed_at: expect.any(String) },
    });
    // The refresh token is opaque: 32 bytes in base64url, not a JWT.
    expect(Buffer.from(body.refresh_token, 'base64url')).toHaveLength(32);

    expect(decodeProtectedHeader(body.access_token)).toMatchObject({
      alg: 'ES256',
      kid: expect.any(String),
    });
    const claims = decodeJwt(body.access_token);
    expect(claims).toMatchObject({
      iss: 'http://127.0.0.1:0/auth/v1',
      sub: body.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      session_id: expect.any(String),
    });
    // The expiry told to the client must match the one signed into the token, or the client would
    // refresh at the wrong time.
    expect(claims.exp).toBe(body.expires_at);
    expect(claims.exp! - claims.iat!).toBe(900);
    expect(await apiStatus(server, body.access_token)).toBe(200);
  });

  // Addresses are given as functions because the table is built when tests are collected, before
  // beforeAll has set the shared address.
  it.each([
    ['a wrong password', () => email, 'pas-le-bon-mot'],
    ['an unknown address', () => 'inconnu@example.com', PASSWORD],
    ['no password', () => email, ''],
  ])('refuses %s as invalid credentials', async (_case, address, password) => {
    const answer = await signIn(server, address(), password);
    expect(answer.statusCode).toBe(400);
    // The three cases share one answer, so a caller cannot learn whether the address or the
    // password was wrong.
    expect(answer.json()).toEqual({
      code: 'invalid_credentials',
      message: 'Identifiants invalides',
    });
  });

  it('refuses an unconfirmed address once the password is right', async () => {
    const pending = uniqueEmail('pending');
    await signUp(server, pending);
    // The helper's default password is the right one here. Only then does the answer mention the
    // missing confirmation; a wrong password would get the general refusal.
    const answer = await signIn(server, pending);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('email_not_confirmed');
  });

  it('refuses an unknown grant', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=id_token',
      headers: apiKeyHeader(server),
      payload: {},
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('validation_failed');
  });
});

describe('POST /auth/v1/token?grant_type=refresh_token', () => {
  it('rotates the refresh token on every use, keeping the session', async () => {
    const first = await session(server, email);
    const second = (await refresh(server, first.refresh_token)).json();
    const third = (await refresh(server, second.refresh_token)).json();

    // A set drops duplicates, so a size of 3 means that no token was handed out twice.
    expect(new Set([first.refresh_token, second.refresh_token, third.refresh_token]).size).toBe(3);
    expect(decodeJwt(third.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);
    expect(third.user.email).toBe(email);
    expect(await apiStatus(server, third.access_token)).toBe(200);
  });

  it('hands the current token to a second instance presenting the old one within 10 s', async () => {
    const first = await session(server, email);
    // Two tabs may refresh with the same token at once. Whichever comes second must get the
    // successor already made, not a second branch of the chain.
    const [a, b] = await Promise.all([
      refresh(server, first.refresh_token),
      refresh(server, first.refresh_token),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json().refresh_token).toBe(b.json().refresh_token);

    // Even after the first instance went on refreshing.
    const next = (await refresh(server, a.json().refresh_token)).json();
    // Nine seconds is still inside the grace period of the first token.
    server.clock.advance(9_000);
    try {
      const late = await refresh(server, first.refresh_token);
      expect(late.statusCode).toBe(200);
      // The old token leads to the newest one in the chain, not to its direct successor, which has
      // itself been replaced by now.
      expect(late.json().refresh_token).toBe(next.refresh_token);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('revokes the whole session when an old token comes back later', async () => {
    const first = await session(server, email);
    const current = (await refresh(server, first.refresh_token)).json();
    // One second past the grace period, so the same request now counts as reuse.
    server.clock.advance(11_000);
    try {
      const reuse = await refresh(server, first.refresh_token);
      expect(reuse.statusCode).toBe(400);
      expect(reuse.json().code).toBe('refresh_token_already_used');

      // The holder of the current token is signed out too, since the server cannot tell which of
      // the two is the rightful one.
      expect((await refresh(server, current.refresh_token)).json().code).toBe(
        'refresh_token_not_found',
      );
      // Only 11 of its 900 seconds have passed, so the 401 comes from the revoked session and not
      // from expiry.
      expect(await apiStatus(server, current.access_token)).toBe(401);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  // An unknown token and a missing one both answer 400, but the codes tell a dead session from a
  // malformed request.
  it.each([
    [{ refresh_token: 'inconnu' }, 'refresh_token_not_found'],
    [{}, 'validation_failed'],
  ])('refuses %j', async (payload, code) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=refresh_token',
      headers: apiKeyHeader(server),
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe(code);
  });
});
