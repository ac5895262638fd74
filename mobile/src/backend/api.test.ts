/*
 * Runs the real `api` client, with both of its interceptors, against two fakes: an axios adapter
 * standing in for the REST backend and an auth server that answers the session library. Each test
 * sets `answer`, and `logoutReply` where it matters, before its call; both fakes read them only
 * when a request arrives, so they may change after `beforeEach`. Requests land in `sent`, while
 * sign-out and navigation share the `events` list, which makes their relative order checkable.
 * That shared state is reset before each test.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { api } from './api';
import { AUTH_STORAGE_KEY, authService } from './auth';
import { authStorage } from './authStorage';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

type Answer = { status: number; data?: unknown; headers?: Record<string, string> } | 'network';

const events: string[] = [];
let sent: InternalAxiosRequestConfig[];
let answer: Answer;
let logoutReply: AuthReply;

/** A backend behind axios's adapter: records each request and answers `answer`. */
async function fakeBackend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  sent.push(config);
  if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: new AxiosHeaders(answer.headers),
    config,
  };
  // A custom adapter takes over axios's own status check too. Without this throw a 401 or 500
  // would resolve, and the response interceptor, registered only for failures, would not run.
  if (answer.status >= 400) {
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  }
  return response;
}

async function signIn() {
  // Writing under the storage key gives the client a session without any sign-in request.
  await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(issuedSession('a@vorlex.test')));
}

beforeEach(() => {
  api.defaults.adapter = fakeBackend;
  sent = [];
  answer = { status: 200, data: { ok: true } };
  // Emptied in place, because the constant array is the one the fakes push to.
  events.length = 0;
  logoutReply = { status: 204 };
  installAuthServer((request) => {
    if (request.path === '/auth/v1/logout') events.push('sign-out');
    return logoutReply;
  });
  jest
    .mocked(router.replace)
    .mockReset()
    .mockImplementation(() => events.push('replace'));
  secureItems.clear();
});

describe('api request step', () => {
  it('sends the access token of the session', async () => {
    await signIn();

    await api.get('/vinyls');

    expect(sent[0].baseURL).toBe('https://vorlex.test/api');
    expect(sent[0].headers.get('Authorization')).toBe(
      `Bearer ${issuedSession('a@vorlex.test').access_token}`,
    );
  });

  it('sends no Authorization header without a session', async () => {
    await api.get('/vinyls');

    expect(sent[0].headers.has('Authorization')).toBe(false);
  });

  it('sends the request unsigned when the session cannot be read', async () => {
    // Rejects just once, for the lookup made by the request interceptor.
    jest.spyOn(authService, 'getSession').mockRejectedValueOnce(new Error('stockage illisible'));

    await api.get('/vinyls');

    expect(sent[0].headers.has('Authorization')).toBe(false);
  });

  it('leaves out query parameters without a value and applies a per-call time-out', async () => {
    await api.get('/scan/price', { params: { release_id: 7, media: undefined }, timeout: 8000 });

    expect(api.getUri(sent[0])).toBe('https://vorlex.test/api/scan/price?release_id=7');
    expect(sent[0].timeout).toBe(8000);
  });
});

describe('api response step', () => {
  // Both rows expect the same outcome: a failed sign-out must neither stop the navigation nor
  // replace the 401 that the caller receives.
  it.each([
    { case: 'the sign-out succeeds', logout: { status: 204 } as AuthReply },
    { case: 'the sign-out fails', logout: 'unreachable' as AuthReply },
  ])('on 401 signs out, then returns to sign-in, when $case', async ({ logout }) => {
    await signIn();
    logoutReply = logout;
    answer = { status: 401, data: { error: 'Session expirée' } };

    const failure = await api.get('/vinyls').catch((error: AxiosError) => error);

    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
    // The order matters: the session is dropped before the sign-in screen opens.
    expect(events).toEqual(['sign-out', 'replace']);
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(await authService.getSession()).toBeNull();
  });

  it.each([
    { case: 'a 500', failure: { status: 500, data: { error: 'Erreur interne' } } as Answer },
    { case: 'a 404', failure: { status: 404, data: { error: 'Introuvable' } } as Answer },
    { case: 'a network failure', failure: 'network' as Answer },
  ])('passes $case to the caller without signing out', async ({ failure }) => {
    await signIn();
    answer = failure;

    await expect(api.get('/vinyls')).rejects.toBeInstanceOf(AxiosError);

    expect(events).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(await authService.getSession()).not.toBeNull();
  });
});
