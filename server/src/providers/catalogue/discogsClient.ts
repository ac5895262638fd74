import { setTimeout as sleep } from 'node:timers/promises';
import { fetchJson, HttpFailure } from '../http/fetchJson.ts';
import { memoryStore } from '../shared/sharedStore.ts';
import type { SharedStore } from '../shared/sharedStore.ts';
import { SERVER_VERSION } from './serverVersion.ts';

/** Discogs asks every client to name itself and its version. */
const USER_AGENT = `Vorlex/${SERVER_VERSION}`;

/** Requests a minute the API allows an authenticated client. */
const REQUESTS_PER_MINUTE = 60;
/**
 * The app gives up on a scan answer after 15 s: a request that would wait longer than this for a
 * slot, and then take its own time, is refused at once instead.
 */
const MAX_WAIT_MS = 8_000;
const TIMEOUT_MS = 6_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Release data changes seldom; prices and offers move. */
const TTL_MS = { release: DAY_MS, price: HOUR_MS } as const;
const CACHE_ENTRIES = 5_000;
/** A page of 100 search results is some 100 kB; anything far bigger is not Discogs. */
const MAX_ANSWER_BYTES = 5_000_000;

export type DiscogsDataKind = keyof typeof TTL_MS;

/** The API could not answer: it throttles the server, or it is unreachable or broken. */
export class DiscogsUnavailableError extends Error {
  constructor(
    readonly reason: 'rate_limited' | 'network',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DiscogsUnavailableError';
  }
}

export interface DiscogsClientOptions {
  /** Without a trailing slash. */
  apiUrl: string;
  /** Null for a client that reads only what users give their own token for (`getAs`). */
  token: string | null;
  requestsPerMinute?: number;
  maxWaitMs?: number;
  timeoutMs?: number;
  /** Milliseconds, for the allowance and the cache (tests move it forward). */
  now?: () => number;
  /** Where the allowance and the cache are kept: this client's memory by default. */
  shared?: SharedStore;
}

export interface DiscogsClient {
  /**
   * The parsed answer of a GET, or null for a 404 (Discogs' "not found"); throws
   * DiscogsUnavailableError. Answers are cached by kind; identical requests in flight share one.
   */
  get(
    path: string,
    query: Readonly<Record<string, string>>,
    kind: DiscogsDataKind,
  ): Promise<unknown>;
  /**
   * A user's own data (their collection, their wantlist) with the token they gave, or none for
   * public data: never cached nor shared, and within the same allowance as every other request,
   * which Discogs counts by address.
   */
  getAs(
    path: string,
    query: Readonly<Record<string, string>>,
    token: string | null,
  ): Promise<unknown>;
}

export function createDiscogsClient(options: DiscogsClientOptions): DiscogsClient {
  const now = options.now ?? Date.now;
  const maxWaitMs = options.maxWaitMs ?? MAX_WAIT_MS;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const shared = options.shared ?? memoryStore();
  // Discogs counts the allowance by address and token, whichever process sends.
  const bucket = shared.bucket(
    'discogs',
    options.requestsPerMinute ?? REQUESTS_PER_MINUTE,
    60_000,
    now,
  );
  const cache = shared.cache('discogs', CACHE_ENTRIES, now);
  const inFlight = new Map<string, Promise<unknown>>();
  // Sent as a header, never in the address: addresses end up in errors and logs.
  const headersFor = (token: string | null) => ({
    accept: 'application/vnd.discogs.v2.discogs+json',
    ...(token !== null && { authorization: `Discogs token=${token}` }),
    'user-agent': USER_AGENT,
  });
  const headers = headersFor(options.token);
  const addressOf = (path: string, query: Readonly<Record<string, string>>) => {
    const search = new URLSearchParams(query).toString();
    return `${options.apiUrl}${path}${search ? `?${search}` : ''}`;
  };

  async function send(address: string, path: string, sent = headers): Promise<unknown> {
    const waitMs = await bucket.reserve(maxWaitMs);
    if (waitMs === null) {
      throw new DiscogsUnavailableError('rate_limited', `Discogs: no request slot for ${path}`);
    }
    if (waitMs > 0) await sleep(waitMs);
    let remaining = NaN;
    try {
      return await fetchJson(address, {
        headers: sent,
        timeoutMs,
        maxBytes: MAX_ANSWER_BYTES,
        nullOn: [404],
        onResponse(response) {
          remaining = Number(response.headers.get('x-discogs-ratelimit-remaining') ?? NaN);
        },
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (error.status === 429) {
        remaining = 0;
        throw new DiscogsUnavailableError('rate_limited', `Discogs: 429 for ${path}`);
      }
      throw new DiscogsUnavailableError('network', `Discogs: ${error.message} for ${path}`, {
        cause: error,
      });
    } finally {
      if (Number.isFinite(remaining)) await bucket.limitTo(remaining);
    }
  }

  return {
    getAs(path, query, token) {
      return send(addressOf(path, query), path, headersFor(token));
    },
    get(path, query, kind) {
      const address = addressOf(path, query);
      const pending = inFlight.get(address);
      if (pending) return pending;
      const answer = (async () => {
        const cached = await cache.get(address);
        if (cached !== undefined) return cached;
        const value = await send(address, path);
        await cache.set(address, value, TTL_MS[kind]);
        return value;
      })().finally(() => inFlight.delete(address));
      inFlight.set(address, answer);
      return answer;
    },
  };
}
