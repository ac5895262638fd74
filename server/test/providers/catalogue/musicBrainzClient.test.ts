/*
 * Checks how the MusicBrainz client addresses its requests, caches answers, spaces its calls and
 * classes its failures. A fake HTTP service, started once and reset before each test, records what
 * arrives and sends the replies. Apart from the spacing test on the real clock, clients run on a
 * clock moved by hand, so a day of caching or seconds of waiting for a slot pass instantly.
 * Expected rejections go through one helper, which hands back the typed error so that its reason
 * can be read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createMusicBrainzClient,
  MusicBrainzUnavailableError,
} from '../../../src/providers/catalogue/musicBrainzClient.ts';
import type { MusicBrainzClientOptions } from '../../../src/providers/catalogue/musicBrainzClient.ts';
import { GUMBO, musicBrainzAnswer, startFakeMusicBrainz } from '../../helpers/fakeMusicBrainz.ts';
import type { FakeMusicBrainz } from '../../helpers/fakeMusicBrainz.ts';

let musicBrainz: FakeMusicBrainz;
beforeAll(async () => {
  musicBrainz = await startFakeMusicBrainz();
});
afterAll(() => musicBrainz.close());
beforeEach(() => musicBrainz.reset());

const CONTACT = 'discotheque@vorlex.example';

/** A client on a clock of its own, whose waits for a slot are noted and pass at once. */
function client(options: Partial<MusicBrainzClientOptions> = {}) {
  let clock = 1_000_000;
  const waits: number[] = [];
  const made = createMusicBrainzClient({
    apiUrl: musicBrainz.origin,
    contact: CONTACT,
    now: () => clock,
    // Noting a wait doesn't move the clock, so the waits of one burst are all measured from the
    // same instant.
    sleep: async (ms) => waits.push(ms),
    ...options,
  });
  // Added onto the client itself, so a test reads the waits and moves the clock through the object
  // it calls.
  return Object.assign(made, { waits, advance: (ms: number) => (clock += ms) });
}

async function failure(promise: Promise<unknown>): Promise<MusicBrainzUnavailableError> {
  // A promise that fulfils becomes null here and then fails the instance check, so an unexpected
  // success can't pass for a failure.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(MusicBrainzUnavailableError);
  return error as MusicBrainzUnavailableError;
}

const lookup = (api: ReturnType<typeof client>, mbid: string = GUMBO.mbid) =>
  api.get(`release/${mbid}`, { inc: 'labels' });

describe('the MusicBrainz client', () => {
  it('names Vorlex, its version and the contact, and asks for JSON', async () => {
    await expect(lookup(client())).resolves.toEqual(
      musicBrainzAnswer(`release-${GUMBO.mbid}.json`),
    );
    const [request] = musicBrainz.requests;
    expect(request.headers['user-agent']).toBe(`Vorlex/0.1.0 ( ${CONTACT} )`);
    expect(request.path).toBe(`/ws/2/release/${GUMBO.mbid}`);
    expect(Object.fromEntries(request.query)).toEqual({ inc: 'labels', fmt: 'json' });
  });

  it('answers null for an unknown id, and keeps answers a day', async () => {
    const api = client();
    await expect(api.get('release/00000000-0000-4000-8000-000000000000', {})).resolves.toBeNull();
    await lookup(api);
    api.advance(23 * 60 * 60 * 1000);
    await lookup(api);
    // Two so far: the unknown id and the first lookup. The lookup 23 hours later came from the
    // cache; at 25 hours the answer has expired and is fetched again.
    expect(musicBrainz.requests).toHaveLength(2);
    api.advance(2 * 60 * 60 * 1000);
    await lookup(api);
    expect(musicBrainz.requests).toHaveLength(3);
  });

  it('sends one request a second for the whole server, each waiting its own slot', async () => {
    const api = client({ maxWaitMs: 3_000 });
    const mbids = Array.from(
      { length: 5 },
      (_, index) => `00000000-0000-4000-8000-00000000000${index}`,
    );
    const outcomes = await Promise.allSettled(mbids.map((mbid) => lookup(api, mbid)));
    // The first goes at once, the next three a second apart; the fifth would wait 4 s: refused.
    expect(api.waits).toEqual([1_000, 2_000, 3_000]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(musicBrainz.requests).toHaveLength(4);
    api.advance(10_000);
    await lookup(api);
    // The lookup just before, 10 s on, found a free slot and went at once. Half a second of its
    // spacing has passed here, so the next one waits the remaining 500 ms.
    api.advance(500);
    await lookup(api, '00000000-0000-4000-8000-000000000009');
    expect(api.waits).toEqual([1_000, 2_000, 3_000, 500]);
  });

  it('spaces requests a second apart on the real clock', async () => {
    const api = createMusicBrainzClient({ apiUrl: musicBrainz.origin, contact: CONTACT });
    await Promise.all(
      ['1', '2', '3'].map((n) => api.get(`release/00000000-0000-4000-8000-00000000000${n}`, {})),
    );
    const { arrivals } = musicBrainz;
    // The index counts within the slice, so it points at the arrival before each one: three
    // requests give two gaps.
    const gaps = arrivals.slice(1).map((at, index) => at - arrivals[index]);
    expect(gaps).toHaveLength(2);
    // Sent a second apart (the virtual clock above pins the schedule exactly); what the fake sees
    // also carries the delivery's own delays, tens of milliseconds on a loaded machine.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(900);
  });

  it.each([503, 429])(
    'answers rate_limited on a %i, then waits out the next slot',
    async (status) => {
      // The next slot is a full second off and the clock stands still, so a 500 ms ceiling turns
      // the second lookup into a refusal instead of a wait.
      const api = client({ maxWaitMs: 500 });
      musicBrainz.replyAll({
        status,
        body: { error: 'Your requests are exceeding the allowable rate limit.' },
      });
      expect((await failure(lookup(api))).reason).toBe('rate_limited');
      // Nothing cached and nothing left: the next attempt is refused before it is sent.
      expect((await failure(lookup(api))).reason).toBe('rate_limited');
      expect(musicBrainz.requests).toHaveLength(1);
    },
  );

  it.each<[string, () => void, Partial<MusicBrainzClientOptions>]>([
    ['a slow answer', () => musicBrainz.replyAll({ body: {}, delayMs: 2_000 }), { timeoutMs: 200 }],
    ['a server error', () => musicBrainz.replyAll({ status: 500, body: {} }), {}],
    ['an address nothing listens on', () => undefined, { apiUrl: 'http://127.0.0.1:9' }],
  ])('answers network for %s', async (_label, arrange, options) => {
    // The fake's reply is set before the client calls it. The last row needs none, as its apiUrl
    // replaces the fake's address through the options.
    arrange();
    expect((await failure(lookup(client(options)))).reason).toBe('network');
  });
});
