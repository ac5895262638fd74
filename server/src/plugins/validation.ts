import { EXPECTED, MESSAGE, REQUIRED_MESSAGE } from '@vorlex/contract';
import AjvModule from 'ajv';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import formatsModule from 'ajv-formats';
import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifySchemaCompiler,
} from 'fastify';
import { surfaceOf } from './paths.ts';

// Both packages are CommonJS with a default export; Node's ESM loader hands back the module.
const Ajv = AjvModule.default;
const addFormats = formatsModule.default;

const BODY_NOT_AN_OBJECT = 'Corps de requête invalide : un objet JSON est attendu.';
const STORABLE_TEXT = 'texte sans caractère nul ni caractère incomplet';

type HttpPart = 'body' | 'querystring' | 'params' | 'headers';

/** A refused request: Fastify answers it with status 400, and the error handler sends `message`. */
export class ValidationError extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_VALIDATION';
  constructor(
    message: string,
    readonly validationContext: HttpPart,
  ) {
    super(message);
    this.name = 'ValidationError';
  }
}

const SHARED: Options = {
  // Annotation keywords: they word a refusal and never change what passes.
  keywords: [EXPECTED, REQUIRED_MESSAGE, MESSAGE],
  allErrors: false,
  verbose: true,
  useDefaults: true,
  removeAdditional: false,
  strict: true,
  // `type: ['integer', 'null']` is how nullable fields are written.
  allowUnionTypes: true,
};

/**
 * Bodies are taken as sent (a "5" is not a number, an unknown field is a 400); query strings and
 * path parameters are text by nature, so they are coerced to the declared types.
 */
export function installValidation(app: FastifyInstance): void {
  const bodies = new Ajv({ ...SHARED, coerceTypes: false });
  const texts = new Ajv({ ...SHARED, coerceTypes: true });
  addFormats(bodies);
  addFormats(texts);
  const compile: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
    const part = (httpPart ?? 'body') as HttpPart;
    const validate = (part === 'body' ? bodies : texts).compile(schema as object);
    return (data: unknown) =>
      validate(data)
        ? { value: data }
        : { error: new ValidationError(refusalMessage(schema, validate, data, part), part) };
  };
  app.setValidatorCompiler(compile);
  app.addHook('preValidation', async (request) => refuseUnstorableText(request));
}

// U+0000, and half of a surrogate pair: PostgreSQL refuses the first in any text and a UTF-8
// encoder turns the second into U+FFFD, so neither may reach a rule, a query or a stored row.
const UNSTORABLE = /\p{Cs}/u;
const UNSTORABLE_GLOBAL = /\p{Cs}/gu;

function isUnstorable(text: string): boolean {
  return text.includes('\0') || UNSTORABLE.test(text);
}

/**
 * Refuses a request any of whose texts (path, query, JSON body, names included) could not be
 * stored as sent, on every route, with or without a schema: the auth service's bodies are read
 * by its rules, and a path reaches a query before anything else looks at it.
 */
function refuseUnstorableText(request: FastifyRequest): void {
  // Nothing of an unknown path is read: it is answered 404 whatever it holds.
  if (request.is404 || surfaceOf(request.url) === 'web') return;
  const parts: [HttpPart, unknown][] = [
    ['params', request.params],
    ['querystring', request.query],
    ['body', request.body],
  ];
  for (const [part, data] of parts) {
    const path = unstorablePath(data);
    if (path === null) continue;
    const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
    throw new ValidationError(unstorableMessage(schema, path, part), part);
  }
}

interface Visit {
  value: unknown;
  key: string | null;
  parent: Visit | null;
}

/**
 * The path to the first unstorable text of `data` (empty: `data` itself), or null. Walked with a
 * stack of its own: a body of a megabyte can nest deeper than the call stack goes.
 */
function unstorablePath(data: unknown): string[] | null {
  const pending: Visit[] = [{ value: data, key: null, parent: null }];
  while (pending.length > 0) {
    const visit = pending.pop()!;
    if (typeof visit.value === 'string') {
      if (isUnstorable(visit.value)) return pathOf(visit);
      continue;
    }
    if (visit.value === null || typeof visit.value !== 'object') continue;
    const entries = Object.entries(visit.value);
    const badKey = entries.find(([key]) => isUnstorable(key));
    if (badKey) return pathOf({ value: null, key: badKey[0], parent: visit });
    for (let index = entries.length - 1; index >= 0; index--) {
      const [key, value] = entries[index];
      pending.push({ value, key, parent: visit });
    }
  }
  return null;
}

