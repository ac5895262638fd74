/*
 * Follows password recovery from the request for a link, through the mailed form, to the sign-in
 * with the new password, and then checks the password change of a signed-in user. The helpers
 * mirror that path: one asks for the mail and returns its link, one takes the token out of the
 * link, one posts the form. Because mails to one address must be a minute apart, tests advance the
 * clock by 61 seconds between a sign-up and a recovery request. They reset the offset afterwards,
 * as the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiKeyHeader,
  apiStatus,
  confirmationPath,
  PASSWORD,
  session,
  signIn,
  signUp,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const NEW_PASSWORD = 'nouveau-sillon-45';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { AUTH_RATE_LIMIT: '100000' } });
});
afterAll(() => server.close());

const recover = (email: string) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/v1/recover',
    headers: apiKeyHeader(server),
    payload: { email },
  });

/** The recovery form as a browser posts it. */
const submit = (token: string, password: string, confirmation = password) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/v1/password-reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirmation }).toString(),
  });

/**
 * The link is only a path, and URL needs a base to parse it; the host is thrown away. A link
 * without a token gives an empty string.
 */
function tokenOf(path: string): string {
  return new URL(path, 'http://x').searchParams.get('token') ?? '';
}

/**
 * Asks for a link and returns the one mailed. The address may be typed differently from the stored
 * one, so the request uses the typed form and the mailbox lookup the stored form.
 */
async function recoveryLink(email: string, typed = email): Promise<string> {
  const answer = await recover(typed);
  expect(answer.statusCode).toBe(200);
  expect(answer.json()).toEqual({});
  return confirmationPath(server, email);
}

