// The API's latency while passwords are hashed: GET /api/health and GET /api/vinyls, one call
// after another, first with nothing else going on, then during 16 sign-ins at a time. Both
// phases run in the same process and the same run, so the ratio is what the sign-ins cost.
import { randomUUID } from 'node:crypto';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { startBenchServer, timed } from './benchServer.ts';

/**
 * One account signs in per loop, so this is both the number of seeded users and the number of
 * sign-ins in flight.
 */
const PARALLEL_SIGN_INS = 16;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);
const WARM_UP = 30;
const GOAL = 3;
const PASSWORD = 'sillon-33-tours';

const accounts = Array.from({ length: PARALLEL_SIGN_INS }, (_, i) => `bench-${i}@vorlex.local`);

const server = await startBenchServer({
  records: 500,
  // Sign-ins from one address without end: the per-address limit would stop them first.
  env: {
    AUTH_RATE_LIMIT: '1000000',
    ...(process.env.PASSWORD_HASH_THREADS
      ? { PASSWORD_HASH_THREADS: process.env.PASSWORD_HASH_THREADS }
      : {}),
  },
  async prepare(db) {
    // One hash serves all 16 accounts: they share the password, so preparing them costs a single
    // hashing run.
    const passwordHash = hashPasswordSync(PASSWORD);
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values(
        accounts.map((email) => ({
          id: randomUUID(),
          email,
          password_hash: passwordHash,
          email_confirmed_at: now,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  },
});

/**
 * The index is clamped to the last element: 300 samples give index 297, the third slowest call. No
 * samples at all give 0.
 */
const p99 = (times: readonly number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? 0;
};

const headers = { authorization: `Bearer ${server.token}` };
const calls = {
  health: () => fetch(`${server.origin}/api/health`, { headers }).then(expectOk),
  vinyls: () => fetch(`${server.origin}/api/vinyls?limit=50&offset=0`, { headers }).then(expectOk),
};

/**
 * Reading the body to its end makes the timed call cover the whole answer, and a failed status
 * stops the benchmark instead of passing for a fast call.
 */
async function expectOk(answer: Response): Promise<void> {
  if (!answer.ok) throw new Error(`${answer.url}: ${answer.status}`);
  await answer.arrayBuffer();
}

/** p99 of each call, taken in alternation, SAMPLES times each. */
async function sample(): Promise<{ health: number; vinyls: number }> {
  const times = { health: [] as number[], vinyls: [] as number[] };
  for (let i = 0; i < SAMPLES; i++) {
    times.health.push(await timed(calls.health));
    times.vinyls.push(await timed(calls.vinyls));
  }
  return { health: p99(times.health), vinyls: p99(times.vinyls) };
}

/**
 * Resolves to the status without throwing, so a refused sign-in is counted and reported at the end
 * rather than ending the run.
 */
function signIn(email: string): Promise<number> {
  return fetch(`${server.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: server.clientKey },
    body: JSON.stringify({ email, password: PASSWORD }),
  }).then(async (answer) => {
    await answer.arrayBuffer();
    return answer.status;
  });
}

try {
  for (let i = 0; i < WARM_UP; i++) {
    await calls.health();
    await calls.vinyls();
  }
  // The password threads start on first use.
  await Promise.all(accounts.map(signIn));

  const idle = await sample();

  // Shared by the 16 loops, which look at it only between two sign-ins; one already sent is still
  // finished and counted.
  let running = true;
  const statuses = new Map<number, number>();
  const started = performance.now();
  // Each async callback runs up to its first await inside `map`, so 16 sign-ins are already under
  // way when the second sample starts.
  const storm = accounts.map(async (email) => {
    while (running) {
      const status = await signIn(email);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  const loaded = await sample();
  running = false;
  // The clock is read after the last sign-ins have ended, so the rate divides all counted sign-ins
  // by the time they really took.
  await Promise.all(storm);
  const seconds = (performance.now() - started) / 1000;
  const signedIn = statuses.get(200) ?? 0;

  console.log(
    `API latency during ${PARALLEL_SIGN_INS} parallel sign-ins (${SAMPLES} calls of each, one after another)`,
  );
  for (const name of ['health', 'vinyls'] as const) {
    // With a p99 of 2 ms idle and 5 ms under load the ratio is 2.5, which meets the goal; 7 ms
    // would give 3.5 and miss it.
    const ratio = loaded[name] / idle[name];
    const route = name === 'health' ? 'GET /api/health' : 'GET /api/vinyls (50 records)';
    console.log(
      `  ${route}: p99 ${idle[name].toFixed(1)} ms idle, ${loaded[name].toFixed(1)} ms during sign-ins: ` +
        `×${ratio.toFixed(2)} (goal ≤ ×${GOAL}: ${ratio <= GOAL ? 'met' : 'missed'})`,
    );
  }
  const others = [...statuses].filter(([status]) => status !== 200);
  console.log(
    `  sign-ins: ${(signedIn / seconds).toFixed(1)} per second over ${seconds.toFixed(1)} s` +
      (others.length ? ` (also ${others.map(([s, n]) => `${n} × ${s}`).join(', ')})` : ''),
  );
} finally {
  await server.close();
}
