import { EXPECTED, MESSAGE, REQUIRED_MESSAGE } from '@vorlex/contract';
import AjvModule from 'ajv';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import formatsModule from 'ajv-formats';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';

// Both packages are CommonJS with a default export; Node's ESM loader hands back the module.
const Ajv = AjvModule.default;
const addFormats = formatsModule.default;

const BODY_NOT_AN_OBJECT = 'Corps de requête invalide : un objet JSON est attendu.';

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
  return segments.reduce(
    (path, segment) =>
      /^\d+$/.test(segment) ? `${path}[${segment}]` : path ? `${path}.${segment}` : segment,
    '',
  );
}

function unescapePointer(segment: string): string {
  return segment.replaceAll('~1', '/').replaceAll('~0', '~');
}
