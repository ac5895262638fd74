import AjvModule from 'ajv';
import type { ValidateFunction } from 'ajv';
import formatsModule from 'ajv-formats';

/*
 * The schemas a route declares, read back from the API's document: what they take, and the
 * simplest input they take, from which the hostile variations start.
 */

const Ajv = AjvModule.default;
const addFormats = formatsModule.default;

export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  minItems?: number;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  $ref?: string;
  [keyword: string]: unknown;
}

type Part = 'params' | 'query' | 'body';

/** Checks inputs against one route's declared schemas, as the server's validation reads them. */
export class RouteSchemas {
  private readonly bodies = new Ajv({ strict: false, allowUnionTypes: true, coerceTypes: false });
  private readonly texts = new Ajv({ strict: false, allowUnionTypes: true, coerceTypes: true });

  constructor(components: Record<string, object>) {
    for (const ajv of [this.bodies, this.texts]) {
      addFormats(ajv);
      for (const schema of Object.values(components)) {
        if ((schema as { $id?: string }).$id) ajv.addSchema(schema);
      }
    }
  }

  private readonly compiled = new WeakMap<JsonSchema, Partial<Record<Part, ValidateFunction>>>();

  /** Bodies are taken as sent; query strings and paths are text, read as the declared types. */
  compile(schema: JsonSchema, part: Part): ValidateFunction {
    const known = this.compiled.get(schema) ?? {};
    const ajv = part === 'body' ? this.bodies : this.texts;
    // A copy: Ajv keeps what it compiles, and the same object may come for two parts.
    known[part] ??= ajv.compile(structuredClone(schema));
    this.compiled.set(schema, known);
    return known[part];
  }
}

const TEXT_CANDIDATES = [
  'Vorlex',
  '1',
  '2020',
  'M',
  'front',
  'https://example.com/a.jpg',
  'a@example.com',
  '0',
];

/** A value its schema takes, the simplest that can be found. */
export function sampleOf(
  schema: JsonSchema | undefined,
  check: (schema: JsonSchema, value: unknown) => boolean,
  named: (name: string) => unknown = () => undefined,
): unknown {
  if (!schema) return 'Vorlex';
  const example = (schema.examples as unknown[] | undefined)?.[0];
  if (example !== undefined && check(schema, example)) return example;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum)
    return schema.enum.find((value) => value !== '' && value !== null) ?? schema.enum[0];
  const branch = schema.anyOf?.[0] ?? schema.oneOf?.[0];
  if (branch) return sampleOf(branch, check, named);
  const types = Array.isArray(schema.type) ? schema.type : [schema.type ?? 'string'];
  const type = types.find((t) => t !== 'null') ?? 'null';
  switch (type) {
    case 'null':
      return null;
    case 'boolean':
      return true;
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, schema.minimum ?? 1), schema.maximum ?? Infinity);
    case 'array':
      return [sampleOf(schema.items, check, named)];
    case 'object': {
      const object: Record<string, unknown> = {};
      for (const [name, property] of Object.entries(schema.properties ?? {})) {
        const given = named(name);
        object[name] =
          given !== undefined && check(property, given) ? given : sampleOf(property, check, named);
      }
      if (check(schema, object)) return object;
      // Every field at once may break a rule between fields: fall back to the required ones.
      return Object.fromEntries(
        Object.entries(object).filter(([name]) => schema.required?.includes(name)),
      );
    }
    default:
      return (
        TEXT_CANDIDATES.find((text) => check(schema, text)) ??
        'x'.repeat(Math.max(1, schema.minLength ?? 1))
      );
  }
}