describe('password recovery', () => {
  it('mails a link to a form that sets a new password, once, and ends every session', async () => {
    const email = uniqueEmail('forgetful');
    await signUpConfirmed(server, email);
    const before = await session(server, email);
    server.clock.advance(61_000);
    try {
      // Upper case and surrounding blanks must still find the account, and the mail must go to the
      // stored address.
      const link = await recoveryLink(email, ` ${email.toUpperCase()} `);
      expect(link).toMatch(/^\/auth\/v1\/verify\?token=[\w-]{43}&type=recovery$/);
      expect(server.mailer.lastTo(email)?.subject).toBe('Nouveau mot de passe Vorlex');

      // Opening the link (a mail scanner does too) uses nothing up.
      for (let i = 0; i < 2; i += 1) {
        // The second pass would fail if merely showing the form used the token up.
        const page = await server.app.inject({ url: link });
        expect(page.statusCode).toBe(200);
        expect(page.headers['content-type']).toMatch(/^text\/html/);
        expect(page.body).toContain('Choisir un nouveau mot de passe');
        expect(page.body).toContain('action="/auth/v1/password-reset"');
      }

      const done = await submit(tokenOf(link), NEW_PASSWORD);
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Mot de passe modifié : vous pouvez vous connecter.');
      expect(done.body).toContain('href="/login"');

      // The new password working is not enough: the old one must also stop working, and the access
      // token issued before the reset must be refused.
      expect((await signIn(server, email, NEW_PASSWORD)).statusCode).toBe(200);
      expect((await signIn(server, email, PASSWORD)).json().code).toBe('invalid_credentials');
      expect(await apiStatus(server, before.access_token)).toBe(401);

      // A used link answers 410 and says so, both for the form and for the page, while an unknown
      // token gets 400.
      const again = await submit(tokenOf(link), 'encore-un-autre');
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('Ce lien a déjà servi.');
      expect((await server.app.inject({ url: link })).statusCode).toBe(410);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it.each([
    ['a short password', 'court', 'court', 'Le mot de passe doit contenir au moins 8 caractères.'],
    [
      'two different passwords',
      NEW_PASSWORD,
      'autre-chose-45',
      'Les deux mots de passe ne sont pas identiques.',
    ],
  ])('shows the form again for %s, keeping the link', async (_case, password, confirm, text) => {
    const email = uniqueEmail('typo');
    await signUpConfirmed(server, email);
    server.clock.advance(61_000);
    try {
      const token = tokenOf(await recoveryLink(email));
      // The token is not consumed by a refused form. The last submit of this test proves it by
      // succeeding with the same token.
      const answer = await submit(token, password, confirm);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain(text);
      expect(answer.body).toContain('Choisir un nouveau mot de passe');
      expect((await submit(token, NEW_PASSWORD)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('answers the same for an address without an account, and mails nothing', async () => {
    const email = uniqueEmail('stranger');
    const answer = await recover(email);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
    // The identical answer hides whether an account exists; only the mailbox shows the difference.
    expect(server.mailer.lastTo(email)).toBeUndefined();
  });

  it('keeps a link for one hour, and only the latest link works', async () => {
    const email = uniqueEmail('late');
    await signUpConfirmed(server, email);
    try {
      server.clock.advance(61_000);
      const first = tokenOf(await recoveryLink(email));
      server.clock.advance(61_000);
      const second = tokenOf(await recoveryLink(email));
      // Asking for a second link voids the first. It then answers 400 like an unknown token, not
      // 410 like a used or expired one.
      expect((await submit(first, NEW_PASSWORD)).statusCode).toBe(400);

      // The hour counts from the second link, which has not been used, so only its age can cause
      // the refusal.
      server.clock.advance(60 * 60_000);
      const late = await submit(second, NEW_PASSWORD);
      expect(late.statusCode).toBe(410);
      expect(late.body).toContain('Ce lien a expiré.');
      // Neither refused form touched the account, so the original password still signs in.
      expect((await signIn(server, email)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('confirms a pending account and voids its sign-up link', async () => {
    const email = uniqueEmail('pending');
    await signUp(server, email, 'mot-de-passe-oublie');
    // Must be read now: the helper returns the latest link sent to the address, which will be the
    // recovery link after the next request.
    const signUpLink = confirmationPath(server, email);
    server.clock.advance(61_000);
    try {
      expect((await submit(tokenOf(await recoveryLink(email)), NEW_PASSWORD)).statusCode).toBe(200);
      // The sign-up link is void once the reset has gone through.
      expect((await server.app.inject({ url: signUpLink })).statusCode).toBe(400);
      // Receiving the recovery mail proves ownership of the address. Without that confirmation,
      // this sign-in would be refused as unconfirmed even with the right password.
      expect((await signIn(server, email, NEW_PASSWORD)).statusCode).toBe(200);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it.each([
    ['/auth/v1/verify?type=recovery', 400],
    ['/auth/v1/verify?type=recovery&token=inconnu', 400],
  ])('refuses %s with a page', async (url, status) => {
    const page = await server.app.inject({ url });
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain('Ce lien de réinitialisation n’est pas valable.');
    // A missing or unknown token must not lead to a form that could never be submitted with
    // success.
    expect(page.body).not.toContain('<form');
  });

  it('refuses a malformed address like sign-up does', async () => {
    const answer = await recover('pas-une-adresse');
    // A malformed address is refused openly, since that says nothing about which accounts exist.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      code: 'email_address_invalid',
      message: 'Adresse e-mail invalide.',
    });
  });
});

describe('PUT /auth/v1/user', () => {
  it('sets a new password for the signed-in user', async () => {
    const email = uniqueEmail('changer');
    await signUpConfirmed(server, email);
    const { access_token: token } = await session(server, email);
    const update = (password: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/auth/v1/user',
        headers: { ...apiKeyHeader(server), authorization: `Bearer ${token}` },
        payload: { password },
      });

    // The refused change leaves the token usable, as the next call with the same one shows.
    expect((await update('court')).json().code).toBe('weak_password');
    const answer = await update(NEW_PASSWORD);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().email).toBe(email);
    expect((await signIn(server, email, NEW_PASSWORD)).statusCode).toBe(200);
  });
});
