import fs from 'node:fs';
import path from 'node:path';
import { sendJson, startFakeHttpServer } from './fakeHttp.ts';
import type { FakeRequest } from './fakeHttp.ts';
import type { FakeReply } from './fakeDiscogs.ts';

/**
 * Answers of the MusicBrainz API written in its JSON format, after its documentation (nothing of
 * the kind is recorded beside the checkout): files named after the request, as
 * `release-{mbid}.json`, `release-query-barcode-{digits}.json`, `release-query-title-{slug}.json`,
 * `url-discogs-release-{id}.json`.
 */
const MUSICBRAINZ_ANSWERS = path.resolve(import.meta.dirname, '../providers/catalogue/musicbrainz');

/** Dr. John's Gumbo, the Music On Vinyl reissue: on MusicBrainz and Discogs (4497821). */
export const GUMBO = {
  mbid: '5d3ab1a2-7c41-4f0e-9a7d-0c5b2e4f6a11',
  barcode: '8718469532407',
  discogsId: 4497821,
  masterId: 49048,
} as const;

export function musicBrainzAnswer(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(MUSICBRAINZ_ANSWERS, file), 'utf8'));
}

/** "Dr. John's Gumbo" → "dr-john-s-gumbo". */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The file a request's answer is in, when it is one of those written. */
function answerFile(request: FakeRequest): string | null {
  const lookup = /^\/ws\/2\/release\/([0-9a-f-]{36})$/.exec(request.path);
  if (lookup) return `release-${lookup[1]}.json`;
  if (request.path === '/ws/2/url') {
    const resource = /discogs\.com\/(release|master)\/(\d+)$/.exec(
      request.query.get('resource') ?? '',
    );
    return resource ? `url-discogs-${resource[1]}-${resource[2]}.json` : null;
  }
  if (request.path !== '/ws/2/release') return null;
  const query = request.query.get('query') ?? '';
  for (const digits of query.match(/(?<=barcode:\(?(?:\d+ OR )?)\d+/g) ?? []) {
    const file = `release-query-barcode-${digits}.json`;
    if (fs.existsSync(path.join(MUSICBRAINZ_ANSWERS, file))) return file;
  }
  const title = /release:"((?:[^"\\]|\\.)*)"/.exec(query)?.[1];
  if (title) return `release-query-title-${slug(title.replace(/\\(.)/g, '$1'))}.json`;
  return null;
}

const NO_RESULTS = { created: '2026-05-04T09:00:00.000Z', count: 0, offset: 0, releases: [] };

/** A local stand-in for the MusicBrainz API. */
export interface FakeMusicBrainz {
  /** For MUSICBRAINZ_API_URL. */
  origin: string;
  requests: FakeRequest[];
  /** When each request arrived, on `performance.now()`'s clock. */
  arrivals: number[];
  /** Answers every request with `reply` (a service that is down or throttles), or as written. */
  replyAll(reply: FakeReply | null): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Serves the answers written, an empty result for any other search, and MusicBrainz's 404 for
 * any other lookup. Requests without `fmt=json` are answered in XML by MusicBrainz: here, 400.
 */
export async function startFakeMusicBrainz(): Promise<FakeMusicBrainz> {
  const http = await startFakeHttpServer();
  let override: FakeReply | null = null;
  const arrivals: number[] = [];
  http.handle = (request, response) => {
    arrivals.push(performance.now());
    if (override) {
      const reply = override;
      setTimeout(
        () => sendJson(response, reply.status ?? 200, reply.body ?? {}),
        reply.delayMs ?? 0,
      );
      return;
    }
    if (request.query.get('fmt') !== 'json') return sendJson(response, 400, { error: 'fmt' });
    const file = answerFile(request);
    if (file && fs.existsSync(path.join(MUSICBRAINZ_ANSWERS, file))) {
      return sendJson(response, 200, musicBrainzAnswer(file));
    }
    if (request.path === '/ws/2/release' && request.query.has('query')) {
      return sendJson(response, 200, NO_RESULTS);
    }
    sendJson(response, 404, { error: 'Not Found', help: 'For usage, please see the API docs.' });
  };
  return {
    origin: http.origin,
    requests: http.requests,
    arrivals,
    replyAll(reply) {
      override = reply;
    },
    reset() {
      override = null;
      http.requests.length = 0;
      arrivals.length = 0;
    },
    close: () => http.close(),
  };
}
