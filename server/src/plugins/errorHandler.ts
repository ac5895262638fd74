import type { ApiErrorBody, AuthErrorBody } from '@vorlex/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthFailure, authFailures } from '../auth/errors.ts';
import { DomainError, statusOf } from '../domainErrors.ts';
import { surfaceOf } from './paths.ts';
import { ValidationError } from './validation.ts';

/**
 * A failure the HTTP edge itself raises (a missing token, a body that is not multipart): its
 * status and the short French message the app may show. Domain code throws `DomainError`s.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
const INTERNAL = 'Erreur interne du serveur. Réessayez plus tard.';
const NOT_FOUND = 'Ressource introuvable.';

type AnyError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode'>>;

/**
 * One handler for every failure: `/api` answers `{ error }`, the auth service `{ code, message }`;
 * neither ever carries a stack trace or a framework error code.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: AnyError, request, reply) => {
    if (error instanceof AuthFailure) {
      if (error.status >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      return reply.code(error.status).send(error.body());
    }
    const status =
      error instanceof DomainError
        ? statusOf(error)
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendFailure(request, reply, status, error);
  });

  app.setNotFoundHandler((request, reply) => {
    if (surfaceOf(request.url) === 'web') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.');
    }
    return sendFailure(request, reply, 404, new ApiError(404, NOT_FOUND));
  });
}

function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  error: AnyError,
): FastifyReply {
  reply.code(status);
  if (surfaceOf(request.url) === 'auth') {
    const body: AuthErrorBody =
      status === 429
        ? authFailures.rateLimited().body()
        : { code: authCode(error, status), message: frenchMessage(error, status) };
    return reply.send(body);
  }
  const body: ApiErrorBody = { error: frenchMessage(error, status) };
  if ((error instanceof ApiError || error instanceof DomainError) && error.code) {
    body.code = error.code;
  }
  return reply.send(body);
}

function frenchMessage(error: AnyError, status: number): string {
  if (error instanceof ApiError || error instanceof ValidationError) return error.message;
  if (error instanceof DomainError) return error.message;
  if (status >= 500) return INTERNAL;
  switch (status) {
    case 401:
      return SESSION_EXPIRED;
    case 404:
      return NOT_FOUND;
    case 413:
      return 'Requête trop volumineuse.';
    case 415:
      return 'Type de contenu non pris en charge.';
    case 429:
      return 'Trop de requêtes. Réessayez dans un instant.';
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return 'Corps de requête JSON invalide.';
  }
  return 'Requête invalide.';
}

function authCode(error: AnyError, status: number): string {
  if (status >= 500) return 'unexpected_failure';
  if (status === 404) return 'not_found';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'bad_json';
  return 'validation_failed';
}
