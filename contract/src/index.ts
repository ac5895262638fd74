export type { ApiErrorBody, AuthErrorBody } from './errors';
