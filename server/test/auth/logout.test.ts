/*
 * Checks which sessions of an account a sign-out ends, depending on its scope. One confirmed
 * account serves the whole file, and each test opens its own sessions for it, because earlier
 * tests have closed theirs. The effect is read from outside: the API's status for each access
 * token, and whether the refresh token still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiKeyHeader,
  apiStatus,
  refresh,
  session,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let email: string;
beforeAll(async () => {
  server = await startTestServer();
  email = uniqueEmail('leaver');
  await signUpConfirmed(server, email);
});
afterAll(() => server.close());

/** Posts as the auth client does: a JSON content type and an empty body. */
const logout = (accessToken: string, scope: string) =>
  server.app.inject({
    method: 'POST',
    url: `/auth/v1/logout?scope=${scope}`,
    headers: {
      ...apiKeyHeader(server),
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json;charset=UTF-8',
    },
  });

describe('POST /auth/v1/logout', () => {
  it.each([
    ['local', { self: 401, other: 200 }],
    ['others', { self: 200, other: 401 }],
    ['global', { self: 401, other: 401 }],
  ])('scope=%s ends the right sessions', async (scope, expected) => {
    // Two sign-ins to the same account give two separate sessions; self signs out and other shows
    // how far the scope reaches.
    const [self, other] = [await session(server, email), await session(server, email)];
    const answer = await logout(self.access_token, scope);
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');

    // Both statuses are compared as one object, so a failure shows the two sessions together.
    expect({
      self: await apiStatus(server, self.access_token),
      other: await apiStatus(server, other.access_token),
    }).toEqual(expected);
    // A signed-out session cannot be refreshed back to life either.
    const refreshed = await refresh(server, self.refresh_token);
    // The refresh must agree with the API: 400 where self was ended (local, global), 200 where it
    // lives on (others).
    expect(refreshed.statusCode).toBe(expected.self === 401 ? 400 : 200);
  });

  it('refuses an unknown scope and a second sign-out of the same session', async () => {
    const { access_token } = await session(server, email);
    // The unknown scope must not close anything: the next line signs out with the same token and
    // succeeds.
    expect((await logout(access_token, 'everyone')).statusCode).toBe(400);
    expect((await logout(access_token, 'local')).statusCode).toBe(204);
    const again = await logout(access_token, 'local');
    // The token is well formed but its session is gone, which this endpoint answers with 403 where
    // the API answers 401.
    expect(again.statusCode).toBe(403);
    expect(again.json().code).toBe('session_not_found');
  });
});
