/*
 * Runs a whole auth session against a server whose log is captured in memory, gathers every
 * credential used or issued on the way, then checks that none of them appears in the log text.
 * Passing a log destination also makes startTestServer log at trace level, so the check covers the
 * most detailed output. A separate table pins down how redactUrl masks query values.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logging.ts';
import {
  apiKeyHeader,
  confirmationPath,
  PASSWORD,
  refresh,
  signIn,
  signUp,
  uniqueEmail,
} from './helpers/auth.ts';
import { startTestServer } from './helpers/testServer.ts';
import type { TestServer } from './helpers/testServer.ts';

class Capture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

const log = new Capture();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ logDestination: log });
});
afterAll(() => server.close());

describe('the log of a full auth run', () => {
  it('holds no password, token, key or authorization header', async () => {
    const email = uniqueEmail('logged');
    const secrets: string[] = [PASSWORD, server.clientKey];

    await signUp(server, email);
    const link = confirmationPath(server, email);
    // The link is only a path and query, so URL needs some base; the token is read from the query.
    secrets.push(new URL(link, 'http://x').searchParams.get('token')!);
    await server.app.inject({ method: 'GET', url: link });

    const first = (await signIn(server, email)).json();
    const second = (await refresh(server, first.refresh_token)).json();
    secrets.push(
      first.access_token,
      first.refresh_token,
      second.access_token,
      second.refresh_token,
    );

    const bearer = { ...apiKeyHeader(server), authorization: `Bearer ${second.access_token}` };
    await server.app.inject({ method: 'GET', url: '/auth/v1/user', headers: bearer });
    await server.app.inject({ method: 'GET', url: '/api/health', headers: bearer });
    await server.app.inject({
      method: 'POST',
      url: '/auth/v1/logout?scope=local',
      headers: bearer,
    });
    // Failures too, with the secrets in the request.
    await signIn(server, email, 'mauvais-mot-de-passe-secret');
    secrets.push('mauvais-mot-de-passe-secret');
    // The password is embedded in a longer value, so the check below holds only if the signature
    // is masked; matching known passwords exactly would not be enough.
    await server.app.inject({ method: 'GET', url: `/api/health?signature=sig-${PASSWORD}` });

    // The run was logged, at the most detailed level…
    expect(log.text).toContain('/auth/v1/token?grant_type=password');
    expect(log.text).toContain('/auth/v1/verify?token=[masqué]&type=signup');
    // …and none of its secrets made it there.
    for (const secret of secrets) expect(log.text).not.toContain(secret);
    // The header names must be absent too, in whatever case, not just their values.
    expect(log.text).not.toMatch(/authorization|apikey/i);
  });
});

describe('redactUrl', () => {
  // Only the values of sensitive parameters change; order, other parameters and original spelling
  // stay. In the fourth case access%5Ftoken decodes to access_token, so it is masked while its
  // name remains encoded.
  it.each([
    ['/api/vinyls?limit=20&offset=40', '/api/vinyls?limit=20&offset=40'],
    ['/auth/v1/verify?token=abc&type=signup', '/auth/v1/verify?token=[masqué]&type=signup'],
    ['/photos/1.jpg?expires=9&signature=abc', '/photos/1.jpg?expires=9&signature=[masqué]'],
    [
      '/x?apikey=k&refresh_token=r&access%5Ftoken=a',
      '/x?apikey=[masqué]&refresh_token=[masqué]&access%5Ftoken=[masqué]',
    ],
    ['/no-query', '/no-query'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
