import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { api } from '@/backend/api';

/** A request as the fake backend received it: method, address, parameters, headers and body. */
export type SentRequest = InternalAxiosRequestConfig;

export type FakeAnswer =
  { status: number; data?: unknown; headers?: Record<string, string> } | 'network';

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Puts a fake backend behind `api`'s adapter: each request is recorded, then answered by
 * `handler`. Statuses from 400 fail the way axios fails them; "network" fails without an answer.
 */
export function installFakeBackend(handler: FakeHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  api.defaults.adapter = async (config): Promise<AxiosResponse> => {
    sent.push(config);
    const answer = await handler(config);
    if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: new AxiosHeaders(answer.headers),
      config,
    };
    if (answer.status >= 400) {
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  return sent;
}

/** "GET /vinyls?limit=500&offset=0": the method and the address below the REST base. */
export function requestLine(request: SentRequest): string {
  const base = api.defaults.baseURL ?? '';
  const uri = api.getUri(request);
  return `${request.method?.toUpperCase()} ${uri.startsWith(base) ? uri.slice(base.length) : uri}`;
}

/** A promise settled from outside, to hold an answer back until the test lets it through. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
