/*
 * Builds one request plan per registered route, derives hostile variations from it and sends them
 * to a single server, first signed in and then signed out. Plans come from the OpenAPI document
 * where it describes the route, from `AUTH_ROUTES` for the auth service, and otherwise hold little
 * more than the path. Two users with the same kinds of rows are set up: the fuzzer sends the
 * requests, and the victim's rows and photo are recorded beforehand and compared at the end. Setup
 * uses top-level awaits, and their order matters: rows first, then the record of the victim's
 * state, then the tests.
 */
import { randomUUID } from 'node:crypto';
import type { ValidateFunction } from 'ajv';
import { afterAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { apiKeyHeader, PASSWORD, session, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { createVinyl, newUser, pathOf, uploadedPhoto } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import { variationsOf } from './hostileInputs.ts';
import type { RouteInput, Variation } from './hostileInputs.ts';
import {
  addressOf,
  decoded,
  queryAsRead,
  refusalShapeProblem,
  registeredRoutes,
  surfaceOf,
} from './routeRequests.ts';
import type { Route } from './routeRequests.ts';
import { RouteSchemas, sampleOf } from './routeSchemas.ts';
import type { JsonSchema } from './routeSchemas.ts';

/*
 * Every route the server registers, found in its own route list (a new route is fuzzed without a
 * change here), gets hostile variations of its input, signed in and signed out. No answer may be
 * a 5xx, every refusal has the shape of its surface, a 2xx comes only for what the route's schemas
 * take, and another user's data never changes.
 */

const CASES_SIGNED_IN = 100;
/**
 * Taken from the front of the same list of variations, so the signed-out cases repeat signed-in
 * ones.
 */
const CASES_SIGNED_OUT = 8;

/**
 * Only the parts of the document that `planOf` reads are typed.
 */
interface OpenApiOperation {
  parameters?: { in: string; name: string; required?: boolean; schema: JsonSchema }[];
  requestBody?: { content?: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, unknown> }>;
}
interface OpenApiDocument {
  paths: Record<string, Record<string, OpenApiOperation>>;
  components: { schemas: Record<string, object> };
}

/** What the auth service's routes read, which they say in code rather than in schemas. */
interface AuthRoute {
  query?: Record<string, JsonSchema>;
  body?: Record<string, JsonSchema>;
  /** Answers a browser page, failures included. */
  pages?: boolean;
  /** Needs a session; signs it out or changes its password, so it gets one of its own. */
  session?: boolean;
}
/**
 * The example supplies a valid value to start from, while the schema itself takes any string: a
 * wrong password is well-formed input here.
 */
const text = (example: string): JsonSchema => ({ type: 'string', examples: [example] });
/** An account of the fuzz's own, confirmed once the server is up: the sign-ins' address. */
const member = uniqueEmail('fuzz-member');
const NEW_PASSWORD = 'un-autre-sillon-45';
/**
 * Keyed by method and path exactly as `planOf` looks them up. A misspelt key fails nothing by
 * itself: the route falls back to the default email and password body.
 */
const AUTH_ROUTES: Record<string, AuthRoute> = {
  'POST /auth/v1/signup': {
    body: { email: text(uniqueEmail('fuzz-signup')), password: text(PASSWORD) },
  },
  'GET /auth/v1/verify': {
    query: { token: text('jeton'), type: { enum: ['signup'] } },
    pages: true,
  },
  'POST /auth/v1/token': {
    query: { grant_type: { enum: ['password'] } },
    body: { email: text(member), password: text(PASSWORD) },
  },
  'POST /auth/v1/recover': { body: { email: text(member) } },
  'POST /auth/v1/password-reset': {
    body: { token: text('jeton'), password: text(NEW_PASSWORD), confirmation: text(NEW_PASSWORD) },
    pages: true,
  },
  'GET /auth/v1/user': { session: true },
  'PUT /auth/v1/user': { body: { password: text(NEW_PASSWORD) }, session: true },
  'POST /auth/v1/logout': { query: { scope: { enum: ['local'] } }, session: true },
};

/** Deletions last, the deepest first and the account's at the very end: the rest needs rows. */
function runOrder(a: Route, b: Route): number {
  // Anything but a DELETE ranks 0 and keeps its listed order, as the sort is stable.
  // `/api/vinyls/:id` splits into 4 pieces and ranks 996; a path two pieces longer ranks 994 and
  // runs before it. A path without a parameter gets 500 more and goes last.
  const rank = (route: Route) =>
    route.method !== 'DELETE'
      ? 0
      : 1000 - route.path.split('/').length + (route.path.includes(':') ? 0 : 500);
  return rank(a) - rank(b);
}

// One server for the whole file, built before the tests are listed: they are made from its routes.
// A text generator, so that the routes that need one go past "unavailable" into their work.
const server = await startTestServer({
  env: { AUTH_RATE_LIMIT: '100000' },
  textGenerator: { generate: async () => 'e|--0--3--|\nB|--1--0--|' },
});
afterAll(() => server.close());
// And a catalogue.
await importSample(server.app.db, ['releases', 'masters', 'artists', 'labels']);

/**
 * Creates a user with one row of each kind the routes can address. The record comes first because
 * the track and the photo hang from its id.
 */
async function withRecords(label: string) {
  const user = await newUser(server, label);
  const vinyl = await createVinyl(server, user.headers, { genres: ['Chanson'] });
  const track = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers: user.headers,
    payload: { title: 'La Javanaise', position: 'A1' },
  });
  const photo = await uploadedPhoto(server, user.headers, vinyl.id);
  const wish = await server.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers: user.headers,
    payload: { artist: 'Barbara', album: 'L’Aigle noir', priority: 3 },
  });
  return {
    ...user,
    ids: {
      vinyl: vinyl.id,
      track: track.json<{ id: string }>().id,
      photo: photo.id,
      wishlist: wish.json<{ id: string }>().id,
    },
    photoAddress: pathOf(photo.signed_url!),
  };
}

