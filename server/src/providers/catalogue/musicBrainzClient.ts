import { setTimeout as sleepFor } from 'node:timers/promises';
import { SERVER_VERSION } from './serverVersion.ts';
import { fetchJson, HttpFailure } from '../http/fetchJson.ts';
import { memoryStore } from '../shared/sharedStore.ts';
import type { SharedStore } from '../shared/sharedStore.ts';

/** MusicBrainz serves an application one request a second, whatever its number of users. */
const REQUESTS_PER_SECOND = 1;
/**
 * A scan waits for its answer: a request that would wait longer than this for its slot is
 * refused at once, and the catalogue chain goes on without MusicBrainz.
 */
const MAX_WAIT_MS = 5_000;
const TIMEOUT_MS = 6_000;
/** Releases are edited seldom; a day keeps a record scanned twice to one request. */
const TTL_MS = 24 * 60 * 60 * 1000;
const CACHE_ENTRIES = 5_000;
/** A box set's release with its recordings is some hundreds of kB; far bigger is no answer. */
const MAX_ANSWER_BYTES = 5_000_000;

/** MusicBrainz could not answer: it throttles the server, or it is unreachable or broken. */
export class MusicBrainzUnavailableError extends Error {
  constructor(
    readonly reason: 'rate_limited' | 'network',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MusicBrainzUnavailableError';
  }
}

export interface MusicBrainzClientOptions {
  /** Without a trailing slash; the API is under /ws/2. */
  apiUrl: string;
  /** An e-mail or web address, sent in the User-Agent as MusicBrainz's terms ask. */
  contact: string;
  maxWaitMs?: number;
  timeoutMs?: number;
  /** Milliseconds, for the allowance and the cache (tests move it forward). */
  now?: () => number;
  /** Waits for a slot (tests note the wait instead). */
  sleep?: (ms: number) => Promise<unknown>;
  /** Where the allowance and the cache are kept: this client's memory by default. */
  shared?: SharedStore;
}

export interface MusicBrainzClient {
  /**
   * The parsed answer of `GET /ws/2/{path}` in JSON, or null for a 404 (an unknown id or
   * address); throws MusicBrainzUnavailableError. Answers are cached; identical requests in
   * flight share one.
   */
  get(path: string, query: Readonly<Record<string, string>>): Promise<unknown>;
}

export function createMusicBrainzClient(options: MusicBrainzClientOptions): MusicBrainzClient {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? sleepFor;
  const maxWaitMs = options.maxWaitMs ?? MAX_WAIT_MS;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const shared = options.shared ?? memoryStore();
  const bucket = shared.bucket('musicbrainz', REQUESTS_PER_SECOND, 1000, now);
  const cache = shared.cache('musicbrainz', CACHE_ENTRIES, now);
  const inFlight = new Map<string, Promise<unknown>>();
  const headers = {
    accept: 'application/json',
    'user-agent': `Vorlex/${SERVER_VERSION} ( ${options.contact} )`,
  };

  async function send(address: string, path: string): Promise<unknown> {
    const waitMs = await bucket.reserve(maxWaitMs);
    if (waitMs === null) {
      throw new MusicBrainzUnavailableError('rate_limited', `MusicBrainz: no slot for ${path}`);
    }
    if (waitMs > 0) await sleep(waitMs);
    try {
      return await fetchJson(address, {
        headers,
        timeoutMs,
        maxBytes: MAX_ANSWER_BYTES,
        nullOn: [404],
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      // MusicBrainz answers 503 to a client over its rate.
      if (error.status === 503 || error.status === 429) {
        await bucket.limitTo(0);
        throw new MusicBrainzUnavailableError('rate_limited', `MusicBrainz: throttled on ${path}`);
      }
      throw new MusicBrainzUnavailableError('network', `MusicBrainz: ${error.message} on ${path}`, {
        cause: error,
      });
    }
  }

  return {
    get(path, query) {
      const search = new URLSearchParams({ ...query, fmt: 'json' }).toString();
      const address = `${options.apiUrl}/ws/2/${path}?${search}`;
      const pending = inFlight.get(address);
      if (pending) return pending;
      const answer = (async () => {
        const cached = await cache.get(address);
        if (cached !== undefined) return cached;
        const value = await send(address, path);
        await cache.set(address, value, TTL_MS);
        return value;
      })().finally(() => inFlight.delete(address));
      inFlight.set(address, answer);
      return answer;
    },
  };
}
