/*
 * Checks that separate processes share rate limits, request budgets and cached answers through a
 * real Redis server. The first tests play two processes with two stores on one key prefix, each
 * behind its own catalogue client. The nested group starts two full servers on one database and
 * alternates sign-ins between them, so a shared count can be told from two separate ones. Its
 * outage test kills Redis, expects each server to count alone, then restarts Redis and waits for
 * the logs to report the recovery. Stores and servers are closed before Redis is stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDiscogsClient } from '../../../src/providers/catalogue/discogsClient.ts';
import { createMusicBrainzClient } from '../../../src/providers/catalogue/musicBrainzClient.ts';
import { createSharedStore } from '../../../src/providers/shared/sharedStore.ts';
import type { SharedStore } from '../../../src/providers/shared/sharedStore.ts';
import {
  apiKeyHeader,
  PASSWORD,
  session,
  signUpConfirmed,
  uniqueEmail,
} from '../../helpers/auth.ts';
import {
  FAKE_DISCOGS_TOKEN,
  startFakeDiscogs,
  TOO_MANY_REQUESTS,
} from '../../helpers/fakeDiscogs.ts';
import type { FakeDiscogs, FakeReply } from '../../helpers/fakeDiscogs.ts';
import { sendJson, startFakeHttpServer } from '../../helpers/fakeHttp.ts';
import { describeWithRedis, startRedisServer } from '../../helpers/redisServer.ts';
import type { RedisServer } from '../../helpers/redisServer.ts';
import { freshDatabase, startTestServer } from '../../helpers/testServer.ts';
import type { TestServer } from '../../helpers/testServer.ts';

const LIMIT = 3;
/**
 * This and the next text are matched against the start of logged messages, so they have to change
 * along with the wording of the logs.
 */
const FALLBACK = 'Redis unreachable';
const BACK = 'Redis reachable again';

/** What a server logged, one parsed line each. */
function logLines() {
  const lines: { msg?: string }[] = [];
  return {
    destination: { write: (line: string) => void lines.push(JSON.parse(line) as { msg?: string }) },
    count: (start: string) => lines.filter((line) => line.msg?.startsWith(start)).length,
  };
}

const silent = { info: () => {}, warn: () => {} };

