/*
 * Checks how the server delivers the web app from its build directory. A single server runs
 * throughout: the first suite sees the directory without a build, then the second writes a small
 * one into it and requests pages, files and paths that must stay closed. The suites therefore have
 * to run in this order. Answers are judged by status, body and caching or policy headers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * This name and the next contain a 32-digit hexadecimal hash, which sets them apart from
 * favicon.ico in the caching tests.
 */
const BUNDLE = '_expo/static/js/web/entry-9e0bc0c7dbff3b2508cfc540b2d286cd.js';
const ASSET = 'assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  server = await startTestServer();
  webDir = server.settings.webDir;
});
afterAll(() => server.close());

const get = (url: string, accept = 'text/html') =>
  server.app.inject({ method: 'GET', url, headers: { accept } });

describe('the web app without a build', () => {
  it('answers a French page saying the app is not built', async () => {
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('L’application web n’est pas encore construite.');
  });
});

describe('the web app with a build', () => {
  // Being inside this suite, the hook runs after the test without a build. The server is already
  // up, so it has to notice the new files without a restart.
  beforeAll(() => {
    for (const [file, content] of [
      ['index.html', '<!doctype html><div id="root"></div>'],
      [BUNDLE, 'console.log(1)'],
      [ASSET, 'png'],
      ['favicon.ico', 'ico'],
      ['.env', 'SECRET=1'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    }
    // Written next to the build directory, as the target that '/..%2Foutside.txt' would reach if
    // the path were followed.
    fs.writeFileSync(path.join(path.dirname(webDir), 'outside.txt'), 'private');
  });

  it.each(['/', '/login', '/vinyl/abc', '/vinyl/abc/track/12'])(
    'serves the app at %s, always revalidated',
    async (url) => {
      // The build has no file for /login or /vinyl/abc; such paths get index.html, and the app
      // does the routing in the browser.
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<div id="root">');
      // no-cache lets the browser keep the page but makes it ask before reuse, so a new build is
      // picked up at the next visit.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
      // The photos prepared in the page are read back from blob: and data: addresses to upload.
      expect(page.headers['content-security-policy']).toMatch(/connect-src [^;]*blob: data:/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers).not.toHaveProperty('access-control-allow-origin');
    },
  );

  it('keeps the app policy on a revalidation, which the browser stores on its cached page', async () => {
    const first = await get('/login');
    // Either validator can lead to a 304, so the test uses the one the server sent, the etag
    // first.
    const validator = first.headers.etag
      ? { 'if-none-match': String(first.headers.etag) }
      : { 'if-modified-since': String(first.headers['last-modified']) };
    const again = await server.app.inject({
      method: 'GET',
      url: '/login',
      headers: { accept: 'text/html', ...validator },
    });
    // A 304 has no body, and its headers update those of the stored page, so a different policy
    // here would take effect on the cached app.
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toMatch(/script-src 'self'/);
  });

  it.each([BUNDLE, ASSET])('caches the hashed file %s for good', async (file) => {
    const answer = await get(`/${file}`, '*/*');
    expect(answer.statusCode).toBe(200);
    // One year without revalidation works because changed content gets a new hash and so a new
    // address.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates unhashed files', async () => {
    const answer = await get('/favicon.ico', '*/*');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // The missing script must be a 404 and not index.html, which a browser would try to run as a
  // script. In the last path the slash is encoded because URL parsing would collapse a plain
  // '/../' before it reached the server.
  it.each([
    ['a missing script', '/_expo/static/js/web/gone-0123456789abcdef.js', '*/*'],
    ['a dot file', '/.env', '*/*'],
    ['a path out of the build', '/..%2Foutside.txt', '*/*'],
  ])('does not serve %s', async (_case, url, accept) => {
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(404);
    // The two words come from the .env and outside.txt written above, so this catches their
    // content even inside an error answer.
    expect(answer.body).not.toMatch(/SECRET|private/);
  });

  it('leaves unknown API paths to the API', async () => {
    // The request accepts HTML like a page visit, yet under /api it must get the JSON error and
    // not the app.
    const answer = await get('/api/nothing', 'text/html');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Ressource introuvable.' });
  });
});
