import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../src/settings.ts';
import { sendJson, startFakeHttpServer } from './fakeHttp.ts';
import type { FakeRequest } from './fakeHttp.ts';

/** Recorded answers of the Discogs API, beside the checkout (never copied into it). */
const DISCOGS_RECORDINGS = path.resolve(REPO_ROOT, '../shared/testdata/discogs-api');

export const FAKE_DISCOGS_TOKEN = 'fakeDiscogsToken0123456789abcdefghijklmn';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Answers this late (a slow API). */
  delayMs?: number;
  headers?: Record<string, string>;
}

export const TOO_MANY_REQUESTS: FakeReply = {
  status: 429,
  body: { message: 'You are making requests too quickly.' },
  headers: { 'x-discogs-ratelimit-remaining': '0' },
};

/** A recorded answer, by its file under the recordings. */
export function recording(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(DISCOGS_RECORDINGS, file), 'utf8'));
}

const amount = (value: number) => ({ currency: 'EUR', value });

/**
 * Suggested prices by disc grade, written from the API's documentation (nothing of the kind is
 * recorded): every grade for release 1, a few for 79, none for 2.
 */
const PRICE_SUGGESTIONS: Record<number, Record<string, unknown>> = {
  1: {
    'Mint (M)': amount(41.2345),
    'Near Mint (NM or M-)': amount(35.5),
    'Very Good Plus (VG+)': amount(27.0),
    'Very Good (VG)': amount(18.25),
    'Good Plus (G+)': amount(11.0),
    'Good (G)': amount(7.5),
    'Fair (F)': amount(4.0),
    'Poor (P)': amount(2.1),
  },
  79: {
    'Near Mint (NM or M-)': amount(24.0),
    'Very Good Plus (VG+)': amount(17.5),
    'Very Good (VG)': amount(11.0),
  },
  2: {},
};

/** Current offers of the releases the recordings lack (release 1's is recorded). */
const MARKET_STATS: Record<number, unknown> = {
  79: { num_for_sale: 0, lowest_price: null, blocked_from_sale: false },
  2: { num_for_sale: 3, lowest_price: amount(9.99), blocked_from_sale: false },
};

/** Query parameters the recordings were made without (`type`) or with other values of. */
const IGNORED_PARAMETERS = new Set(['type', 'per_page', 'page']);

function sameQuery(a: URLSearchParams, b: URLSearchParams): boolean {
  const kept = (query: URLSearchParams) =>
    [...query]
      .filter(([name]) => !IGNORED_PARAMETERS.has(name))
      .map(([name, value]) => `${name}=${value.toLowerCase()}`)
      .sort()
      .join('&');
  return kept(a) === kept(b);
}

interface Answer {
  path: string;
  query: URLSearchParams | null;
  reply: FakeReply;
}

/** A local stand-in for the Discogs API. */
export interface FakeDiscogs {
  origin: string;
  requests: FakeRequest[];
  /** When each of `requests` came in (Date.now()), in the same order. */
  requestTimes: number[];
  /**
   * Answers requests of that path (and, when given, of that query, paging and `type` aside)
   * with `reply`, before any recording; the latest answer given wins.
   */
  answer(path: string, reply: FakeReply, query?: Record<string, string>): void;
  /** Forgets the answers given and the requests seen. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Replays the recordings (`releases/79.json` for GET /releases/79, `masters/4242/versions_…` for
 * its versions), the price suggestions above, and the answers a test gives. Marketplace
 * suggestions need the token, as on Discogs. Anything else is Discogs' 404.
 */
export async function startFakeDiscogs(): Promise<FakeDiscogs> {
  const http = await startFakeHttpServer();
  let answers: Answer[] = [];
  const requestTimes: number[] = [];

  const reply = (
    response: Parameters<typeof http.handle>[1],
    { status = 200, body, headers, delayMs }: FakeReply,
  ) => {
    const send = () => {
      for (const [name, value] of Object.entries(headers ?? {})) response.setHeader(name, value);
      sendJson(response, status, body ?? {});
    };
    if (delayMs) setTimeout(send, delayMs);
    else send();
  };

  http.handle = (request, response) => {
    requestTimes.push(Date.now());
    const given = answers.findLast(
      (answer) =>
        answer.path === request.path && (!answer.query || sameQuery(answer.query, request.query)),
    );
    if (given) return reply(response, given.reply);

    const suggestions = /^\/marketplace\/price_suggestions\/(\d+)$/.exec(request.path);
    if (suggestions) {
      if (request.headers.authorization !== `Discogs token=${FAKE_DISCOGS_TOKEN}`) {
        return reply(response, {
          status: 401,
          body: { message: 'You must authenticate to access this resource.' },
        });
      }
      const found = PRICE_SUGGESTIONS[Number(suggestions[1])];
      return reply(
        response,
        found ? { body: found } : { status: 404, body: { message: 'Release not found.' } },
      );
    }

    const recorded = recordingFor(request);
    if (recorded) return reply(response, { body: recorded });
    const stats = /^\/marketplace\/stats\/(\d+)$/.exec(request.path);
    if (stats && MARKET_STATS[Number(stats[1])]) {
      return reply(response, { body: MARKET_STATS[Number(stats[1])] });
    }
    return reply(response, {
      status: 404,
      body: { message: 'The requested resource was not found.' },
    });
  };

  return {
    get origin() {
      return http.origin;
    },
    get requests() {
      return http.requests;
    },
    requestTimes,
    answer(pathname, fakeReply, query) {
      answers.push({
        path: pathname,
        query: query ? new URLSearchParams(query) : null,
        reply: fakeReply,
      });
    },
    reset() {
      answers = [];
      http.requests.length = 0;
      requestTimes.length = 0;
    },
    close: () => http.close(),
  };
}

/** The recording of a GET: the file named after its path, then `_` and its query when it has one. */
function recordingFor(request: FakeRequest): unknown {
  if (!/^(\/[A-Za-z0-9_-]+)+$/.test(request.path)) return null;
  const folder = path.join(DISCOGS_RECORDINGS, path.dirname(request.path));
  const base = path.basename(request.path);
  if (!fs.existsSync(folder)) return null;
  for (const file of fs.readdirSync(folder)) {
    if (!file.endsWith('.json')) continue;
    const name = file.slice(0, -'.json'.length);
    const [stem, query = ''] = name.split(/_(.*)/s);
    if (stem === base && sameQuery(new URLSearchParams(query), request.query)) {
      return JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'));
    }
  }
  return null;
}
