/*
 * Checks how wrong passwords for one address add up to a temporary lock, and when the count starts
 * over. Guesses are sent in parallel batches, and the clock is then moved to just before or after
 * the end of a lock. Each test takes fresh addresses because the counters live in the shared
 * server. The lock duration is also tested directly as a function of the failure count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockMs } from '../../src/auth/signInFailures.ts';
import { signIn, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const MINUTE = 60_000;
const LOCKED = {
  code: 'over_request_rate_limit',
  message: 'Trop de tentatives. Réessayez dans quelques minutes.',
};

let server: TestServer;
beforeAll(async () => {
  // The per-client-address limit stays out of the way: this is about the per-account counter.
  server = await startTestServer({ env: { AUTH_RATE_LIMIT: '100000' } });
});
afterAll(() => server.close());

/** `count` wrong guesses at once, as a scripted attack would send them. */
async function failures(email: string, count: number) {
  // Sent in parallel, so the counter must not lose failures that arrive together.
  const answers = await Promise.all(
    Array.from({ length: count }, () => signIn(server, email, 'pas-le-bon-mot')),
  );
  return answers.map((answer) => answer.statusCode);
}

describe('failed password sign-ins of one address', () => {
  it.each([
    ['an account', true],
    ['no account', false],
  ])('lock the address after 10 within 15 minutes, with the same answer (%s)', async (_c, has) => {
    const email = uniqueEmail('guessed');
    if (has) await signUpConfirmed(server, email);
    try {
      // The tenth failure sets the lock but is itself still answered 400; the lock shows from the
      // next attempt on.
      expect(await failures(email, 10)).toEqual(Array(10).fill(400));
      // Even the right password, and whatever case or blanks the address is typed with.
      const locked = await signIn(server, ` ${email.toUpperCase()} `);
      expect(locked.statusCode).toBe(429);
      expect(locked.json()).toEqual(LOCKED);

      server.clock.advance(MINUTE + 1000);
      const after = await signIn(server, email);
      // Past the one-minute lock, the password decides again. Without an account the answer is an
      // ordinary 400, so the lock gives nothing away.
      expect(after.statusCode).toBe(has ? 200 : 400);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('counts failures spread over more than 15 minutes as a new run', async () => {
    const email = uniqueEmail('slow');
    await signUpConfirmed(server, email);
    try {
      await failures(email, 9);
      // Within one run the 18 failures would be well past 10. The gap of 16 minutes makes the
      // second nine a run of their own.
      server.clock.advance(16 * MINUTE);
      await failures(email, 9);
      expect((await signIn(server, email)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('doubles the lock at each further failure, and a success starts again', async () => {
    const email = uniqueEmail('stubborn');
    await signUpConfirmed(server, email);
    try {
      await failures(email, 10);
      server.clock.advance(MINUTE + 1000);
      // The 11th failure locks for 2 minutes.
      expect(await failures(email, 1)).toEqual([400]);
      // 90 s into the 120 s lock, so even the right password is refused.
      server.clock.advance(MINUTE + 30_000);
      expect((await signIn(server, email)).statusCode).toBe(429);
      // At 150 s the lock is over. The attempt refused in between did not count as a further
      // failure, which would have locked for four minutes.
      server.clock.advance(MINUTE);
      expect((await signIn(server, email)).statusCode).toBe(200);

      // Counted from zero again: nine more failures do not lock.
      await failures(email, 9);
      expect((await signIn(server, email)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('leaves other addresses alone', async () => {
    const target = uniqueEmail('target');
    const neighbour = uniqueEmail('neighbour');
    await signUpConfirmed(server, neighbour);
    await failures(target, 10);
    expect((await signIn(server, target)).statusCode).toBe(429);
    expect((await signIn(server, neighbour)).statusCode).toBe(200);
  });
});

describe('lockMs', () => {
  // From the tenth failure on, the lock is 2^(count - 10) minutes: 13 failures give 8. At 16 the
  // doubling would reach 64, so the cap of 60 takes over, and it holds for very large counts too.
  it.each([
    [9, 0],
    [10, MINUTE],
    [11, 2 * MINUTE],
    [13, 8 * MINUTE],
    [16, 60 * MINUTE],
    [500, 60 * MINUTE],
  ])('%i failures lock for %i ms', (count, ms) => {
    expect(lockMs(count)).toBe(ms);
  });
});
