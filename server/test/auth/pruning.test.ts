/*
 * Checks what pruning removes from the auth tables and what it must leave behind. Tests build up
 * sessions, tokens and links over HTTP, advance the server's clock, prune by hand and then compare
 * row counts or replay old tokens. The database and the clock are shared by the first group, so
 * counts are compared with a snapshot or limited to one session, and the offset goes back to zero
 * after each test. The last group starts a server of its own to watch the pruning timer at work.
 */
import type { AuthSessionBody } from '@vorlex/contract';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneAuthTables } from '../../src/auth/authPruning.ts';
import {
  apiKeyHeader,
  apiStatus,
  confirmationPath,
  refresh,
  session,
  signIn,
  signUp,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/**
 * Given to both the server and the pruning call, because the retention of rotated tokens is
 * derived from the access-token lifetime.
 */
const TTL_SECONDS = 3600;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    env: { AUTH_RATE_LIMIT: '100000', ACCESS_TOKEN_TTL: String(TTL_SECONDS) },
  });
});
afterAll(() => server.close());

/**
 * Uses the server's clock, so advancing it ages the rows for pruning just as it does for the
 * routes.
 */
const prune = () => pruneAuthTables(server.app.db, server.clock.now(), TTL_SECONDS);
/**
 * Some database drivers return a count as a string or bigint; Number makes it fit for arithmetic.
 */
const rows = async (table: 'refresh_tokens' | 'sessions' | 'confirmation_tokens') =>
  Number(
    (
      await server.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Counts the refresh tokens stored for one session. The session id is read from the access token
 * without checking the signature, which is enough for a token the test server has just issued.
 */
async function tokensOf(opened: AuthSessionBody): Promise<number> {
  const sessionId = String(decodeJwt(opened.access_token).session_id);
  const found = await server.app.db
    .selectFrom('refresh_tokens')
    .select('token_hash')
    .where('session_id', '=', sessionId)
    .execute();
  return found.length;
}

/**
 * Refreshes one after the other, each time with the token the previous answer gave. A session
 * refreshed n times ends up with n + 1 stored tokens: the first one and n successors.
 */
async function refreshTimes(first: AuthSessionBody, times: number): Promise<AuthSessionBody> {
  let current = first;
  for (let i = 0; i < times; i += 1)
    current = (await refresh(server, current.refresh_token)).json();
  return current;
}

describe('pruning the auth tables', () => {
  it('deletes ended sessions and spent refresh tokens, keeping what reuse detection needs', async () => {
    const email = uniqueEmail('pruned');
    await signUpConfirmed(server, email);
    try {
      const ended = await session(server, email);
      await refreshTimes(ended, 3);
      await server.app.inject({
        method: 'POST',
        url: '/auth/v1/logout?scope=local',
        headers: { ...apiKeyHeader(server), authorization: `Bearer ${ended.access_token}` },
      });
      const kept = await session(server, email);
      const current = await refreshTimes(kept, 5);

      const before = { tokens: await rows('refresh_tokens'), sessions: await rows('sessions') };
      server.clock.advance(HOUR);
      const counts = await prune();
      // A lower bound, since pruning covers the whole table and may take other ended sessions too.
      expect(counts.sessions).toBeGreaterThanOrEqual(1);
      // The ended session's four tokens went with it; the open one's rotated tokens stay.
      expect(await rows('sessions')).toBe(before.sessions - counts.sessions);
      // Four is the first token of the ended session plus three refreshes.
      expect(await rows('refresh_tokens')).toBe(before.tokens - 4);

      // A rotated token that comes back later still revokes its session.
      const reuse = await refresh(server, kept.refresh_token);
      expect(reuse.json().code).toBe('refresh_token_already_used');
      expect(await apiStatus(server, current.access_token)).toBe(401);
      // The revoked session goes at the next pruning, tokens and all.
      await prune();
      // Six more are gone: the first token of the kept session and its five successors.
      expect(await rows('refresh_tokens')).toBe(before.tokens - 4 - 6);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('forgets rotated tokens of an open session after two access-token lifetimes, a day at least', async () => {
    const email = uniqueEmail('long-lived');
    await signUpConfirmed(server, email);
    try {
      const opened = await session(server, email);
      const current = await refreshTimes(opened, 4);
      // Two lifetimes of 3600 s make only two hours, so the minimum of one day applies. At 23
      // hours the rotated tokens must still be there.
      server.clock.advance(DAY - HOUR);
      await prune();
      expect((await refresh(server, opened.refresh_token)).json().code).toBe(
        'refresh_token_already_used',
      );

      // The reuse just above revoked the earlier session, so the second half needs a new one.
      const again = await session(server, email);
      const latest = await refreshTimes(again, 4);
      expect(await tokensOf(again)).toBe(5);
      // Now 25 hours pass, beyond the one-day minimum, and the four rotated tokens go while the
      // current one stays.
      server.clock.advance(DAY + HOUR);
      await prune();
      expect(await tokensOf(again)).toBe(1);
      // The session itself lives on with its current token.
      expect((await refresh(server, latest.refresh_token)).statusCode).toBe(200);
      expect(current.refresh_token).not.toBe(latest.refresh_token);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('deletes used and expired links after a week, and counters whose time is up', async () => {
    const used = uniqueEmail('used');
    const unused = uniqueEmail('unused');
    await signUpConfirmed(server, used);
    await signUp(server, unused);
    const link = confirmationPath(server, used);
    // A failed sign-in leaves a failure counter behind, even for an address without an account,
    // and gives pruning something to delete.
    await signIn(server, uniqueEmail('nobody'), 'pas-le-bon');
    try {
      const before = await rows('confirmation_tokens');
      server.clock.advance(6 * DAY);
      const early = await prune();
      expect(early.signInFailures).toBeGreaterThanOrEqual(1);
      // At least two, because the used and the unused address were each sent a mail.
      expect(early.mailSends).toBeGreaterThanOrEqual(2);
      // Opened again within the week, a used link still says the address is confirmed.
      expect((await server.app.inject({ url: link })).body).toContain('Adresse déjà confirmée');
      expect(await rows('confirmation_tokens')).toBe(before);

      // Together with the six days above this makes eight days and one hour, past the week for
      // both links.
      server.clock.advance(2 * DAY + HOUR);
      const counts = await prune();
      expect(counts.confirmationTokens).toBeGreaterThanOrEqual(2);
      expect(await rows('confirmation_tokens')).toBe(before - counts.confirmationTokens);
    } finally {
      server.clock.offsetMs = 0;
    }
  });
});

describe('AUTH_PRUNE_INTERVAL_MS', () => {
  it('prunes at start and then on its interval', async () => {
    const local = await startTestServer({ env: { AUTH_PRUNE_INTERVAL_MS: '1000' } });
    try {
      const email = uniqueEmail('scheduled');
      await signUpConfirmed(local, email);
      const opened = await session(local, email);
      await local.app.inject({
        method: 'POST',
        url: '/auth/v1/logout?scope=local',
        headers: { ...apiKeyHeader(local), authorization: `Bearer ${opened.access_token}` },
      });
      // Nothing calls the pruning by hand here. The timer runs in real time, so the test polls for
      // up to five seconds, room for several one-second intervals.
      await expect
        .poll(
          async () => (await local.app.db.selectFrom('sessions').selectAll().execute()).length,
          {
            timeout: 5000,
          },
        )
        .toBe(0);
    } finally {
      await local.close();
    }
  });
});
