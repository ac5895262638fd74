/*
 * Covers sign-up: the answer for a new account, the mail that goes with it, and the refusals. A
 * recurring concern is that the answer must not tell a new address from a known one, so the tests
 * compare response shapes and look for the difference in the mailbox. Most tests share one server
 * and keep apart by using fresh addresses. Automatic confirmation is an environment setting, so it
 * gets a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiKeyHeader,
  confirmationPath,
  PASSWORD,
  signIn,
  signUp,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('POST /auth/v1/signup', () => {
  it('answers the pending account, without a session, and mails a confirmation link', async () => {
    const email = uniqueEmail('new');
    // Typed with blanks and in upper case; the answer and the mail must both carry the normalised
    // address.
    const answer = await signUp(server, `  ${email.toUpperCase()} `);

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(answer.headers['cache-control']).toBe('no-store');
    const user = answer.json();
    expect(user).toMatchObject({ email, aud: 'authenticated', identities: [] });
    expect(user.confirmation_sent_at).toEqual(expect.any(String));
    // Absent rather than null: the account is pending, and no token may be handed out before the
    // address is confirmed.
    expect(user).not.toHaveProperty('email_confirmed_at');
    expect(user).not.toHaveProperty('access_token');
    expect(user).not.toHaveProperty('refresh_token');

    const mail = server.mailer.lastTo(email);
    expect(mail?.subject).toMatch(/Confirmez/);
    expect(mail?.text).toContain(mail?.link);
    // 43 base64url characters carry 32 bytes.
    expect(confirmationPath(server, email)).toMatch(
      /^\/auth\/v1\/verify\?token=[\w-]{43}&type=signup$/,
    );
  });

  it('answers the same for an address that already has an account', async () => {
    const confirmed = uniqueEmail('confirmed');
    await signUpConfirmed(server, confirmed);
    const pending = uniqueEmail('pending');
    // Keeps the first answer for the pending address, so its id can be compared with that of the
    // repeated sign-up.
    const firstPending = (await signUp(server, pending)).json();

    const fresh = (await signUp(server, uniqueEmail('fresh'))).json();
    // Past the minute between two e-mails to one address.
    server.clock.advance(61_000);
    const again = [
      (await signUp(server, confirmed)).json(),
      (await signUp(server, pending)).json(),
    ];

    for (const answer of again) {
      // Only the property names are compared, since ids, addresses and times differ by nature. An
      // extra or missing field would be enough to reveal an existing account.
      expect(Object.keys(answer).sort()).toEqual(Object.keys(fresh).sort());
      expect(answer.identities).toEqual([]);
    }
    // A fresh-looking id every time, so the answer cannot be matched to the real account.
    expect(again[1].id).not.toBe(firstPending.id);
    // The owner hears of it by mail: a notice for a confirmed account, a new link otherwise.
    expect(server.mailer.lastTo(confirmed)?.link).toBeNull();
    expect(server.mailer.lastTo(pending)?.link).toMatch(/type=signup$/);
  });

  // The address is checked before the password: the empty body lacks both, yet gets the message
  // about the address. A password of the wrong type counts as missing.
  it.each([
    [{}, 400, 'validation_failed', 'Adresse e-mail requise.'],
    [{ email: '   ', password: PASSWORD }, 400, 'validation_failed', 'Adresse e-mail requise.'],
    [
      { email: 'pas-une-adresse', password: PASSWORD },
      400,
      'email_address_invalid',
      'Adresse e-mail invalide.',
    ],
    [{ email: 'a@example.com', password: '' }, 400, 'validation_failed', 'Mot de passe requis.'],
    [{ email: 'a@example.com', password: 42 }, 400, 'validation_failed', 'Mot de passe requis.'],
  ])('refuses %j with %i %s', async (payload, status, code, message) => {
    // Sent without the sign-up helper, because the table needs bodies with missing or mistyped
    // fields.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/signup',
      headers: apiKeyHeader(server),
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code, message });
  });

  it('refuses a password under 8 characters as weak, with its reason', async () => {
    const answer = await signUp(server, uniqueEmail('weak'), 'court');
    expect(answer.statusCode).toBe(422);
    // The reasons appear twice, at the top level and inside weak_password, and clients may read
    // either.
    expect(answer.json()).toEqual({
      code: 'weak_password',
      message: 'Le mot de passe doit contenir au moins 8 caractères.',
      reasons: ['length'],
      weak_password: { reasons: ['length'] },
    });
  });

  it.each([
    [{}, 'no_api_key', 'Clé client manquante.'],
    [{ apikey: 'eyJ.forged.key' }, 'invalid_api_key', 'Clé client invalide.'],
  ])('requires the public client key (%j)', async (headers, code, message) => {
    // The address and password are valid, so the 401 can only come from the key.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/auth/v1/signup',
      headers,
      payload: { email: uniqueEmail(), password: PASSWORD },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code, message });
  });

  it('answers a French error when the confirmation mail cannot be sent', async () => {
    // The switch belongs to the shared mailer. It is turned back before the assertions, so a
    // failed expectation cannot leave later tests without mail.
    server.mailer.fail = true;
    const answer = await signUp(server, uniqueEmail('nomail'));
    server.mailer.fail = false;
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      code: 'unexpected_failure',
      message: 'L’e-mail de confirmation n’a pas pu être envoyé. Réessayez plus tard.',
    });
  });
});

describe('with AUTH_AUTOCONFIRM=true', () => {
  it('confirms at once: no mail, and the account signs in', async () => {
    const local = await startTestServer({ env: { AUTH_AUTOCONFIRM: 'true' } });
    try {
      const email = uniqueEmail('auto');
      const answer = await signUp(local, email);
      expect(answer.json().email_confirmed_at).toEqual(expect.any(String));
      expect(answer.json()).not.toHaveProperty('access_token');
      // The whole mailbox can be checked, since this server has handled no other request.
      expect(local.mailer.messages).toEqual([]);
      // Signing in without opening a link shows that the account really was confirmed.
      expect((await signIn(local, email)).statusCode).toBe(200);
    } finally {
      await local.close();
    }
  });
});
