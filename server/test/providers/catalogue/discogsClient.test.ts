/*
 * Tests the Discogs client along with the two parts that limit and save its requests, the token
 * bucket and the answer cache. Bucket and cache are handed the time with each call and the client
 * reads it from a `now` function, so hours can pass without waiting. The client talks to a fake
 * server started once for the file and reset before each test, which makes the number of recorded
 * requests the proof of what was cached, shared or refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../../../src/providers/catalogue/answerCache.ts';
import {
  createDiscogsClient,
  DiscogsUnavailableError,
} from '../../../src/providers/catalogue/discogsClient.ts';
import type { DiscogsClientOptions } from '../../../src/providers/catalogue/discogsClient.ts';
import { TokenBucket } from '../../../src/providers/catalogue/tokenBucket.ts';
import {
  FAKE_DISCOGS_TOKEN,
  recording,
  startFakeDiscogs,
  TOO_MANY_REQUESTS,
} from '../../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../../helpers/fakeDiscogs.ts';

let discogs: FakeDiscogs;
beforeAll(async () => {
  discogs = await startFakeDiscogs();
});
afterAll(() => discogs.close());
beforeEach(() => discogs.reset());

const HOUR = 60 * 60 * 1000;

/**
 * Each call makes a new client with a clock of its own, which stands still until `advance` moves
 * it. Options are spread last, so a test can replace any default, the address included.
 */
function client(options: Partial<DiscogsClientOptions> = {}) {
  let clock = 1_000_000;
  const made = createDiscogsClient({
    apiUrl: discogs.origin,
    token: FAKE_DISCOGS_TOKEN,
    now: () => clock,
    ...options,
  });
  return Object.assign(made, { advance: (ms: number) => (clock += ms) });
}

