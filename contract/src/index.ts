export type { ApiErrorBody, AuthErrorBody } from './errors';
export type { AuthSessionBody, AuthUserBody, WeakPasswordErrorBody } from './auth';
export * from './records';