describeWithRedis('limits, allowances and caches shared through Redis', () => {
  let redis: RedisServer;
  let discogs: FakeDiscogs;
  const stores: SharedStore[] = [];
  let storeCount = 0;
  beforeAll(async () => {
    redis = await startRedisServer();
    discogs = await startFakeDiscogs();
  });
  afterAll(async () => {
    await Promise.all(stores.map((store) => store.close()));
    await discogs.close();
    await redis.stop();
  });
  beforeEach(() => discogs.reset());

  /** The stores of two processes, on keys no other test uses. */
  async function twoProcesses(): Promise<[SharedStore, SharedStore]> {
    // Both stores of a pair use the same prefix, t1: for the first pair and t2: for the second.
    // That lets the two share, while budgets and cached answers of earlier tests stay out of
    // reach.
    storeCount += 1;
    const made = [1, 2].map(() =>
      createSharedStore(redis.url, silent, { prefix: `t${storeCount}:` }),
    );
    stores.push(...made);
    await Promise.all(made.map((store) => store.connect()));
    return made as [SharedStore, SharedStore];
  }

  // With no waiting allowed, a call that has no slot right now is rejected at once, so refusals
  // can be counted without delays.
  const discogsOf = (shared: SharedStore) =>
    createDiscogsClient({
      apiUrl: discogs.origin,
      token: FAKE_DISCOGS_TOKEN,
      maxWaitMs: 0,
      shared,
    });

  it('lets through two processes at most the minute’s Discogs budget, and refuses the rest', async () => {
    const clients = (await twoProcesses()).map(discogsOf);
    // The 80 paths all differ, so no answer can come from the cache. Each client gets 40 calls,
    // under the budget of 60 on its own; the 20 refusals therefore show that the count is common
    // to both.
    const answers = await Promise.allSettled(
      Array.from({ length: 80 }, (_, i) =>
        clients[i % 2]!.get(`/releases/${1000 + i}`, {}, 'release'),
      ),
    );
    expect(discogs.requests).toHaveLength(60);
    expect(answers.filter((answer) => answer.status === 'rejected')).toHaveLength(20);
  });

  it.each<[string, FakeReply]>([
    ['says nothing is left', { body: {}, headers: { 'x-discogs-ratelimit-remaining': '0' } }],
    ['answers 429', TOO_MANY_REQUESTS],
  ])('holds every process back once Discogs %s to one of them', async (_label, reply) => {
    const [first, second] = (await twoProcesses()).map(discogsOf);
    discogs.answer('/releases/1', reply);
    // The first case resolves and the 429 rejects. Either way, what matters is the state it leaves
    // for the second client, so the outcome is dropped.
    await first!.get('/releases/1', {}, 'release').catch(() => null);
    // Asks for another release, so a shared cached answer can't hide the refusal; the request list
    // then confirms that it was never sent.
    await expect(second!.get('/releases/2', {}, 'release')).rejects.toMatchObject({
      reason: 'rate_limited',
    });
    expect(discogs.requests.map((request) => request.path)).toEqual(['/releases/1']);
  });

  it('answers a process from what another one fetched', async () => {
    const [first, second] = (await twoProcesses()).map(discogsOf);
    const answer = await first!.get('/releases/79', {}, 'release');
    await expect(second!.get('/releases/79', {}, 'release')).resolves.toEqual(answer);
    // The null for an unknown release is shared as well. The roles are swapped here, which shows
    // that the cache works in both directions.
    await expect(second!.get('/releases/404', {}, 'release')).resolves.toBeNull();
    await expect(first!.get('/releases/404', {}, 'release')).resolves.toBeNull();
    expect(discogs.requests.map((request) => request.path)).toEqual([
      '/releases/79',
      '/releases/404',
    ]);
  });

  it('sends MusicBrainz one request a second from all processes together', async () => {
    const musicBrainz = await startFakeHttpServer();
    musicBrainz.handle = (_request, response) => sendJson(response, 200, { releases: [] });
    try {
      const clients = (await twoProcesses()).map((shared) =>
        createMusicBrainzClient({
          apiUrl: musicBrainz.origin,
          contact: 'tests@vorlex.invalid',
          maxWaitMs: 0,
          shared,
        }),
      );
      // Four different queries, two per client, compete for one slot. The next slot is a second
      // away and no wait is allowed, so one is sent and three are refused.
      const answers = await Promise.allSettled(
        ['a', 'b', 'c', 'd'].map((name, i) => clients[i % 2]!.get('release', { query: name })),
      );
      expect(musicBrainz.requests).toHaveLength(1);
      expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(1);
    } finally {
      await musicBrainz.close();
    }
  });

  describe('two servers on one database', () => {
    const servers: { server: TestServer; log: ReturnType<typeof logLines> }[] = [];
    let dataDir: string;
    let address = 0;
    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-two-'));
      // Without a database URL, both servers open the same SQLite file in the temporary folder, so
      // an account made on one exists on the other.
      const database =
        (await freshDatabase()).url ?? `sqlite:${path.join(dataDir, 'vorlex.sqlite')}`;
      // Started one after the other, so the first has finished starting before the second opens
      // the shared database.
      for (let i = 0; i < 2; i += 1) {
        const log = logLines();
        const env = {
          REDIS_URL: redis.url,
          AUTH_RATE_LIMIT: String(LIMIT),
          DATABASE_URL: database,
        };
        servers.push({
          server: await startTestServer({ env, logDestination: log.destination }),
          log,
        });
      }
    });
    afterAll(async () => {
      await Promise.all(servers.map(({ server }) => server.close()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    /** Sign-ins of `email` from one new client address, alternating between the servers. */
    async function signIns(email: string, count: number): Promise<number[]> {
      // A new address per call starts a fresh count, so sign-ins from earlier calls don't use up
      // this one's limit.
      address += 1;
      const statuses: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const { server } = servers[i % 2]!;
        const answer = await server.app.inject({
          method: 'POST',
          url: '/auth/v1/token?grant_type=password',
          headers: apiKeyHeader(server),
          payload: { email, password: PASSWORD },
          remoteAddress: `10.9.0.${address}`,
        });
        statuses.push(answer.statusCode);
      }
      return statuses;
    }

    it('count one address’s sign-ins together', async () => {
      const email = uniqueEmail('shared');
      await signUpConfirmed(servers[0]!.server, email);
      // Each server sees just two of the four sign-ins, below the limit of 3. The 429 on the
      // fourth can therefore only come from a common count.
      expect(await signIns(email, LIMIT + 1)).toEqual([...Array(LIMIT).fill(200), 429]);
      expect(servers.map(({ log }) => log.count(FALLBACK))).toEqual([0, 0]);
    });

    it('go on answering when Redis dies, each counting alone, and share again once it is back', async () => {
      const email = uniqueEmail('outage');
      await signUpConfirmed(servers[0]!.server, email);
      const { server } = servers[0]!;
      // The session is opened before Redis goes down, so the later list request tests reading
      // during the outage rather than signing in.
      const { access_token } = await session(server, email);

      // Connected while Redis is still up, so the kill hits a store already in use, as it does for
      // the servers.
      const [catalogueStore] = await twoProcesses();

      await redis.kill();
      await expect(
        discogsOf(catalogueStore).get('/releases/79', {}, 'release'),
      ).resolves.toMatchObject({ id: 79 });
      // Alternating over two servers that each count alone: the limit is reached twice later.
      const statuses = await signIns(email, 2 * LIMIT + 2);
      // Of the eight sign-ins each server handles four. The seventh is the first server's fourth
      // and the eighth the second's, so both are over their own limit of 3.
      expect(statuses).toEqual([...Array(2 * LIMIT).fill(200), 429, 429]);
      const list = await server.app.inject({
        method: 'GET',
        url: '/api/vinyls',
        headers: { authorization: `Bearer ${access_token}` },
      });
      expect(list.statusCode).toBe(200);
      // One message per server, although several requests met the outage: the switch is logged,
      // not each request.
      expect(servers.map(({ log }) => log.count(FALLBACK))).toEqual([1, 1]);

      await redis.start();
      const deadline = Date.now() + 15_000;
      // Each round gives both servers a request, from a new address. The loop ends when both have
      // logged the recovery or after about 15 s, and in the latter case the check below fails.
      while (servers.some(({ log }) => log.count(BACK) === 0) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        await signIns('nobody@example.com', 2);
      }
      expect(servers.map(({ log }) => log.count(BACK))).toEqual([1, 1]);
      // Again the fourth sign-in is refused, which separate counts would have let through; this
      // proves sharing beyond the log message.
      expect(await signIns(email, LIMIT + 1)).toEqual([...Array(LIMIT).fill(200), 429]);
      expect(servers.map(({ log }) => log.count(FALLBACK))).toEqual([1, 1]);
    });
  });
});
