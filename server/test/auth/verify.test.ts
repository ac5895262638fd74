/*
 * Follows confirmation links from sign-up to sign-in: the page a link opens, the links refused,
 * and what each outcome leaves of the account. The tests share one server and its clock, but those
 * that sign up do so under an address of their own, so links and passwords do not mix. Signing in
 * serves as the probe of the account's state, before and after a link is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmationPath, signIn, signUp, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends no API key, as a browser following a link from a mail has none to send; adding one would
 * hide a route that demands it.
 */
const open = (url: string) => server.app.inject({ method: 'GET', url });

describe('GET /auth/v1/verify', () => {
  it('confirms the address with a French page, no client key needed and no token given', async () => {
    const email = uniqueEmail('confirm');
    await signUp(server, email);
    // Pins the starting state: without it, the 200 after the link would also pass if sign-up alone
    // confirmed the address.
    expect((await signIn(server, email)).json().code).toBe('email_not_confirmed');

    const page = await open(confirmationPath(server, email));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(page.body).toContain('Adresse confirmée : vous pouvez vous connecter.');
    // The way back to the app, on the phone or on the web.
    expect(page.body).toContain('<a href="vorlex://login">Ouvrir l’app Vorlex</a>');
    expect(page.body).toContain('<a href="/login">Continuer sur le web</a>');
    // `eyJ` is how a JSON Web Token begins in base64url, so a token is caught even under another
    // name.
    expect(page.body).not.toMatch(/access_token|refresh_token|eyJ/);
    expect(page.headers).not.toHaveProperty('set-cookie');
    expect(page.headers).not.toHaveProperty('location');

    expect((await signIn(server, email)).statusCode).toBe(200);
    // Opened again (or first by a mail scanner): still a friendly page.
    const again = await open(confirmationPath(server, email));
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('Adresse déjà confirmée : vous pouvez vous connecter.');
  });

  it.each([
    '/auth/v1/verify',
    '/auth/v1/verify?type=signup',
    '/auth/v1/verify?token=inconnu&type=signup',
  ])('refuses %s', async (url) => {
    const page = await open(url);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Ce lien de confirmation n’est pas valable.');
  });

  it('refuses a link of another type', async () => {
    const email = uniqueEmail('type');
    await signUp(server, email);
    // The token is genuine and unopened and only the type differs, so the type alone can cause the
    // refusal.
    const page = await open(
      confirmationPath(server, email).replace('type=signup', 'type=recovery'),
    );
    expect(page.statusCode).toBe(400);
  });

  it('refuses a link older than 24 hours, leaving the account unconfirmed', async () => {
    const email = uniqueEmail('late');
    await signUp(server, email);
    // One second past the limit: 86,400,000 ms for the 24 hours, plus 1,000.
    server.clock.advance(24 * 60 * 60 * 1000 + 1000);
    try {
      const page = await open(confirmationPath(server, email));
      expect(page.statusCode).toBe(410);
      expect(page.body).toContain('Ce lien a expiré.');
      expect((await signIn(server, email)).json().code).toBe('email_not_confirmed');
    } finally {
      // The clock is shared, so it is put back even when an expectation throws; otherwise the next
      // tests would run a day late.
      server.clock.offsetMs = 0;
    }
  });

  it('sets the password of the sign-up whose link is opened, and voids the older links', async () => {
    const email = uniqueEmail('twice');
    await signUp(server, email, 'premier-mot-de-passe');
    // Kept before the second sign-up, because the same call made afterwards has to give the newer
    // link.
    const firstLink = confirmationPath(server, email);
    server.clock.advance(61_000);
    await signUp(server, email, 'second-mot-de-passe');

    expect((await open(confirmationPath(server, email))).statusCode).toBe(200);
    expect((await signIn(server, email, 'second-mot-de-passe')).statusCode).toBe(200);
    // The address is confirmed by now, so the refusal is about the password and not
    // `email_not_confirmed`.
    expect((await signIn(server, email, 'premier-mot-de-passe')).json().code).toBe(
      'invalid_credentials',
    );
    // A used link opened again gets a 200 page, as the first test shows; a voided one gets 400
    // even though the account is confirmed.
    expect((await open(firstLink)).statusCode).toBe(400);
  });
});
