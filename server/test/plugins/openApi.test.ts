/*
 * Holds the OpenAPI document the server publishes against the server itself. The document is
 * fetched once in the setup and shared. One test compares its paths with the routes in Fastify's
 * printed tree, another validates the JSON examples of success answers against their schemas, and
 * the others check the declared security and the public documentation page.
 */
import AjvModule from 'ajv';
import formatsModule from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Both packages are CommonJS, and imported this way their main export is reached through
 * `.default`.
 */
const Ajv = AjvModule.default;
const addFormats = formatsModule.default;

/**
 * Describes just the parts of the document these tests read, as do the two interfaces below.
 */
interface MediaType {
  schema: object;
  example?: unknown;
  examples?: Record<string, { value: unknown }>;
}
interface Operation {
  parameters?: unknown[];
  requestBody?: unknown;
  security?: unknown;
  responses: Record<string, { content?: Record<string, MediaType> }>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object>; securitySchemes: Record<string, unknown> };
  security: unknown[];
}

/** Routes that still answer without a declared schema; each one moved to its schemas leaves. */
const UNDECLARED = new Set<string>([]);

let server: TestServer;
let document: Document;
beforeAll(async () => {
  server = await startTestServer();
  const answer = await server.app.inject({ url: '/api/openapi.json' });
  // Fails the setup straight away, instead of letting the tests stumble over an error body parsed
  // as the document.
  expect(answer.statusCode).toBe(200);
  document = answer.json<Document>();
});
afterAll(() => server.close());

/** Every `/api` route the server registered, as "METHOD /api/path/{param}". */
function registeredApiRoutes(app: TestServer['app']): string[] {
  const routes: string[] = [];
  // Holds the full path of the latest line at each depth, so that a child can be joined to its
  // parent.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and the methods, if any. `│   └── /photos (POST)`
    // gives a four-character indent, hence depth 1, then `/photos` and `POST`.
    const match = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // At depth 0 there is no parent, and the lookup falls back to an empty string.
    const path = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = path;
    // Forgets deeper paths left from the previous branch.
    parents.length = depth + 1;
    // Comes after the path is recorded, because a line without methods can still be the parent of
    // real routes.
    if (!path.startsWith('/api/') || path.startsWith('/api/docs') || !match[3]) continue;
    if (path === '/api/openapi.json') continue;
    for (const method of match[3].split(', ')) {
      // Fastify adds HEAD beside GET by itself, so it is not expected in the document. Parameters
      // are rewritten to the OpenAPI form: `/api/vinyls/:id` becomes `/api/vinyls/{id}`.
      if (method !== 'HEAD') routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return routes;
}

function documentedRoutes(): string[] {
  return Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
  );
}

/** The document moves a schema's `examples` to its media type, as `example` or `examples`. */
function examplesOf(media: MediaType): unknown[] {
  // Gathers examples from the three places they may sit. The test against `undefined` lets `null`
  // or `false` count as an example.
  const inSchema = (media.schema as { examples?: unknown[] }).examples ?? [];
  const named = Object.values(media.examples ?? {}).map((example) => example.value);
  return [...inSchema, ...(media.example === undefined ? [] : [media.example]), ...named];
}

describe('GET /api/openapi.json', () => {
  it('describes every /api route the server answers, and nothing else', () => {
    const registered = registeredApiRoutes(server.app);
    // Guards the parsing of the tree: a change in how it is printed would otherwise show up as a
    // puzzling difference between the lists.
    expect(registered.length).toBeGreaterThan(30);
    expect(documentedRoutes().sort()).toEqual(registered.sort());
  });

  it('asks for the bearer token of the auth service', () => {
    expect(document.openapi).toBe('3.1.0');
    expect(document.components.securitySchemes).toEqual({
      bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
    });
    expect(document.security).toEqual([{ bearer: [] }]);
  });

  it('declares the success answer of every route, with examples that fit their schema', () => {
    // With strict mode off, Ajv accepts keywords it does not know, which OpenAPI schemas may
    // carry.
    const ajv = new Ajv({ strict: false, allowUnionTypes: true });
    addFormats(ajv);
    // Registers the shared schemas by their `$id` so that references to them resolve when a
    // route's schema is compiled.
    for (const schema of Object.values(document.components.schemas)) {
      const { $id } = schema as { $id?: string };
      if ($id) ajv.addSchema(schema);
    }
    const missing: string[] = [];
    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const route = `${method.toUpperCase()} ${path}`;
        const successes = Object.entries(operation.responses).filter(([status]) =>
          status.startsWith('2'),
        );
        // Collects the routes without a 2xx answer instead of failing on the first, so the final
        // assertion lists them together.
        if (successes.length === 0) {
          if (!UNDECLARED.has(route)) missing.push(route);
          continue;
        }
        // Keeps the exception list honest: a route that now declares its answer may not stay on
        // it.
        expect(UNDECLARED.has(route), `${route} is declared: take it off UNDECLARED`).toBe(false);
        for (const [status, response] of successes) {
          const json = response.content?.['application/json'];
          // An answer without a JSON body, such as a 204, needs no example.
          if (!json) continue;
          const examples = examplesOf(json);
          expect(examples.length, `${route} ${status} has no example`).toBeGreaterThan(0);
          const validate = ajv.compile(json.schema);
          for (const example of examples) {
            // The arguments are evaluated in order, so `validate.errors` in the message already
            // belongs to this example.
            expect(
              validate(example),
              `${route} ${status}: ${ajv.errorsText(validate.errors)}`,
            ).toBe(true);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('is served without a token, and so is its page', async () => {
    const page = await server.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page is of no use without its script, so that file must be reachable without a token
    // too.
    const ui = await server.app.inject({ url: '/api/docs/static/swagger-ui-bundle.js' });
    expect(ui.statusCode).toBe(200);
  });
});
