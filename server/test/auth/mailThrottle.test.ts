/*
 * Drives sign-up and recovery requests through one shared test server to pin down how many e-mails
 * a single recipient can get. Tests read the status codes and then count what the server's mailer
 * recorded. Each test uses a fresh address, so the counters of one never reach another. Time
 * passes by advancing the server's clock, and tests that do so set the offset back to zero in a
 * finally block, since the clock is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeyHeader, confirmationPath, signIn, signUp, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const MINUTE = 60_000;
const THROTTLED = {
  code: 'over_email_send_rate_limit',
  message: 'Un e-mail a déjà été envoyé à cette adresse il y a peu. Réessayez plus tard.',
};

let server: TestServer;
beforeAll(async () => {
  // The request limit is raised far above what these tests send, so the 429 answers come from the
  // per-recipient throttle.
  server = await startTestServer({ env: { AUTH_RATE_LIMIT: '100000' } });
});
afterAll(() => server.close());

const sentTo = (email: string) => server.mailer.messages.filter((m) => m.to === email).length;
const recover = (email: string) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/v1/recover',
    headers: apiKeyHeader(server),
    payload: { email },
  });

describe('e-mails to one recipient', () => {
  it('go out at most once a minute, and a refused one changes nothing', async () => {
    const email = uniqueEmail('flooded');
    try {
      expect((await signUp(server, email, 'premier-mot-de-passe')).statusCode).toBe(200);
      // Read before the second sign-up, so this is the link from the first mail.
      const firstLink = confirmationPath(server, email);

      const again = await signUp(server, email, 'second-mot-de-passe');
      expect(again.statusCode).toBe(429);
      expect(again.json()).toEqual(THROTTLED);
      expect(sentTo(email)).toBe(1);
      // The throttled sign-up neither voided the link nor changed its password.
      expect((await server.app.inject({ url: firstLink })).statusCode).toBe(200);
      expect((await signIn(server, email, 'premier-mot-de-passe')).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('go out at most five times an hour, whatever the message', async () => {
    const email = uniqueEmail('hourly');
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = i % 2 === 0 ? await signUp(server, email) : await recover(email);
        statuses.push(answer.statusCode);
        // Each step of 61 s clears the one-minute rule. The sixth request comes 305 s after the
        // first, so only the hourly count can refuse it.
        server.clock.advance(MINUTE + 1000);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      // The pending account gets its recovery links too.
      expect(server.mailer.messages.filter((m) => m.to === email).map((m) => m.subject)).toEqual([
        'Confirmez votre adresse e-mail Vorlex',
        'Nouveau mot de passe Vorlex',
        'Confirmez votre adresse e-mail Vorlex',
        'Nouveau mot de passe Vorlex',
        'Confirmez votre adresse e-mail Vorlex',
      ]);
      // The fifth mail left at 244 s and the clock now reads 3966 s, so all five are more than an
      // hour old.
      server.clock.advance(60 * MINUTE);
      expect((await signUp(server, email)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('are claimed once when requests race', async () => {
    const email = uniqueEmail('racing');
    const answers = await Promise.all(Array.from({ length: 6 }, () => signUp(server, email)));
    // Which of the six wins is not fixed; sorting puts the single 200 first.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429]);
    expect(sentTo(email)).toBe(1);
  });

  it('are throttled the same for an address without an account', async () => {
    const email = uniqueEmail('nobody');
    expect((await recover(email)).statusCode).toBe(200);
    // The first request counted although it sent nothing. Otherwise the missing 429 would reveal
    // that the address has no account.
    expect((await recover(email)).json()).toEqual(THROTTLED);
    expect(sentTo(email)).toBe(0);
  });
});
