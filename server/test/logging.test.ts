import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl, scrubLogLine } from '../src/logging.ts';
import {
  apiKeyHeader,
  confirmationPath,
  PASSWORD,
  refresh,
  signIn,
  signUp,
  uniqueEmail,
} from './helpers/auth.ts';
import { createVinyl, pathOf, uploadedPhoto } from './helpers/collection.ts';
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
    // An upload (its parser logs its options, headers included, at trace) and a signed address.
    const vinyl = await createVinyl(server, bearer);
    const photo = await uploadedPhoto(server, bearer, vinyl.id);
    const signature = new URL(photo.signed_url!).searchParams.get('sig')!;
    secrets.push(signature);
    expect(
      (await server.app.inject({ method: 'GET', url: pathOf(photo.signed_url!) })).statusCode,
    ).toBe(200);
    await server.app.inject({
      method: 'POST',
      url: '/auth/v1/logout?scope=local',
      headers: bearer,
    });
    // Failures too, with the secrets in the request.
    await signIn(server, email, 'mauvais-mot-de-passe-secret');
    secrets.push('mauvais-mot-de-passe-secret');
    await server.app.inject({ method: 'GET', url: `/api/health?signature=sig-${PASSWORD}` });
    await server.app.inject({ method: 'GET', url: `/api/photos/%E0%A4%A?sig=${signature}` });
    await server.app.inject({ method: 'GET', url: '/api/health', headers: bearer });

    // The run was logged, at the most detailed level…
    expect(log.text).toContain('/auth/v1/token?grant_type=password');
    expect(log.text).toContain('/auth/v1/verify?token=[masqué]&type=signup');
    expect(log.text).toContain('Providing options to busboy');
    expect(log.text).toContain('sig=[masqué]');
    // …and none of its secrets made it there.
    for (const secret of secrets) expect(log.text).not.toContain(secret);
    expect(log.text).not.toMatch(/authorization|apikey/i);
  });
});

describe('scrubLogLine', () => {
  const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl';
  it.each([
    [
      'a header',
      '{"headers":{"authorization":"Bearer abc.def"}}',
      '{"headers":{"authorization":"[masqué]"}}',
    ],
    [
      'a key header',
      '{"h":{"apikey":"k1","x-api-key":"k2","cookie":"c=1"}}',
      '{"h":{"apikey":"[masqué]","x-api-key":"[masqué]","cookie":"[masqué]"}}',
    ],
    [
      'a token field',
      '{"refresh_token":"r1","access_token":"a1","token_type":"bearer"}',
      '{"refresh_token":"[masqué]","access_token":"[masqué]","token_type":"bearer"}',
    ],
    ['a password with quotes', '{"password":"a\\"b","n":1}', '{"password":"[masqué]","n":1}'],
    [
      'a bearer token in a message',
      '{"msg":"sent Bearer abc123 to x"}',
      '{"msg":"sent Bearer [masqué] to x"}',
    ],
    ['a JWT anywhere', `{"msg":"key ${jwt} refused"}`, '{"msg":"key [masqué] refused"}'],
    [
      'a password in a URL',
      '{"msg":"postgres://vorlex:devpass@db:5432/x"}',
      '{"msg":"postgres://vorlex:[masqué]@db:5432/x"}',
    ],
    [
      'a signature in a URL',
      '{"msg":"/api/photos/1?exp=9&sig=abc"}',
      '{"msg":"/api/photos/1?exp=9&sig=[masqué]"}',
    ],
    [
      'a token in a link',
      '{"link":"http://x/auth/v1/verify?token=t1&type=signup"}',
      '{"link":"http://x/auth/v1/verify?token=[masqué]&type=signup"}',
    ],
    [
      'an ordinary line',
      '{"level":30,"msg":"request completed","url":"/api/vinyls?limit=20"}',
      '{"level":30,"msg":"request completed","url":"/api/vinyls?limit=20"}',
    ],
  ])('hides %s', (_case, line, expected) => {
    expect(scrubLogLine(line)).toBe(expected);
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
