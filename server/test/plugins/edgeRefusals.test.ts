/*
 * Reaches the server in two ways: requests injected into Fastify, and raw bytes over a socket for
 * input the HTTP parser rejects before Fastify has a request. `CASES` feeds the first way and a
 * small table the second. In both, the surface derived from the path decides which headers
 * `expectEdgeHeaders` asks for. The user and the record exist once `beforeAll` has run, so the
 * cases describe their requests as functions called later.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeyHeader } from '../helpers/auth.ts';
import { createVinyl, multipart, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/*
 * Every refusal of the edge, whichever part of the server makes it (Fastify's router, its body
 * parsers, the HTTP parser below it, our own handlers), in the shape of the surface it answers
 * for and with the headers of every other answer.
 */

type Surface = 'api' | 'auth' | 'web';

/**
 * `body` is an object for the two JSON surfaces and a plain string for the web one.
 */
interface Expected {
  status: number;
  body: unknown;
}

let server: TestServer;
let user: { headers: AuthHeaders; id: string };
let vinylId: string;
beforeAll(async () => {
  // Injected requests need no port, but `rawExchange` connects to a real one, so the server has to
  // listen.
  server = await startTestServer({ listen: true });
  user = await newUser(server);
  vinylId = (await createVinyl(server, user.headers)).id;
});
afterAll(() => server.close());

/**
 * The two JSON shapes: `api` has a single `error` text, `auth` a machine-readable code beside its
 * message. The default code fits the auth refusals that name no other, such as a body that is too
 * large.
 */
const api = (error: string) => ({ error });
const auth = (message: string, code = 'validation_failed') => ({ code, message });

/**
 * Checks the headers shared by the three surfaces first, then stops for the web one, whose policy
 * is matched just for its framing rule. The JSON surfaces must have exactly the strict policy,
 * open CORS and no caching, and auth adds its version.
 */
function expectEdgeHeaders(headers: Record<string, unknown>, surface: Surface) {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  if (surface === 'web') return;
  expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  expect(headers['access-control-allow-origin']).toBe('*');
  expect(headers['cache-control']).toBe('no-store');
  if (surface === 'auth') expect(headers['x-supabase-api-version']).toBe('2024-01-01');
}

/**
 * Works on the prefix of the raw address, so it also handles one that cannot be decoded:
 * `/api/vinyls/%E0%A4%A` gives `api`, and `/collection/%E0%A4%A` falls through to `web`.
 */
function surfaceOf(url: string): Surface {
  return url.startsWith('/api') ? 'api' : url.startsWith('/auth') ? 'auth' : 'web';
}

