import type { Variation } from './hostileInputs.ts';

/*
 * The routes as the server lists them, the addresses the fuzz sends to them, and the shapes their
 * refusals must have.
 */

export interface Route {
  method: string;
  /** As registered: /api/vinyls/:id */
  path: string;
}

export type Surface = 'api' | 'auth' | 'web';
export const surfaceOf = (path: string): Surface =>
  path.startsWith('/api') ? 'api' : path.startsWith('/auth') ? 'auth' : 'web';

/** Every route of the server but HEAD (GET's twin) and the CORS preflights, from its own list. */
export function registeredRoutes(tree: string): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const path = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = path;
    parents.length = depth + 1;
    for (const method of match[3]?.split(', ') ?? []) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, path });
    }
  }
  return routes;
}

export function addressOf(route: Route, variation: Variation): string {
  let path = route.path.replace(
    /:(\w+)|\*/g,
    (_all, name?: string) => variation.input.params[name ?? '*'],
  );
  path += variation.pathSuffix ?? '';
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(variation.input.query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(
        name,
        typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item ?? ''),
      );
    }
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** The query as the server reads it back from the address: repeated names become lists. */
export function queryAsRead(address: string): Record<string, unknown> {
  const read: Record<string, string | string[]> = {};
  for (const [name, value] of new URL(address, 'http://x').searchParams) {
    const before = read[name];
    read[name] =
      before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return read;
}

export function decoded(params: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => {
      try {
        return [name, decodeURIComponent(value)];
      } catch {
        return [name, value];
      }
    }),
  );
}

/** What is wrong with a refusal of `surface`, or null; `pages`: it may be a browser page. */
export function refusalShapeProblem(
  surface: Surface,
  pages: boolean,
  type: string,
  body: string,
): string | null {
  if (surface === 'web') return null;
  if (pages && type.startsWith('text/html')) return null;
  if (!type.startsWith('application/json')) return `a refusal of type ${type}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'a refusal that is not JSON';
  }
  const fields = parsed as Record<string, unknown>;
  if (surface === 'api') {
    const extra = Object.keys(fields).filter((key) => key !== 'error' && key !== 'code');
    if (typeof fields.error !== 'string' || fields.error === '' || extra.length > 0) {
      return `a refusal not shaped { error, code? }: ${body.slice(0, 200)}`;
    }
    if (fields.code !== undefined && typeof fields.code !== 'string') return `a code ${body}`;
    return null;
  }
  return typeof fields.code === 'string' && typeof fields.message === 'string'
    ? null
    : `a refusal not shaped { code, message }: ${body.slice(0, 200)}`;
}
