/*
 * Runs a loopback HTTP server that turns each incoming message into a FakeRequest, records it,
 * then passes it to the current `handle`. The handler is looked up per request, so a test can
 * replace it after the start; until then requests get a 404 with an empty JSON object.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
}

export type FakeHandler = (request: FakeRequest, response: http.ServerResponse) => void;

/** A local HTTP server standing in for an outside service; each test sets `handle`. */
export interface FakeHttpServer {
  origin: string;
  requests: FakeRequest[];
  handle: FakeHandler;
  close(): Promise<void>;
}

export async function startFakeHttpServer(): Promise<FakeHttpServer> {
  const server = http.createServer((incoming, response) => {
    // The base only lets URL parse a bare path; its host is never used.
    const url = new URL(incoming.url ?? '/', 'http://fake.invalid');
    const request = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
    };
    fake.requests.push(request);
    fake.handle(request, response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeHttpServer = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: [],
    handle: (_request, response) => sendJson(response, 404, {}),
    async close() {
      // Requests left hanging on purpose would otherwise keep the server open.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}

export function sendJson(response: http.ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}
