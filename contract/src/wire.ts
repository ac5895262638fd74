import Type from 'typebox';
import type { Static, TSchema, TUnsafe } from 'typebox';

export { Type };
export type { Static, TSchema };

/**
 * Annotations the server's validation reads to word a refusal in French. They are plain schema
 * keywords, so the OpenAPI document carries them too.
 * - `x-expected`: what the field takes, as in « Champ « priority » invalide : entier de 1 à 5 attendu. »
 * - `x-required`: the whole message when the field is missing, null or blank.
 * - `x-message`: the whole message for any refusal of this node.
 */
export const EXPECTED = 'x-expected';
export const REQUIRED_MESSAGE = 'x-required';
export const MESSAGE = 'x-message';

export interface Wording {
  [EXPECTED]?: string;
  [REQUIRED_MESSAGE]?: string;
  [MESSAGE]?: string;
}

/**
 * `T | null` written as a type list (`type: ['string', 'null']`) rather than `anyOf`: the answer
 * serialiser handles it without trying each branch, and validators word one failure, not two.
 */
export function Nullable<T extends TSchema>(
  schema: T,
  wording: Wording = {},
): TUnsafe<Static<T> | null> {
  const { type, ...rest } = schema as unknown as { type?: string | string[] } & Record<
    string,
    unknown
  >;
  if (typeof type !== 'string') {
    throw new TypeError('Nullable: a schema with one `type` is expected');
  }
  return Type.Unsafe<Static<T> | null>({ ...rest, ...wording, type: [type, 'null'] });
}

/** An object that refuses fields it does not declare (a typo must not be silently dropped). */
export function Closed<T extends Parameters<typeof Type.Object>[0]>(
  properties: T,
  options: Record<string, unknown> = {},
) {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

export { SHORT_TEXT_MAX } from './limits.ts';

/** A text that must be there and not blank; stored trimmed. */
export function RequiredText(max: number, requiredMessage: string) {
  return Type.String({
    maxLength: max,
    pattern: '\\S',
    [EXPECTED]: `texte de ${max} caractères au plus`,
    [REQUIRED_MESSAGE]: requiredMessage,
  });
}

/** Path parameters name one row; a client may send any text and gets a 404 for a stranger's. */
export const IdParams = Type.Object({ id: Type.String() });
export type IdParams = Static<typeof IdParams>;

/** The answer of a deletion: 204 and no body. */
export const NoContent = Type.Null({ description: 'Aucun contenu.' });

/** `GET /health` behind the guard: the app's check that its session is still accepted. */
export const HealthAnswer = Type.Object({ ok: Type.Boolean() }, { examples: [{ ok: true }] });