await signUpConfirmed(server, member);
const fuzzer = await withRecords('fuzzer');
const victim = await withRecords('victim');
/**
 * The two lists let the variations tell the victim's ids, which a route should not act on, from
 * the fuzzer's own.
 */
const foreignIds = Object.values(victim.ids);
const ownedIds = Object.values(fuzzer.ids);
const document = (await server.app.inject({ url: '/api/openapi.json' })).json<OpenApiDocument>();
const schemas = new RouteSchemas(document.components.schemas);
const routes = registeredRoutes(server.app.printRoutes({ commonPrefix: false })).sort(runOrder);

/** Everything of the victim's: the rows that name them, their sessions' tokens, their photo. */
async function victimState(): Promise<string> {
  const rows: Record<string, unknown[]> = {};
  const sessions = await server.app.db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', victim.id)
    .execute();
  // Tables are discovered, not listed, so a new one with a `user_id` or `session_id` column is
  // covered without a change here. Tables with neither are skipped.
  for (const table of await server.app.db.introspection.getTables()) {
    const columns = table.columns.map((column) => column.name);
    // In `users` the row's own id names the person; elsewhere it is `user_id`.
    const key = table.name === 'users' ? 'id' : columns.includes('user_id') ? 'user_id' : null;
    const query = server.app.db.selectFrom(table.name as 'users').selectAll();
    // The casts only satisfy the query builder's types, since the table and column names are known
    // at run time alone.
    if (key) {
      rows[table.name] = await query.where(key as 'id', '=', victim.id).execute();
    } else if (columns.includes('session_id') && sessions.length > 0) {
      const ids = sessions.map((s) => s.id);
      rows[table.name] = await query.where('session_id' as 'id', 'in', ids).execute();
    }
  }
  // The queries set no order, so the rows are sorted by their JSON text; otherwise the same data
  // could give two different strings.
  for (const list of Object.values(rows))
    list.sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
  // The photo is fetched as well, because a lost or overwritten file would not show in the rows.
  const photo = await server.app.inject({ url: victim.photoAddress });
  return JSON.stringify({
    rows,
    photo: photo.statusCode,
    bytes: photo.rawPayload.toString('base64'),
  });
}
const victimBefore = await victimState();
// Guards the final comparison: two equally empty states would match and prove nothing.
if (!victimBefore.includes(victim.ids.track)) throw new Error('the victim’s rows were not read');

/**
 * An absent check means that this part of the request is not held against a success.
 */
interface Checks {
  params?: ValidateFunction;
  query?: ValidateFunction;
  body?: ValidateFunction;
}

/**
 * What one route is fed and judged by. When `checks` is null, no success is questioned on account
 * of its input.
 */
interface Plan {
  input: RouteInput;
  checks: Checks | null;
  documented: boolean;
  /** Its refusals are pages a browser shows (its document or its code says so). */
  pages: boolean;
  /**
   * Set only for the auth service's routes, where it also decides which headers are sent.
   */
  auth?: AuthRoute;
}

/**
 * Gives each path parameter a value that can reach real work, mostly a row of the fuzzer's, so
 * that variations start from a request that could succeed.
 */
