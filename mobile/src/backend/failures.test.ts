import { AxiosError, AxiosHeaders } from 'axios';
import { installFakeBackend } from '@/testing/fakeBackend';
import type { FakeAnswer, FakeHandler } from '@/testing/fakeBackend';
import { api } from './api';
import {
  answerCode,
  answerErrorText,
  collectionLimitMessage,
  failureStatus,
  httpFailureOf,
  isNetworkFailure,
  isNotFound,
  isRateLimited,
  saveErrorMessage,
} from './failures';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/** How a call through the configured client fails when the backend does what `handler` does. */
async function failureOf(handler: FakeHandler): Promise<unknown> {
  installFakeBackend(handler);
  return api.get('/vinyls/v1').then(
    () => {
      throw new Error('the call was expected to fail');
    },
    (failure: unknown) => failure,
  );
}

const answering = (fake: FakeAnswer) => () => failureOf(() => fake);

describe('reading a failed call', () => {
  it.each([
    {
      case: 'a 404 with an error text',
      fail: answering({ status: 404, data: { error: 'Vinyle introuvable.' } }),
      read: { status: 404, error: 'Vinyle introuvable.', code: undefined },
      notFound: true,
      rateLimited: false,
    },
    {
      case: 'a 409 with an error text and a code',
      fail: answering({
        status: 409,
        data: { error: 'Collection pleine.', code: 'COLLECTION_LIMIT' },
      }),
      read: { status: 409, error: 'Collection pleine.', code: 'COLLECTION_LIMIT' },
      notFound: false,
      rateLimited: false,
    },
    {
      case: 'a 429 without a body',
      fail: answering({ status: 429 }),
      read: { status: 429, error: undefined, code: undefined },
      notFound: false,
      rateLimited: true,
    },
    {
      case: 'a 500 whose error and code are no texts',
      fail: answering({ status: 500, data: { error: { text: 'x' }, code: 5 } }),
      read: { status: 500, error: undefined, code: undefined },
      notFound: false,
      rateLimited: false,
    },
    {
      case: 'a 502 whose body is a text',
      fail: answering({ status: 502, data: 'Bad Gateway' }),
      read: { status: 502, error: undefined, code: undefined },
      notFound: false,
      rateLimited: false,
    },
  ])('reads $case', async ({ fail, read, notFound, rateLimited }) => {
    const failure = await fail();

    expect(httpFailureOf(failure)).toEqual({ ...read, message: 'Request failed' });
    expect(failureStatus(failure)).toBe(read.status);
    expect(answerErrorText(failure)).toBe(read.error);
    expect(answerCode(failure)).toBe(read.code);
    expect(isNetworkFailure(failure)).toBe(false);
    expect(isNotFound(failure)).toBe(notFound);
    expect(isRateLimited(failure)).toBe(rateLimited);
  });

  it('tells a call that got no answer, with the client’s own words', async () => {
    const failure = await failureOf(() => 'network');

    expect(httpFailureOf(failure)).toEqual({
      status: null,
      error: undefined,
      code: undefined,
      message: 'Network Error',
    });
    expect(failureStatus(failure)).toBeUndefined();
    expect(isNetworkFailure(failure)).toBe(true);
    expect(isNotFound(failure)).toBe(false);
  });

  it.each([
    ['an error of the code', new TypeError('x is undefined')],
    ['a broken answer', new Error('Réponse inattendue du serveur pour /vinyls')],
    ['nothing', undefined],
    ['a body that looks like an answer', { response: { status: 404, data: { error: 'x' } } }],
  ])('finds no HTTP failure in %s', (_case, failure) => {
    expect(httpFailureOf(failure)).toBeNull();
    expect(failureStatus(failure)).toBeUndefined();
    expect(answerErrorText(failure)).toBeUndefined();
    expect(isNetworkFailure(failure)).toBe(false);
    expect(isNotFound(failure)).toBe(false);
  });
});

describe('saveErrorMessage', () => {
  const FALLBACK = "Impossible d'ajouter ce disque à la collection. Réessayez.";

  const refused = (status: number, data?: unknown) => {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    });
  };

  it.each<[string, unknown, string]>([
    ['a failure outside the HTTP layer', new TypeError('x is undefined'), FALLBACK],
    [
      'no answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Connexion au serveur impossible. Vérifiez votre réseau et réessayez.',
    ],
    [
      'a time-out',
      new AxiosError('timeout', 'ECONNABORTED'),
      'Connexion au serveur impossible. Vérifiez votre réseau et réessayez.',
    ],
    [
      'a 409 with the code COLLECTION_LIMIT, in the server’s words that name its limit',
      refused(409, {
        code: 'COLLECTION_LIMIT',
        error: 'Votre collection a atteint la limite de 250 disques.',
      }),
      'Votre collection a atteint la limite de 250 disques.',
    ],
    [
      'a 400 with the code COLLECTION_LIMIT and no text',
      refused(400, { code: 'COLLECTION_LIMIT' }),
      'Votre collection a atteint la limite de 1 000 disques.',
    ],
    [
      'the code COLLECTION_LIMIT with a blank text',
      refused(409, { code: 'COLLECTION_LIMIT', error: ' ' }),
      'Votre collection a atteint la limite de 1 000 disques.',
    ],
    [
      'the code COLLECTION_BUSY, in the app’s words',
      refused(409, { code: 'COLLECTION_BUSY', error: 'Busy' }),
      'Votre collection est en cours de modification. Réessayez dans un instant.',
    ],
    [
      'a 409 with the code COLLECTION_BUSY',
      refused(409, { code: 'COLLECTION_BUSY' }),
      'Votre collection est en cours de modification. Réessayez dans un instant.',
    ],
    [
      'a 400',
      refused(400, { error: 'artist: requis' }),
      'Certaines informations du disque ne sont pas valides : touchez « Corriger les infos » pour les vérifier.',
    ],
    ['a 401', refused(401), 'Session expirée. Reconnectez-vous.'],
    [
      'a 429 with an unknown code',
      refused(429, { code: 'SLOW_DOWN' }),
      'Trop de requêtes. Réessayez dans quelques minutes.',
    ],
    ['a 409 without code', refused(409, { error: 'Conflit' }), FALLBACK],
    ['a 500', refused(500), FALLBACK],
    [
      'a code that is not a text',
      refused(400, { code: ['COLLECTION_LIMIT'] }),
      'Certaines informations du disque ne sont pas valides : touchez « Corriger les infos » pour les vérifier.',
    ],
    ['a body that is a text', refused(409, 'COLLECTION_LIMIT'), FALLBACK],
    ['a code named after a built-in property', refused(409, { code: 'constructor' }), FALLBACK],
  ])('words %s', (_case, failure, message) => {
    expect(saveErrorMessage(failure, FALLBACK)).toBe(message);
  });

  it('answers with the fallback the caller gives', () => {
    expect(saveErrorMessage(refused(503), 'Autre message')).toBe('Autre message');
  });

  it.each<[string, unknown, string | undefined]>([
    [
      'the server’s words for a full collection',
      refused(409, { code: 'COLLECTION_LIMIT', error: 'Limite de 250 disques.' }),
      'Limite de 250 disques.',
    ],
    [
      'nothing for another refusal',
      refused(409, { code: 'COLLECTION_BUSY', error: 'Busy' }),
      undefined,
    ],
    ['nothing for a failure outside the HTTP layer', new TypeError('x'), undefined],
  ])('tells a creation refused for the collection limit: %s', (_case, failure, message) => {
    expect(collectionLimitMessage(failure)).toBe(message);
  });
});
