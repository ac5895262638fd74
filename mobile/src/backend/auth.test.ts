/*
 * Runs the real authService and its GoTrueClient against a scripted auth server and an in-memory
 * secure store. Tests set `reply` to choose the server's answer and read `requests` to see what
 * was sent, while `secureItems` shows what stayed on the device. The client is built once, on
 * first use, and then shared by the tests, so its session has to be ended between them.
 */
import { GoTrueClient } from '@supabase/auth-js';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply, AuthRequest } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { AUTH_STORAGE_KEY, authService } from './auth';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

let onAppState: (state: AppStateStatus) => void = () => undefined;
// Must be in place before the first authService call, since the client subscribes to app state
// only once, when it is built. Keeping the listener lets a test play a state change by calling it.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  onAppState = listener;
  return { remove: () => undefined };
});

const EMAIL = 'disquaire@vorlex.test';
let reply: (request: AuthRequest) => AuthReply;
let requests: AuthRequest[];

beforeEach(async () => {
  reply = () => ({ status: 204 });
  // The wrapper looks up `reply` at each request, so a test can assign a new one without
  // installing the server again.
  requests = installAuthServer((request) => reply(request));
  // Ends a session left by the previous test and, on the first run, builds the client, which
  // registers the app state listener. A failure is ignored because the store is cleared next.
  await authService.signOut().catch(() => undefined);
  secureItems.clear();
  // Empties the same array the server keeps filling, so the sign-out above is not counted and
  // requests[0] is the test's own first request.
  requests.length = 0;
});

describe('authService', () => {
  it('signs in against the auth service with the public client key', async () => {
    reply = () => ({ status: 200, body: issuedSession(EMAIL) });

    const { session, error } = await authService.signInWithPassword({
      email: EMAIL,
      password: 'x',
    });

    expect(error).toBeNull();
    expect(session?.user.email).toBe(EMAIL);
    const [request] = requests;
    expect(request.path).toBe('/auth/v1/token');
    expect(request.query.get('grant_type')).toBe('password');
    expect(request.headers.get('apikey')).toBe('test-client-key');
    expect(request.body).toMatchObject({ email: EMAIL, password: 'x' });
  });

  it('keeps a long session in secure storage chunks and reads it back', async () => {
    reply = () => ({ status: 200, body: issuedSession(EMAIL, 5000) });

    await authService.signInWithPassword({ email: EMAIL, password: 'x' });

    // For a split session the entry under the bare key holds the number of chunks, so a value
    // above 1 proves that the session did not fit in one.
    expect(Number(secureItems.get(AUTH_STORAGE_KEY))).toBeGreaterThan(1);
    expect((await authService.getSession())?.user.email).toBe(EMAIL);
  });

  it('gives back a refusal with its message', async () => {
    reply = () => ({
      status: 400,
      body: { code: 'invalid_credentials', message: 'Identifiants invalides' },
    });

    const { session, error } = await authService.signInWithPassword({
      email: EMAIL,
      password: 'x',
    });

    // A refusal with a status, here 400, resolves with `error` set; throwIfUnanswered rejects only
    // for status 0, the case tested next.
    expect(session).toBeNull();
    expect(error?.message).toBe('Identifiants invalides');
  });

  it.each([
    {
      operation: 'sign-in',
      call: () => authService.signInWithPassword({ email: EMAIL, password: 'x' }),
    },
    { operation: 'registration', call: () => authService.signUp({ email: EMAIL, password: 'x' }) },
  ])('fails the $operation when the service cannot be reached', async ({ call }) => {
    reply = () => 'unreachable';

    await expect(call()).rejects.toThrow('Network request failed');
  });

  it('registers without signing in while the address awaits confirmation', async () => {
    // The body is a bare user without tokens, so the client has no session to store.
    reply = () => ({ status: 200, body: issuedSession(EMAIL).user });

    expect(await authService.signUp({ email: EMAIL, password: 'x' })).toEqual({ error: null });
    expect(requests[0].path).toBe('/auth/v1/signup');
    expect(await authService.getSession()).toBeNull();
  });

  it('signs out this device only, forgets every chunk and notifies the change', async () => {
    reply = () => ({ status: 200, body: issuedSession(EMAIL, 5000) });
    await authService.signInWithPassword({ email: EMAIL, password: 'x' });
    // The library also calls a new listener with the current session, so the list may start with
    // the address; only its last entry is checked.
    const changes: (string | null)[] = [];
    const unsubscribe = authService.onAuthStateChange((session) =>
      changes.push(session?.user.email ?? null),
    );
    reply = () => ({ status: 204 });

    await authService.signOut();
    unsubscribe();

    const logout = requests.find((request) => request.path === '/auth/v1/logout');
    expect(logout?.query.get('scope')).toBe('local');
    // Checks the whole store, since removing just the bare key would leave the chunks behind.
    expect(secureItems.size).toBe(0);
    expect(await authService.getSession()).toBeNull();
    expect(changes.at(-1)).toBeNull();
  });

  it('reports a failed sign-out', async () => {
    // A session must exist first: without an access token the client sends no logout request, and
    // the 500 would never be received.
    reply = () => ({ status: 200, body: issuedSession(EMAIL) });
    await authService.signInWithPassword({ email: EMAIL, password: 'x' });
    reply = () => ({ status: 500, body: { message: 'Service indisponible' } });

    await expect(authService.signOut()).rejects.toThrow('Service indisponible');
  });

  it.each([
    { state: 'background' as const, runs: 'stopAutoRefresh' as const },
    { state: 'inactive' as const, runs: 'stopAutoRefresh' as const },
    { state: 'active' as const, runs: 'startAutoRefresh' as const },
  ])('follows the app going $state with $runs', ({ state, runs }) => {
    // The client is private to its module, so the spies go on the prototype it takes its methods
    // from.
    const start = jest.spyOn(GoTrueClient.prototype, 'startAutoRefresh');
    const stop = jest.spyOn(GoTrueClient.prototype, 'stopAutoRefresh');

    // Only `active` starts the refresh; `inactive` stops it just as `background` does.
    onAppState(state);

    expect(runs === 'startAutoRefresh' ? start : stop).toHaveBeenCalledTimes(1);
    expect(runs === 'startAutoRefresh' ? stop : start).not.toHaveBeenCalled();
  });
});