function ownedParam(route: Route, name: string): string {
  if (name === 'photoId') return fuzzer.ids.photo;
  if (name === 'trackId') return fuzzer.ids.track;
  if (name === 'name') return encodeURIComponent('Serge Gainsbourg');
  if (name === '*') return route.path.startsWith('/api') ? 'index.html' : 'collection';
  // `/api/wishlist/:id` splits into an empty piece, `api`, `wishlist` and `:id`, so index 2 is the
  // resource.
  const resource = route.path.split('/')[2];
  if (resource === 'wishlist') return fuzzer.ids.wishlist;
  if (resource === 'recommendations') return randomUUID();
  return fuzzer.ids.vinyl;
}

const fits = (schema: JsonSchema, value: unknown) => schemas.compile(schema, 'body')(value);

/** Values a field of this name takes better than any a schema suggests: the caller's rows. */
function namedSample(name: string): unknown {
  // Matches `trackId`, `track_id` and `TRACKID` alike. For names not recognised here, `undefined`
  // leaves the choice to the schema.
  if (/^track_?id$/i.test(name)) return fuzzer.ids.track;
  if (/^(vinyl|record)_?id$/i.test(name)) return fuzzer.ids.vinyl;
  if (/^photo_?id$/i.test(name)) return fuzzer.ids.photo;
  if (name === 'barcode') return '3700187661234';
  return undefined;
}

function objectOf(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}

/** The auth service reads the fields it knows from any body, and nothing else of it. */
function fieldsOf(properties: Record<string, JsonSchema>): JsonSchema {
  // With no `type` and no `required`, JSON Schema lets a list, a bare string or an object with
  // missing fields pass; only a known field with a wrong value fails.
  return { properties };
}

