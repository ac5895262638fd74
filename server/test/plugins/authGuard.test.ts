/*
 * Checks which requests the guard in front of /api lets through. One user signs up and opens a
 * session before the tests, and the token of that session is the model for the bad ones: forge
 * copies its claims, changes some and signs again. Requests go through health to /api/health, so a
 * 401 there is the guard's answer and a 200 means the token passed.
 */
import { createPrivateKey, generateKeyPairSync, randomUUID } from 'node:crypto';
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import type { JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { session, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let valid: string;
beforeAll(async () => {
  server = await startTestServer();
  const email = uniqueEmail('guarded');
  await signUpConfirmed(server, email);
  valid = (await session(server, email)).access_token;
});
afterAll(() => server.close());

const health = (headers: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: '/api/health', headers });

/** A token like the valid one, with some claims changed, signed by `key` (ours by default). */
async function forge(changes: JWTPayload, key = createPrivateKey(server.signingKeyPem)) {
  // The key id is copied even when another key signs, so such a token still names the server's own
  // key and has to fail on its signature.
  const { kid } = decodeProtectedHeader(valid);
  // The changes are spread last, so they win over the copied claims. Issue and expiry times are
  // copied too unless changed, as nothing here sets them afresh.
  return new SignJWT({ ...decodeJwt(valid), ...changes })
    .setProtectedHeader({ alg: 'ES256', kid })
    .sign(key);
}

/**
 * The parts of a JWT are base64url without padding, which is what this encoding gives.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('the /api guard', () => {
  it('lets a valid access token of an open session through', async () => {
    const answer = await health({ authorization: `Bearer ${valid}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
    // So each forged token below fails for the one claim it changes.
    expect((await health({ authorization: `Bearer ${await forge({})}` })).statusCode).toBe(200);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['another scheme', async () => `Basic ${valid}`],
    ['garbage', async () => 'Bearer abc.def.ghi'],
    [
      'a tampered payload',
      async () => {
        // The signature covers header and payload together, so keeping it while swapping the user
        // id makes it stop matching.
        const [header, , signature] = valid.split('.');
        return `Bearer ${header}.${b64({ ...decodeJwt(valid), sub: randomUUID() })}.${signature}`;
      },
    ],
    [
      'alg none',
      async () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(decodeJwt(valid))}.`,
    ],
    ['a wrong audience', async () => `Bearer ${await forge({ aud: 'anon' })}`],
    ['a wrong issuer', async () => `Bearer ${await forge({ iss: 'https://ailleurs.example' })}`],
    [
      'an expired token',
      async () => {
        // The issue time moves along with the expiry, so the token keeps a one-hour life and is
        // merely old: at second 10000 it gets exp 9880 and iat 6280.
        const past = Math.floor(Date.now() / 1000) - 120;
        return `Bearer ${await forge({ iat: past - 3600, exp: past })}`;
      },
    ],
    [
      'a session that does not exist',
      async () => `Bearer ${await forge({ session_id: randomUUID() })}`,
    ],
    [
      'a token signed by another key',
      async () => {
        // ES256 requires the P-256 curve, so signing succeeds and the key is the one thing that
        // differs.
        const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
        return `Bearer ${await forge({}, privateKey)}`;
      },
    ],
    ['the public client key', async () => `Bearer ${server.clientKey}`],
  ])('answers 401 to %s', async (_case, authorization) => {
    const value = await authorization();
    // Undefined means that the header is left out altogether, not sent empty.
    const answer = await health(value ? { authorization: value } : {});
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'Session expirée. Reconnectez-vous.' });
  });

  it('lets through without a token only the route that checks its own signature', async () => {
    // A 403 in place of the guard's 401 shows that the request reached the route, which then
    // refused the signature itself.
    const photo = await server.app.inject({ url: '/api/photos/p1?exp=1&sig=x' });
    expect(photo.statusCode).toBe(403);
    for (const url of ['/api/vinyls', '/api/vinyls/p1/photos', '/api/health']) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(401);
    }
  });

  it('answers 401 once the token outlives its hour', async () => {
    // One second past 3600, for the same token that the first test saw accepted.
    server.clock.advance(3601 * 1000);
    try {
      expect((await health({ authorization: `Bearer ${valid}` })).statusCode).toBe(401);
    } finally {
      // The clock belongs to the shared server, so it is set back even when the assertion fails;
      // otherwise later requests would still run an hour ahead.
      server.clock.offsetMs = 0;
    }
  });
});
