export type { ApiErrorBody, AuthErrorBody } from './errors.ts';
export type { AuthSessionBody, AuthUserBody, WeakPasswordErrorBody } from './auth.ts';
export * from './records.ts';
