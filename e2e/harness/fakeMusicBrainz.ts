/*
 * A stand-in for the MusicBrainz API, for the server's catalogue chain: it serves the answers the
 * server's tests wrote in MusicBrainz's JSON format (server/test/providers/catalogue/musicbrainz),
 * an empty result for any other search and MusicBrainz's 404 for any other lookup.
 */
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ROOT } from './paths';

const ANSWERS = path.join(ROOT, 'server', 'test', 'providers', 'catalogue', 'musicbrainz');

export interface FakeMusicBrainz {
  /** For MUSICBRAINZ_API_URL. */
  apiUrl: string;
  /** The User-Agent of each request the server sent. */
  userAgents: string[];
  stop(): Promise<void>;
}

/** The file of a request's answer: `release-{mbid}.json`, `release-query-barcode-{digits}.json`… */
function answerFile(url: URL): string | null {
  const lookup = /^\/ws\/2\/release\/([0-9a-f-]{36})$/.exec(url.pathname);
  if (lookup) return `release-${lookup[1]}.json`;
  if (url.pathname === '/ws/2/url') {
    const linked = /discogs\.com\/(release|master)\/(\d+)$/.exec(
      url.searchParams.get('resource') ?? '',
    );
    return linked ? `url-discogs-${linked[1]}-${linked[2]}.json` : null;
  }
  const barcodes = (url.searchParams.get('query') ?? '').match(/\d{8,14}/g) ?? [];
  return (
    barcodes
      .map((digits) => `release-query-barcode-${digits}.json`)
      .find((file) => existsSync(path.join(ANSWERS, file))) ?? null
  );
}

export async function startFakeMusicBrainz(): Promise<FakeMusicBrainz> {
  const userAgents: string[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://musicbrainz.invalid');
    userAgents.push(request.headers['user-agent'] ?? '');
    const file = answerFile(url);
    const send = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (file && existsSync(path.join(ANSWERS, file))) {
      return send(200, JSON.parse(readFileSync(path.join(ANSWERS, file), 'utf8')));
    }
    if (url.pathname === '/ws/2/release' && url.searchParams.has('query')) {
      return send(200, { created: '2026-05-04T09:00:00.000Z', count: 0, offset: 0, releases: [] });
    }
    send(404, { error: 'Not Found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    apiUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    userAgents,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
