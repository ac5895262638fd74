/*
 * Checks compression in two places: API answers encoded on request, and web build files that may
 * have `.br` and `.gz` copies beside them. The setup creates five records to fill an API page and
 * writes a tiny build into the server's `webDir`. The tests then ask for the same content under
 * different `accept-encoding` values and compare the decoded bytes with the plain ones. The build
 * is written after the server has started, so the files must be found without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const BUNDLE = '_expo/static/js/web/entry-9e0bc0c7dbff3b2508cfc540b2d286cd.js';
const ASSET = 'assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
/**
 * About 3.5 kB of one repeated word, so both encodings shrink it well; `JSON.stringify` adds the
 * quotes that make it a valid script.
 */
const SCRIPT = `console.log(${JSON.stringify('Vorlex '.repeat(500))});`;

let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
  // The count comes back as `x-total-count: 5` below, so changing it means changing that
  // assertion. The page must also stay above the 1 kB under which answers are left alone.
  for (let i = 0; i < 5; i++) await createVinyl(server, headers, { album: `Disque ${i}` });

  const webDir = server.settings.webDir;
  const files: [string, string | Buffer][] = [
    ['index.html', '<!doctype html><div id="root"></div>'],
    [BUNDLE, SCRIPT],
    [`${BUNDLE}.br`, zlib.brotliCompressSync(SCRIPT)],
    [`${BUNDLE}.gz`, zlib.gzipSync(SCRIPT)],
    [ASSET, 'png'],
  ];
  // The script gets both compressed copies and the image gets none, which is the difference the
  // last group of tests relies on.
  for (const [file, content] of files) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
});
afterAll(() => server.close());

/**
 * Keyed by the `content-encoding` value, so a test can undo whichever encoding it asked for.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compressed answers', () => {
  it.each(['br', 'gzip'])('sends an API page in %s, keeping its headers', async (encoding) => {
    // The same page without `accept-encoding` is the reference for body, size and headers.
    const plain = await server.app.inject({ url: '/api/vinyls?limit=500', headers });
    const answer = await server.app.inject({
      url: '/api/vinyls?limit=500',
      headers: { ...headers, 'accept-encoding': `${encoding}, identity` },
    });

    expect(answer.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // A listing repeats its field names in each record, so a page that was really compressed falls
    // well below a third of its size.
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decoders[encoding](answer.rawPayload).toString('utf8')).toBe(plain.body);
    // Two absent headers would also compare equal, which is why the exact `cache-control` is
    // pinned after the loop.
    for (const name of ['cache-control', 'x-content-type-options', 'content-security-policy']) {
      expect(answer.headers[name]).toBe(plain.headers[name]);
    }
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-total-count']).toBe('5');
  });

  it('prefers brotli when the browser takes both', async () => {
    // Gzip is listed first and no weights are given, so the choice of brotli is the server's own
    // preference.
    const answer = await server.app.inject({
      url: '/api/vinyls?limit=500',
      headers: { ...headers, 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
  });

  it('sends an answer under 1 kB as it is', async () => {
    // The body is `{"ok":true}`, 11 bytes, far below the threshold even though both encodings are
    // offered.
    const answer = await server.app.inject({
      url: '/api/health',
      headers: { ...headers, 'accept-encoding': 'br, gzip' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ ok: true });
  });

  it('never decompresses a request body', async () => {
    // Once unzipped the payload would be well-formed JSON, so the 400 shows that the compressed
    // bytes were parsed as they came.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/vinyls',
      headers: { ...headers, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ artist: 'Air', album: 'Moon Safari' })),
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('the web build, precompressed', () => {
  it.each(['br', 'gzip'])('sends the %s copy the build wrote beside a script', async (encoding) => {
    const answer = await server.app.inject({
      url: `/${BUNDLE}`,
      headers: { accept: '*/*', 'accept-encoding': encoding },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // 31,536,000 seconds is 365 days. `immutable` tells browsers not to revalidate meanwhile,
    // which suits names that change with their content.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding](answer.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('sends a file without a compressed copy as it is, cached the same way', async () => {
    // Both encodings are offered, but the setup wrote no copy beside this file, so its three bytes
    // must come back unencoded.
    const answer = await server.app.inject({
      url: `/${ASSET}`,
      headers: { accept: '*/*', 'accept-encoding': 'br, gzip' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('png');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the script itself to a browser that takes no compression', async () => {
    // Without an `accept-encoding` header the copies must be passed over, or the browser would
    // receive bytes it cannot read.
    const answer = await server.app.inject({ url: `/${BUNDLE}`, headers: { accept: '*/*' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(SCRIPT);
  });
});