function pathOf(visit: Visit): string[] {
  const path: string[] = [];
  for (let at: Visit | null = visit; at?.key != null; at = at.parent) path.unshift(at.key);
  return path;
}

function unstorableMessage(schema: unknown, segments: string[], part: HttpPart): string {
  let node = schema as SchemaNode | undefined;
  for (const segment of segments) {
    const isIndex = /^\d+$/.test(segment) && node?.items !== undefined;
    node = isIndex ? node?.items : node?.properties?.[segment];
  }
  // The field's own wording only: an enclosing object's speaks of another fault.
  if (node?.[MESSAGE]) return node[MESSAGE];
  // A name is shown, never echoed as sent: a refused key would carry its NUL into the answer.
  const name = fieldName(segments.map(shownText));
  const what = part === 'body' ? 'Champ' : 'Paramètre';
  return name
    ? `${what} « ${name} » invalide : ${STORABLE_TEXT} attendu.`
    : `Requête invalide : ${STORABLE_TEXT} attendu.`;
}

function shownText(text: string): string {
  return text.replaceAll('\0', '\uFFFD').replace(UNSTORABLE_GLOBAL, '\uFFFD');
}

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  [EXPECTED]?: string;
  [REQUIRED_MESSAGE]?: string;
  [MESSAGE]?: string;
  [keyword: string]: unknown;
}

/** The French sentence for the first thing wrong with `data`, naming the field. */
function refusalMessage(
  schema: unknown,
  validate: ValidateFunction,
  data: unknown,
  part: HttpPart,
): string {
  const error = validate.errors?.[0];
  if (!error) return 'Requête invalide.';
  const root = schema as SchemaNode;
  const what = part === 'body' ? 'Champ' : 'Paramètre';

  if (error.keyword === 'additionalProperties') {
    const name = joinPath(error.instancePath, String(error.params.additionalProperty));
    return `${what} « ${name} » inconnu.`;
  }

  // The deepest node on the failing path that says how to word its refusal.
  const trail = nodesAlong(root, error, data);
  for (let index = trail.length - 1; index >= 0; index--) {
    const { node, path, value } = trail[index];
    const name = path || undefined;
    if (node[MESSAGE]) return node[MESSAGE];
    if (node[REQUIRED_MESSAGE] && isBlank(value)) return node[REQUIRED_MESSAGE];
    if (node[EXPECTED] && name) return `${what} « ${name} » invalide : ${node[EXPECTED]} attendu.`;
  }
  if (error.instancePath === '' && error.keyword === 'type' && part === 'body') {
    return BODY_NOT_AN_OBJECT;
  }
  const name = joinPath(
    error.instancePath,
    error.keyword === 'required' ? String(error.params.missingProperty) : undefined,
  );
  return name ? `${what} « ${name} » invalide.` : 'Requête invalide.';
}

interface TrailStep {
  node: SchemaNode;
  /** The field's name as messages show it: `priority`, `tracks[2]`, `tracks[2].title`. */
  path: string;
  value: unknown;
}

/** The schema nodes from the root down to the failing one, with the values they checked. */
function nodesAlong(root: SchemaNode, error: ErrorObject, data: unknown): TrailStep[] {
  const segments = error.instancePath.split('/').slice(1).map(unescapePointer);
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : null;
  if (missing !== null) segments.push(missing);
  const steps: TrailStep[] = [];
  let node: SchemaNode | undefined = root;
  let path = '';
  let value: unknown = data;
  for (const segment of segments) {
    if (!node) break;
    const isIndex: boolean = /^\d+$/.test(segment) && node.items !== undefined;
    node = isIndex ? node.items : node.properties?.[segment];
    path = isIndex ? `${path}[${segment}]` : path ? `${path}.${segment}` : segment;
    value =
      value !== null && typeof value === 'object'
        ? (value as Record<string, unknown>)[segment]
        : undefined;
    if (node) steps.push({ node, path, value });
  }
  if (steps.length === 0) steps.push({ node: root, path: '', value: data });
  return steps;
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

function joinPath(instancePath: string, last?: string): string {
  const segments = instancePath.split('/').slice(1).map(unescapePointer);
  if (last !== undefined) segments.push(last);
  return fieldName(segments);
}

/** `tracks[2].title` for the segments tracks, 2, title. */
function fieldName(segments: readonly string[]): string {
  return segments.reduce(
    (path, segment) =>
      /^\d+$/.test(segment) ? `${path}[${segment}]` : path ? `${path}.${segment}` : segment,
    '',
  );
}

function unescapePointer(segment: string): string {
  return segment.replaceAll('~1', '/').replaceAll('~0', '~');
}
