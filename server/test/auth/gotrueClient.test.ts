/*
 * Runs the real Supabase auth client against a listening test server, to prove that the service
 * speaks the protocol the client expects. Most tests sign up, follow the confirmation link from
 * the recorded mail and sign in, then watch how tokens change in the client and what the API says
 * to them. Access tokens are so short-lived that reading the session also rotates the refresh
 * token. The server and its clock are shared, so a test that moves the clock puts it back in a
 * finally block.
 */
import { AuthWeakPasswordError, GoTrueClient } from '@supabase/auth-js';
import type { Session, SupportedStorage } from '@supabase/auth-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, uniqueEmail } from '../helpers/auth.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

// The access token lives less than the client's 90 s margin, so every getSession() refreshes.
const TTL = 60;
const STORAGE_KEY = 'vorlex-auth';

let server: TestServer;
beforeAll(async () => {
  // The client makes real HTTP requests, so the server has to listen on a port; injected requests
  // would not do.
  server = await startTestServer({ listen: true, env: { ACCESS_TOKEN_TTL: String(TTL) } });
});
afterAll(() => server.close());

/**
 * Stands in for the browser's storage. Each instance has its own Map, so two clients share a
 * session only if they are given the same storage or a copy of its items.
 */
class MemoryStorage implements SupportedStorage {
  items = new Map<string, string>();
  async getItem(key: string) {
    // The storage interface wants null for a missing key, where a Map gives undefined.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/** Configured as the app configures it, except the background refresh timer. */
function client(storage = new MemoryStorage()) {
  const auth = new GoTrueClient({
    url: `${server.origin}/auth/v1`,
    headers: { apikey: server.clientKey },
    storage,
    storageKey: STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
  return { auth, storage };
}

/**
 * Tells through a protected endpoint whether the server still accepts a token. It uses plain
 * fetch, so no client can refresh the token on the way.
 */
async function apiHealth(accessToken: string) {
  const answer = await fetch(`${server.origin}/api/health`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return answer.status;
}

/**
 * Opens the link of the last mail to this address, so the sign-up must have come before, and
 * returns the page's text for checks.
 */
async function confirm(email: string) {
  const link = server.mailer.lastTo(email)?.link;
  const page = await fetch(link!);
  return page.text();
}

/**
 * Goes through sign-up, confirmation and sign-in with one client. The returned session is the one
 * from sign-in; a later getSession replaces it in the client, so tests can use this copy as the
 * old one.
 */
async function signedIn(email: string) {
  const app = client();
  const { data, error } = await app.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  expect(data.session).toBeNull();
  await confirm(email);
  const signIn = await app.auth.signInWithPassword({ email, password: PASSWORD });
  expect(signIn.error).toBeNull();
  return { ...app, session: signIn.data.session as Session };
}

describe('the auth service with the real GoTrueClient', () => {
  it('signs up without a session, refuses sign-in until confirmed, then signs in', async () => {
    const email = uniqueEmail('client');
    const { auth, storage } = client();

    const signUp = await auth.signUp({ email, password: PASSWORD });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    // Without a session the client must not persist anything.
    expect(storage.items.size).toBe(0);

    const early = await auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    expect(await confirm(email)).toContain('Adresse confirmée : vous pouvez vous connecter.');

    const { data, error } = await auth.signInWithPassword({ email, password: PASSWORD });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(storage.items.has(STORAGE_KEY)).toBe(true);

    const user = await auth.getUser();
    expect(user.error).toBeNull();
    expect(user.data.user?.id).toBe(data.user?.id);
  });

  it('shows the service’s messages for wrong credentials and weak passwords', async () => {
    const { auth } = client();
    const wrong = await auth.signInWithPassword({ email: uniqueEmail(), password: PASSWORD });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Identifiants invalides',
    });

    const weak = await auth.signUp({ email: uniqueEmail(), password: 'court' });
    expect(weak.error).toBeInstanceOf(AuthWeakPasswordError);
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
  });

  it('refreshes an expiring session in getSession, rotating the refresh token', async () => {
    const { auth, session } = await signedIn(uniqueEmail('refresh'));
    // Each call finds a token with at most 60 s left, under the client's margin, and therefore
    // refreshes. Three different refresh tokens follow one another.
    const first = (await auth.getSession()).data.session!;
    const second = (await auth.getSession()).data.session!;

    expect(first.refresh_token).not.toBe(session.refresh_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.access_token).not.toBe(session.access_token);
    expect(await apiHealth(second.access_token)).toBe(200);
  });

  it('lets two app instances refresh the same session at once', async () => {
    const { storage, session } = await signedIn(uniqueEmail('twins'));
    const copy = new MemoryStorage();
    // Copies the Map, so that both clients start with the same refresh token but neither sees what
    // the other stores.
    copy.items = new Map(storage.items);
    const [one, two] = [client(storage).auth, client(copy).auth];

    const [a, b] = await Promise.all([one.getSession(), two.getSession()]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(a.data.session?.refresh_token).not.toBe(session.refresh_token);
    // Whichever request comes second gets the successor already issued to the first, instead of an
    // error or another token. Without that, one of the two instances would be signed out.
    expect(b.data.session?.refresh_token).toBe(a.data.session?.refresh_token);
    expect(await apiHealth(b.data.session!.access_token)).toBe(200);
  });

  it('revokes the session when a used refresh token comes back after 10 s', async () => {
    const { auth, session } = await signedIn(uniqueEmail('stolen'));
    // Uses up the refresh token in session, which makes the replay below a second use.
    const current = (await auth.getSession()).data.session!;

    // 11 s is just past the 10 s during which a second use is still accepted.
    server.clock.advance(11_000);
    try {
      const thief = client();
      // This client has empty storage, so the old token is handed over explicitly.
      const replay = await thief.auth.refreshSession({ refresh_token: session.refresh_token });
      expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
      expect(replay.data.session).toBeNull();
    } finally {
      server.clock.offsetMs = 0;
    }
    // The replay ends the whole session: the newest access token, issued by the legitimate
    // refresh, is refused as well, and so is its refresh token.
    expect(await apiHealth(current.access_token)).toBe(401);
    const own = await auth.refreshSession({ refresh_token: current.refresh_token });
    expect(own.error).toMatchObject({ status: 400 });
  });

  it('signs out locally: storage empty, access token refused, refresh refused', async () => {
    const { auth, storage, session } = await signedIn(uniqueEmail('bye'));
    expect(await apiHealth(session.access_token)).toBe(200);

    const { error } = await auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect(storage.items.size).toBe(0);
    expect((await auth.getSession()).data.session).toBeNull();
    // The token's 60 s are not over, so the refusal comes from the closed session and not from
    // expiry.
    expect(await apiHealth(session.access_token)).toBe(401);

    const again = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error).toMatchObject({ status: 400 });
  });

  it('asks for a recovery e-mail and changes the password as the client speaks it', async () => {
    const email = uniqueEmail('forgot');
    const { auth } = await signedIn(email);
    // By the server's clock the stored access token is now past its 60 s. updateUser below still
    // succeeds, because the client refreshes before it sends the change.
    server.clock.advance(61_000);
    try {
      // Asked for by a client that is not signed in, as someone who forgot the password would. The
      // link is checked but not opened; the change below goes through the signed-in client.
      const { error } = await client().auth.resetPasswordForEmail(email);
      expect(error).toBeNull();
      expect(server.mailer.lastTo(email)?.link).toMatch(/type=recovery$/);

      const update = await auth.updateUser({ password: 'changé-depuis-l-app' });
      expect(update.error).toBeNull();
      expect(update.data.user?.email).toBe(email);
      // A new client has no stored session, so success here depends on the new password.
      const again = await client().auth.signInWithPassword({
        email,
        password: 'changé-depuis-l-app',
      });
      expect(again.error).toBeNull();
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  it('refuses an access token past its lifetime', async () => {
    const { session } = await signedIn(uniqueEmail('old'));
    // One second past the lifetime, in milliseconds: (60 + 1) * 1000 = 61000.
    server.clock.advance((TTL + 1) * 1000);
    try {
      expect(await apiHealth(session.access_token)).toBe(401);
    } finally {
      server.clock.offsetMs = 0;
    }
  });
});