interface Sent {
  method?: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

/**
 * A function, because `CASES` is built while the file loads, when `user` is still undefined. The
 * same holds for `withKey` and `server`.
 */
const signedIn = () => user.headers;
const withKey = () => apiKeyHeader(server);
/**
 * `inject` sets a JSON content type for object payloads, but the broken bodies below are strings,
 * so they have to declare it themselves.
 */
const asJson = (headers: Record<string, string>) => ({
  ...headers,
  'content-type': 'application/json',
});

/**
 * `%E0%A4%A` ends in an escape with one hex digit, so it cannot be decoded. The 101-character
 * parameter is one past the default of Fastify's router, 100. The large bodies hold 1,100,000
 * characters, above Fastify's default limit of 1,048,576 bytes.
 */
const CASES: [string, () => Sent, Expected][] = [
  [
    'a bad percent-escape under /api',
    () => ({ url: '/api/vinyls/%E0%A4%A', headers: signedIn() }),
    { status: 400, body: api('Adresse invalide.') },
  ],
  [
    'a bad percent-escape under /api, signed out',
    () => ({ url: '/api/photos/%E0%A4%A' }),
    { status: 400, body: api('Adresse invalide.') },
  ],
  [
    'a bad percent-escape under /auth/v1',
    () => ({ url: '/auth/v1/user/%E0%A4%A', headers: withKey() }),
    { status: 400, body: auth('Adresse invalide.') },
  ],
  [
    'a bad percent-escape in the web app',
    () => ({ url: '/collection/%E0%A4%A' }),
    { status: 400, body: 'Adresse invalide.' },
  ],
  [
    'a path parameter past the router’s length',
    () => ({ method: 'DELETE', url: `/api/vinyls/${'x'.repeat(101)}`, headers: signedIn() }),
    { status: 414, body: api('Adresse trop longue.') },
  ],
  [
    'an unknown /api path',
    () => ({ url: '/api/nothing-here', headers: signedIn() }),
    { status: 404, body: api('Ressource introuvable.') },
  ],
  [
    'a method an /api path does not take',
    () => ({ method: 'DELETE', url: '/api/health', headers: signedIn() }),
    { status: 404, body: api('Ressource introuvable.') },
  ],
  [
    'an unknown /auth/v1 path',
    () => ({ method: 'POST', url: '/auth/v1/nothing', headers: withKey() }),
    { status: 404, body: auth('Ressource introuvable.', 'not_found') },
  ],
  [
    'bad JSON under /api',
    () => ({
      method: 'POST',
      url: '/api/vinyls',
      headers: asJson(signedIn()),
      payload: '{"artist":',
    }),
    { status: 400, body: api('Corps de requête JSON invalide.') },
  ],
  [
    'bad JSON under /auth/v1',
    () => ({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      headers: asJson(withKey()),
      payload: '{"email":',
    }),
    { status: 400, body: auth('Corps de requête JSON invalide.', 'bad_json') },
  ],
  [
    'a body past the size limit under /api',
    () => ({
      method: 'POST',
      url: '/api/vinyls',
      headers: asJson(signedIn()),
      payload: `{"notes":"${'x'.repeat(1_100_000)}"}`,
    }),
    { status: 413, body: api('Requête trop volumineuse.') },
  ],
  [
    'a body past the size limit under /auth/v1',
    () => ({
      method: 'POST',
      url: '/auth/v1/signup',
      headers: asJson(withKey()),
      payload: `{"email":"${'x'.repeat(1_100_000)}"}`,
    }),
    { status: 413, body: auth('Requête trop volumineuse.') },
  ],
  [
    'a content type no route takes',
    () => ({
      method: 'POST',
      url: '/api/vinyls',
      headers: { ...signedIn(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'artist=a',
    }),
    { status: 415, body: api('Type de contenu non pris en charge.') },
  ],
  [
    'a multipart form cut short',
    () => {
      // Dropping the last 10 bytes damages the closing boundary, so the parser reaches the end of
      // the body while still waiting for it.
      const form = multipart([{ name: 'photo_type', value: 'front' }]);
      return {
        method: 'POST',
        url: `/api/vinyls/${vinylId}/photos`,
        headers: { ...signedIn(), 'content-type': form.contentType },
        payload: form.payload.subarray(0, form.payload.length - 10),
      };
    },
    { status: 400, body: api('Formulaire multipart invalide.') },
  ],
];

describe('refusals of the edge', () => {
  it.each(CASES)('answers %s in the shape of its surface', async (_case, request, expected) => {
    // Called once, so the address that picks the surface is the one that was sent.
    const sent = request();
    // GET comes before the spread, so a case that names its method replaces it.
    const answer = await server.app.inject({ method: 'GET', ...sent });
    expect(answer.statusCode).toBe(expected.status);
    const surface = surfaceOf(sent.url);
    // The web surface answers in plain text, which `json()` could not parse.
    if (surface === 'web') expect(answer.body).toBe(expected.body);
    else expect(answer.json()).toEqual(expected.body);
    expectEdgeHeaders(answer.headers, surface);
  });
});

/** Sends raw bytes to the listening server and reads its whole answer. */
function rawExchange(bytes: string): Promise<string> {
  // The port is read from the server's origin rather than fixed here.
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    // Lets the stream join characters split between chunks; the French messages contain accents
    // that take two bytes.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Whichever of `end` and `close` comes first settles the promise, and later calls have no
    // effect. The exchange finishes when the server closes the connection, so a connection kept
    // open would leave the test waiting.
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    // A failing socket emits `error` before `close`, so the rejection wins over the `close`
    // handler.
    socket.on('error', reject);
    socket.write(bytes);
  });
}

/**
 * Splits at the first blank line and joins the rest again, so a body containing blank lines
 * survives. For `HTTP/1.1 400 Bad Request` the second word gives the status 400. The body is taken
 * as sent, with no decoding of chunks.
 */
function parseRaw(raw: string) {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Cuts at the first colon, since values may contain more. Names are lower-cased to match the
      // form `inject` gives, so `expectEdgeHeaders` serves both kinds of answer.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

describe('requests the HTTP parser gives up on', () => {
  // The request line is valid in these rows, so the path is there to choose the shape from. The
  // 20,000-character filler exceeds Node's default limit of 16 kB for headers, hence 431 instead
  // of 400.
  it.each([
    [
      '/api/vinyls',
      'a header line without a colon',
      'Bad header\r\n',
      400,
      api('Requête invalide.'),
    ],
    [
      '/auth/v1/user',
      'a header line without a colon',
      'Bad header\r\n',
      400,
      auth('Requête invalide.'),
    ],
    [
      '/api/vinyls',
      'headers past the parser’s limit',
      `x-filler: ${'a'.repeat(20_000)}\r\n`,
      431,
      api('En-têtes de la requête trop volumineux.'),
    ],
    [
      '/auth/v1/token',
      'headers past the parser’s limit',
      `x-filler: ${'a'.repeat(20_000)}\r\n`,
      431,
      auth('En-têtes de la requête trop volumineux.'),
    ],
  ])('answers %s with %s in its shape', async (path, _what, header, status, body) => {
    // `header` brings its own line ending, so the last `\r\n` forms the blank line that closes the
    // headers.
    const raw = await rawExchange(
      `GET ${path} HTTP/1.1\r\nhost: localhost\r\nauthorization: Bearer secret\r\n${header}\r\n`,
    );
    const answer = parseRaw(raw);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expectEdgeHeaders(answer.headers, surfaceOf(path));
  });

  it('answers a request line it cannot read in plain text', async () => {
    // With no readable request line there is no path to derive a surface from, so the answer takes
    // the web shape.
    const answer = parseRaw(await rawExchange('NOT-HTTP\r\n\r\n'));
    expect(answer.status).toBe(400);
    expect(answer.body).toBe('Requête invalide.');
    expectEdgeHeaders(answer.headers, 'web');
  });
});
