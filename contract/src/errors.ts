import { Type } from './wire.ts';
import type { Static } from './wire.ts';

/** Body of a failed `/api` call: a short French message the app may show as it is. */
export const ApiErrorBody = Type.Object(
  {
    error: Type.String(),
    /** A machine-readable reason, on the few routes where the app branches on one. */
    code: Type.Optional(Type.String()),
  },
  { examples: [{ error: 'Vinyle introuvable.' }] },
);
export type ApiErrorBody = Static<typeof ApiErrorBody>;

/** Body of a failed auth call, in the shape the auth client reads. */
export interface AuthErrorBody {
  code: string;
  message: string;
  /** For `weak_password`: what the password lacks. */
  reasons?: string[];
}
