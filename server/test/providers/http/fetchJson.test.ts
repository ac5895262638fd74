/*
 * Runs fetchJson against a local HTTP server to pin down what it sends, what it parses and how it
 * classes each way a call can go wrong. A test installs a handler on the shared server, calls
 * through a helper with default limits of 5 s and 1000 bytes, then inspects the answer or the
 * recorded request. Failures pass through a second helper, which insists on an HttpFailure and
 * returns it so that its kind and status can be compared.
 */
import type http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchJson, HttpFailure } from '../../../src/providers/http/fetchJson.ts';
import type { HttpFailureKind, JsonRequest } from '../../../src/providers/http/fetchJson.ts';
import { sendJson, startFakeHttpServer } from '../../helpers/fakeHttp.ts';
import type { FakeHandler, FakeHttpServer } from '../../helpers/fakeHttp.ts';

let service: FakeHttpServer;
beforeAll(async () => {
  service = await startFakeHttpServer();
});
afterAll(() => service.close());
// Clears the record of requests but leaves the previous test's handler in place, so a test that
// calls the shared server must set its own first.
beforeEach(() => {
  service.requests = [];
});

const get = (request: Partial<JsonRequest> = {}) =>
  fetchJson(`${service.origin}/search?q=x`, { timeoutMs: 5000, maxBytes: 1000, ...request });

async function failure(answer: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await answer.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('fetchJson', () => {
  it('GETs with accept JSON and the caller headers, and parses the answer', async () => {
    service.handle = (_request, response) => sendJson(response, 200, { found: [1, 2] });
    const answer = await get({ headers: { 'user-agent': 'Vorlex/1', authorization: 'Key k' } });

    expect(answer).toEqual({ found: [1, 2] });
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect([request.method, request.path, request.query.get('q')]).toEqual(['GET', '/search', 'x']);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'Vorlex/1',
      authorization: 'Key k',
    });
  });

  it('POSTs a JSON body', async () => {
    let received = '';
    service.handle = (incoming, response) => {
      // The body is read from the raw message behind the response. Decoding on the stream keeps
      // the two-byte é whole even if it is split between chunks.
      const raw = response.req as http.IncomingMessage;
      raw.setEncoding('utf8');
      raw.on('data', (chunk: string) => (received += chunk));
      raw.on('end', () => sendJson(response, 201, { ok: incoming.method }));
    };
    expect(await get({ method: 'POST', body: { a: 'é' } })).toEqual({ ok: 'POST' });
    expect(service.requests[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(received)).toEqual({ a: 'é' });
  });

  it('answers null for the statuses the service means as "nothing here"', async () => {
    service.handle = (_request, response) => sendJson(response, 404, { message: 'none' });
    // The same 404 both times: listed in nullOn it resolves to null, unlisted it rejects with the
    // status.
    expect(await get({ nullOn: [404] })).toBeNull();
    expect((await failure(get())).status).toBe(404);
  });

  it('shows every answer, failed ones too, before its status is checked', async () => {
    service.handle = (_request, response) =>
      response.writeHead(429, { 'x-left': '0' }).end('slow down');
    const seen: (string | null)[] = [];
    const error = await failure(get({ onResponse: (r) => seen.push(r.headers.get('x-left')) }));
    expect([error.kind, error.status, seen]).toEqual(['status', 429, ['0']]);
  });

  // Never answers. It is a named constant so that the table test below can recognise it by
  // identity and shorten the time-out.
  const hang: FakeHandler = () => {};
  it.each<[string, FakeHandler, HttpFailureKind]>([
    ['a server error', (_request, response) => sendJson(response, 503, {}), 'status'],
    ['a text that is no JSON', (_request, response) => response.end('<html>'), 'bad_json'],
    ['a dropped connection', (_request, response) => response.socket?.destroy(), 'network'],
    ['an answer over the cap', (_request, response) => response.end('x'.repeat(1001)), 'too_large'],
    ['no answer in time', hang, 'timeout'],
  ])('reports %s as %s', async (_label, handle, kind) => {
    service.handle = handle;
    // The hanging row has to run to its limit, so it gets 200 ms; the others keep 5 s so that a
    // slow machine doesn't turn them into time-outs.
    const error = await failure(get({ timeoutMs: handle === hang ? 200 : 5000 }));
    expect(error.kind).toBe(kind);
    // Addresses can carry keys; failures end up in logs.
    expect(error.message).not.toContain(service.origin);
  });

  it('stops when the caller gives up, telling it from the time-out', async () => {
    service.handle = hang;
    // The caller's signal fires at 100 ms, long before the 5 s time-out, so the kind shows which
    // of the two ended the call.
    const error = await failure(get({ signal: AbortSignal.timeout(100) }));
    expect(error.kind).toBe('aborted');
  });

  it('reports an address nobody listens on as a network failure', async () => {
    // Opening and closing a server yields a local address that has just stopped listening.
    const closed = await startFakeHttpServer();
    await closed.close();
    const error = await failure(fetchJson(closed.origin, { timeoutMs: 5000, maxBytes: 1000 }));
    expect(error.kind).toBe('network');
  });
});