function planOf(route: Route): Plan {
  // `/api/vinyls/:id/tracks/:trackId` gives `id` and `trackId`; a wildcard has no name and is
  // listed as `*`.
  const names = [...route.path.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*');
  const params = Object.fromEntries(names.map((name) => [name, ownedParam(route, name)]));
  // The router writes `:id` where OpenAPI writes `{id}`, and the lookup needs the latter.
  const documentedPath = route.path.replace(/:(\w+)/g, '{$1}');
  const operation = document.paths[documentedPath]?.[route.method.toLowerCase()];
  if (operation) {
    const of = (where: string) => (operation.parameters ?? []).filter((p) => p.in === where);
    const querySchema = objectOf(
      Object.fromEntries(of('query').map((p) => [p.name, p.schema])),
      of('query')
        .filter((p) => p.required)
        .map((p) => p.name),
    );
    const paramSchema = objectOf(
      Object.fromEntries(of('path').map((p) => [p.name, p.schema])),
      of('path').map((p) => p.name),
    );
    const bodySchema = operation.requestBody?.content?.['application/json']?.schema;
    // The query starts from a sample that fits its schema, so each variation departs from a valid
    // request.
    const query = sampleOf(querySchema, fits, namedSample) as Record<string, unknown>;
    return {
      input: {
        params,
        query,
        body: bodySchema ? sampleOf(bodySchema, fits, namedSample) : undefined,
      },
      checks: {
        params: schemas.compile(paramSchema, 'params'),
        query: schemas.compile(querySchema, 'query'),
        body: bodySchema && schemas.compile(bodySchema, 'body'),
      },
      documented: true,
      pages: Object.values(operation.responses).some((r) => r.content?.['text/html']),
    };
  }
  const auth = AUTH_ROUTES[`${route.method} ${route.path}`];
  if (auth || surfaceOf(route.path) === 'auth') {
    // An auth route missing from the table is still fuzzed, with an email and a password as its
    // body.
    const known = auth ?? { body: { email: text(member), password: text(PASSWORD) } };
    const query = sampleOf(objectOf(known.query ?? {}), fits) as Record<string, unknown>;
    const body = known.body ? sampleOf(objectOf(known.body), fits) : undefined;
    return {
      input: { params, query, body },
      checks: {
        query: schemas.compile(objectOf(known.query ?? {}), 'query'),
        body: known.body && schemas.compile(fieldsOf(known.body), 'body'),
      },
      documented: false,
      pages: known.pages === true,
      auth: known,
    };
  }
  // The API's document and pages, the web app: public, and they read nothing but the path.
  return {
    input: { params, query: {}, body: undefined },
    checks: null,
    documented: false,
    pages: false,
  };
}

/**
 * Tells whether a success was legitimate: each part that has a check must pass it, and the first
 * one that fails settles it.
 */
function accepted(plan: Plan, variation: Variation, address: string): boolean {
  const { checks } = plan;
  if (!checks) return true;
  // Parameters are kept as they go into the address, percent-encoded, so they are decoded before
  // the check.
  const params = decoded(variation.input.params);
  if (checks.params && !checks.params(params)) return false;
  // The query is read back from the final address, because values change on the way: a number, for
  // instance, arrives as text.
  if (checks.query && !checks.query(queryAsRead(address))) return false;
  if (checks.body && !checks.body(variation.input.body)) return false;
  return true;
}

/**
 * Called once per route, so all its signed-in cases share these headers. The shared fuzzer session
 * is used only where the route is not marked as ending it or changing the password.
 */
async function sessionHeaders(plan: Plan): Promise<Record<string, string>> {
  if (!plan.auth) return fuzzer.headers;
  if (!plan.auth.session) return { ...apiKeyHeader(server), ...fuzzer.headers };
  // A user of its own: the route may end its session or change its password.
  const email = uniqueEmail('fuzzed-auth');
  await signUpConfirmed(server, email);
  const opened = await session(server, email);
  return { ...apiKeyHeader(server), authorization: `Bearer ${opened.access_token}` };
}

async function fuzz(
  route: Route,
  plan: Plan,
  variations: Variation[],
  headers: Record<string, string>,
  signedIn: boolean,
) {
  // Problems are collected instead of thrown, so one run shows every failing variation of the
  // route.
  const surface = surfaceOf(route.path);
  const problems: string[] = [];
  for (const variation of variations) {
    const address = addressOf(route, variation);
    // Only `undefined` means no body. A null body is still sent, as the JSON text `null`.
    const body = variation.input.body;
    const answer = await server.app.inject({
      method: route.method as 'GET',
      url: address,
      headers: {
        ...headers,
        ...(variation.raw
          ? { 'content-type': variation.raw.contentType }
          : body !== undefined
            ? { 'content-type': 'application/json' }
            : {}),
      },
      payload: variation.raw
        ? variation.raw.payload
        : body === undefined
          ? undefined
          : JSON.stringify(body),
    });
    const status = answer.statusCode;
    const type = String(answer.headers['content-type'] ?? '');
    const problem = (what: string) => problems.push(`${variation.label} → ${status}: ${what}`);
    if (status >= 500) problem(answer.body.slice(0, 300));
    // Both headers are required on successes and refusals alike.
    if (answer.headers['x-content-type-options'] !== 'nosniff') problem('no nosniff header');
    if (!answer.headers['content-security-policy']) problem('no CSP header');
    if (status >= 400) {
      const shape = refusalShapeProblem(surface, plan.pages, type, answer.body);
      if (shape) problem(shape);
    }
    // The web surface is left out here: its successes are not judged by the input.
    if (status >= 200 && status < 300 && surface !== 'web') {
      // These routes need a session, so a success while signed out is a problem. Other auth
      // routes, such as sign-up, may succeed without one.
      const guarded = plan.documented || plan.auth?.session === true;
      if (variation.refused) problem('taken, though no route may take it');
      else if (!signedIn && guarded) problem('taken signed out');
      else if (!accepted(plan, variation, address)) problem('taken, though its schemas refuse it');
    }
  }
  return problems;
}

describe('every route, fed hostile input', () => {
  it('finds the routes in the server’s own list', () => {
    // If reading the route list broke, the loop below would have few or no cases and pass quietly;
    // this minimum and the known route catch that.
    expect(routes.length).toBeGreaterThan(40);
    expect(
      routes.some((route) => route.path === '/api/vinyls/:id' && route.method === 'PATCH'),
    ).toBe(true);
  });

  it.each(routes.map((route) => [`${route.method} ${route.path}`, route] as const))(
    '%s answers no 5xx and refuses in its shape',
    async (_name, route) => {
      const plan = planOf(route);
      const readsBody = route.method !== 'GET';
      // A DELETE is not required to refuse foreign ids, but the last test still checks that the
      // victim's rows survive. Multipart is tried where a documented route reads a body and
      // describes no JSON one, as an upload does.
      const options = {
        foreignIds,
        ownedIds,
        readsBody,
        refusesForeignIds: route.method !== 'DELETE',
        multipart: readsBody && plan.documented && plan.input.body === undefined,
      };
      const variations = variationsOf(plan.input, { ...options, cap: CASES_SIGNED_IN });
      // Auth routes keep their API key when signed out, so that only the session is missing.
      const signedOut = plan.auth ? apiKeyHeader(server) : {};
      // The signed-in pass ends before the signed-out one starts, as the awaits run in order.
      const problems = [
        ...(await fuzz(route, plan, variations, await sessionHeaders(plan), true)),
        ...(await fuzz(route, plan, variations.slice(0, CASES_SIGNED_OUT), signedOut, false)).map(
          (p) => `signed out: ${p}`,
        ),
      ];
      expect(problems).toEqual([]);
    },
  );

  // Has to stay last: it judges the combined effect of every request sent above.
  it('changed nothing of another user’s', async () => {
    expect(await victimState()).toBe(victimBefore);
  });
});
