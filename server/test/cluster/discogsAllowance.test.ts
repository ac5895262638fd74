import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeCluster,
  signedInThrough,
  startCluster,
  SERVED_BY_HEADER,
} from '../helpers/cluster.ts';
import type { Cluster, Member } from '../helpers/cluster.ts';
import { FAKE_DISCOGS_TOKEN, startFakeDiscogs } from '../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../helpers/fakeDiscogs.ts';

/** Discogs' allowance: 60 calls a minute, a full minute's worth of them at once. */
const PER_MINUTE = 60;
const BURST = 60;
/**
 * Long enough for each process, counting alone, to send its whole burst and then some: the two
 * together would go well past one allowance.
 */
const RUN_MS = 20_000;
/** Requests in flight through each process at any moment. */
const WORKERS = 6;
/** A request waits at most 8 s for a slot, then 6 s for Discogs. */
const SETTLE_MS = 15_000;

let cluster: Cluster;
let discogs: FakeDiscogs;

const signedIn = (email: string) => signedInThrough(cluster, email);

describeCluster('the Discogs allowance of two processes', () => {
  beforeAll(async () => {
    discogs = await startFakeDiscogs();
    cluster = await startCluster({
      AUTH_AUTOCONFIRM: 'true',
      CATALOGUE_PROVIDER: 'discogs',
      DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN,
      DISCOGS_API_URL: discogs.origin,
    });
  }, 60_000);
  afterAll(async () => {
    await cluster?.close();
    await discogs?.close();
  }, 30_000);

  it(
    'is one budget of 60 calls a minute, however many identifications both send',
    async () => {
      const token = await signedIn(`discogs-${Date.now()}@example.com`);
      const statuses: Record<Member, number[]> = { a: [], b: [] };
      let sent = 0;
      const deadline = Date.now() + RUN_MS;

      // Every record a different one, so that no answer comes from the shared cache.
      async function identifyUntilDeadline(via: Member) {
        while (Date.now() < deadline) {
          const n = sent++;
          const answer = await cluster.fetch('/api/scan/identify', {
            via,
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ artist: `Artiste ${n}`, album: `Album ${n}` }),
          });
          expect(answer.headers.get(SERVED_BY_HEADER)).toBe(via);
          statuses[via].push(answer.status);
          await answer.arrayBuffer();
          // Still far more than the allowance, without taking the machine from the other tests.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const started = Date.now();
      await Promise.all(
        (['a', 'b'] as const).flatMap((via) =>
          Array.from({ length: WORKERS }, () => identifyUntilDeadline(via)),
        ),
      );

      // Both processes asked Discogs.
      for (const via of ['a', 'b'] as const) expect(statuses[via]).toContain(200);
      const times = discogs.requestTimes;
      // More calls than one burst: without a shared budget each process would spend its own.
      expect(times.length).toBeGreaterThan(BURST);
      const elapsedMinutes = (Math.max(...times) - started) / 60_000;
      // A call or two of rounding between Redis's clock and ours.
      expect(times.length).toBeLessThanOrEqual(Math.floor(BURST + PER_MINUTE * elapsedMinutes) + 2);
    },
    RUN_MS + SETTLE_MS + 30_000,
  );
});