/**
 * Turns a rejection into a value whose `reason` can be checked. A promise that resolves yields
 * null here, which fails the instance check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<DiscogsUnavailableError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DiscogsUnavailableError);
  return error as DiscogsUnavailableError;
}

describe('the token bucket', () => {
  it('lets a minute’s allowance through at once, then spaces requests by its refill', () => {
    const bucket = new TokenBucket(60, 0);
    // All 62 reservations are made at time 0, and the 5,000 ms limit is wide enough that none is
    // refused.
    const waits = Array.from({ length: 62 }, () => bucket.reserve(0, 5_000));
    expect(waits.slice(0, 60)).toEqual(Array(60).fill(0));
    // One token a second: the 61st waits a second, the 62nd two, each holding its own slot.
    expect(waits.slice(60)).toEqual([1000, 2000]);
  });

  it('refuses, taking nothing, a slot further away than the caller may wait', () => {
    const bucket = new TokenBucket(60, 0);
    for (let i = 0; i < 60; i += 1) bucket.reserve(0, 0);
    // The next token is 1,000 ms away, one more than this caller accepts. The line after gets that
    // same slot at 1,000; had the refusal taken it, the wait would be 2,000.
    expect(bucket.reserve(0, 999)).toBeNull();
    expect(bucket.reserve(0, 1000)).toBe(1000);
    // The bucket was one token short at time 0 and gains five by 5,000 ms, so this request goes at
    // once.
    expect(bucket.reserve(5_000, 0)).toBe(0);
  });

  it('believes the API about what is left, but never gives itself more', () => {
    const bucket = new TokenBucket(60, 0);
    bucket.limitTo(1, 0);
    expect(bucket.reserve(0, 0)).toBe(0);
    expect(bucket.reserve(0, 0)).toBeNull();
    // Raising the limit to 50 after the bucket was cut to one and emptied adds nothing: the next
    // reservation is still refused.
    bucket.limitTo(50, 0);
    expect(bucket.reserve(0, 0)).toBeNull();
  });
});

describe('the answer cache', () => {
  it('forgets an answer once it expires, and the least recently used one when full', () => {
    const cache = new AnswerCache<string>(2);
    cache.set('a', 'A', 100, 0);
    cache.set('b', 'B', 1_000, 0);
    // This read makes `a` the more recently used of the two, so adding `c` to the full cache
    // pushes out `b`, although `b` had far longer to live.
    expect(cache.get('a', 50)).toBe('A');
    cache.set('c', 'C', 1_000, 50);
    expect(cache.get('b', 60)).toBeUndefined();
    expect(cache.get('a', 99)).toBe('A');
    // The expiry moment itself counts as expired: the answer is there at 99 and gone at 100.
    expect(cache.get('a', 100)).toBeUndefined();
    expect(cache.get('c', 100)).toBe('C');
  });
});

describe('the Discogs client', () => {
  it('names itself and carries the token in a header, never in the address', async () => {
    const answer = await client().get('/releases/79', {}, 'release');
    expect(answer).toEqual(recording('releases/79.json'));
    const [request] = discogs.requests;
    expect(request.headers['user-agent']).toBe('Vorlex/0.1.0');
    expect(request.headers.authorization).toBe(`Discogs token=${FAKE_DISCOGS_TOKEN}`);
    expect([...request.query]).toEqual([]);
  });

  it('answers null for Discogs’ 404', async () => {
    await expect(client().get('/releases/999999', {}, 'release')).resolves.toBeNull();
  });

  // The two times bracket each lifetime: release data is still held after 23 hours and asked again
  // after 25, prices after 59 and 61 minutes.
  it.each([
    ['release data', 'release' as const, 23 * HOUR, 25 * HOUR],
    ['prices', 'price' as const, 59 * 60 * 1000, 61 * 60 * 1000],
  ])('keeps %s as long as they hold', async (_label, kind, kept, expired) => {
    const api = client();
    await api.get('/releases/79', {}, kind);
    api.advance(kept);
    await api.get('/releases/79', {}, kind);
    expect(discogs.requests).toHaveLength(1);
    // Only the difference is added, which puts the first answer's age at 25 hours for release
    // data. The read at 23 hours must not renew the entry, or this one would still be served from
    // the cache.
    api.advance(expired - kept);
    await api.get('/releases/79', {}, kind);
    expect(discogs.requests).toHaveLength(2);
  });

  it('sends one request for identical lookups in flight together, and caches a 404 too', async () => {
    const api = client();
    // The delay keeps the first request open while the second identical lookup is made.
    discogs.answer('/releases/79', { body: { id: 79 }, delayMs: 50 });
    const both = await Promise.all([
      api.get('/releases/79', {}, 'release'),
      api.get('/releases/79', {}, 'release'),
    ]);
    expect(both).toEqual([{ id: 79 }, { id: 79 }]);
    // The null from a 404 has to be stored as an answer; otherwise this path would appear twice in
    // the list below.
    await api.get('/releases/404', {}, 'release');
    await api.get('/releases/404', {}, 'release');
    expect(discogs.requests.map((request) => request.path)).toEqual([
      '/releases/79',
      '/releases/404',
    ]);
  });

  it('answers rate_limited on a 429, and then waits no slot Discogs said it has not', async () => {
    const api = client({ maxWaitMs: 500 });
    discogs.answer('/releases/79', TOO_MANY_REQUESTS);
    expect((await failure(api.get('/releases/79', {}, 'release'))).reason).toBe('rate_limited');
    // Nothing cached: the next attempt is refused before it reaches Discogs.
    expect((await failure(api.get('/releases/79', {}, 'release'))).reason).toBe('rate_limited');
    expect(discogs.requests).toHaveLength(1);
    api.advance(1_000);
    // Resetting removes the scripted 429 and the recorded requests, so the retry gets the normal
    // recording.
    discogs.reset();
    await expect(api.get('/releases/79', {}, 'release')).resolves.toMatchObject({ id: 79 });
  });

  it('refuses at once, without queueing, once the minute’s allowance is spent', async () => {
    // Two requests a minute means one token every 30 seconds, far beyond the one second this
    // client may wait.
    const api = client({ requestsPerMinute: 2, maxWaitMs: 1_000 });
    await api.get('/releases/1', {}, 'release');
    await api.get('/releases/2', {}, 'release');
    // Measured on the real clock, since the client's own stands still; it shows that the refusal
    // did not sleep first.
    const started = Date.now();
    expect((await failure(api.get('/releases/3', {}, 'release'))).reason).toBe('rate_limited');
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(discogs.requests).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['a slow answer', () => discogs.answer('/releases/79', { body: { id: 79 }, delayMs: 2_000 })],
    ['a server error', () => discogs.answer('/releases/79', { status: 502, body: {} })],
    ['a refused token', () => discogs.answer('/releases/79', { status: 401, body: {} })],
  ])('answers network for %s, never echoing the token', async (_label, arrange) => {
    arrange();
    // The 200 ms timeout is what makes the 2,000 ms answer count as slow; the other two rows fail
    // on their status.
    const error = await failure(client({ timeoutMs: 200 }).get('/releases/79', {}, 'release'));
    expect(error.reason).toBe('network');
    // Message and cause are copied out by hand because `JSON.stringify` leaves an error's message
    // out.
    expect(JSON.stringify({ message: error.message, cause: String(error.cause) })).not.toContain(
      FAKE_DISCOGS_TOKEN,
    );
  });

  it('answers network for an address nothing listens on', async () => {
    const api = client({ apiUrl: 'http://127.0.0.1:9' });
    expect((await failure(api.get('/releases/79', {}, 'release'))).reason).toBe('network');
  });
});
