import type { ApiErrorBody, AuthErrorBody } from '@vorlex/contract';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { AuthFailure, authFailures } from '../auth/errors.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { DomainError, statusOf } from '../domainErrors.ts';
import type { EdgeHeaders } from './httpHeaders.ts';
import { surfaceOf } from './paths.ts';
import type { Surface } from './paths.ts';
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
const BAD_REQUEST = 'Requête invalide.';
const SERVICE_UNAVAILABLE = 'Service momentanément indisponible. Réessayez.';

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
    if (isDatabaseUnavailable(error)) {
      // Expected while the database restarts or fails over: the client may simply try again.
      request.log.warn({ err: error }, 'database unavailable');
      return sendFailure(request, reply, 503, error);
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

/** What Fastify itself refuses before any route runs, in French. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_BAD_URL: 'Adresse invalide.',
  FST_ERR_MAX_PARAM_LENGTH: 'Adresse trop longue.',
};

/** What the HTTP parser gives up on, before Fastify sees a request. */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Délai de la requête dépassé.' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'En-têtes de la requête trop volumineux.' },
};

/**
 * Options of the Fastify instance for the refusals that never reach the error handler nor the
 * `onSend` hooks (an address that does not decode, a path parameter past the router's length, a
 * request the HTTP parser gave up on): answered in the shape of their surface, with the headers
 * of every other answer.
 */
export function edgeRefusals(
  headersOf: EdgeHeaders,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (error, request, generic) => {
      const reply = generic as FastifyReply;
      const message = FRAMEWORK_REFUSALS[error.code];
      const status = message ? (error.statusCode ?? 400) : 500;
      if (!message) request.log.error({ err: error }, 'request failed');
      const surface = surfaceOf(request.url);
      reply.headers(headersOf(surface, surface === 'web'));
      if (surface === 'web') {
        reply
          .code(status)
          .type('text/plain; charset=utf-8')
          .send(message ?? INTERNAL);
        return;
      }
      sendFailure(request, reply, status, new ApiError(status, message ?? INTERNAL));
    },
    clientErrorHandler(this: FastifyInstance, error, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // The raw packet is not logged: it holds the request's headers, tokens included.
      this.log.debug({ code: error.code }, 'client error');
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const { status, message } = CLIENT_ERRORS[error.code] ?? {
        status: 400,
        message: BAD_REQUEST,
      };
      const surface = surfaceOf(requestTarget(error.rawPacket));
      const [type, body] = failureBody(surface, status, new ApiError(status, message));
      const headers = {
        ...headersOf(surface, false),
        'content-type': type,
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
      };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    },
  };
}

/** The path the request line of a raw packet asks for, or '' when it cannot be read. */
function requestTarget(rawPacket: unknown): string {
  if (!Buffer.isBuffer(rawPacket)) return '';
  const line = rawPacket.subarray(0, 2048).toString('latin1');
  return /^[A-Z]+ (\S+)/.exec(line)?.[1] ?? '';
}

/** The content type and text of a failure answered outside Fastify. */
function failureBody(surface: Surface, status: number, error: ApiError): [string, string] {
  if (surface === 'web') return ['text/plain; charset=utf-8', error.message];
  const body: ApiErrorBody | AuthErrorBody =
    surface === 'auth'
      ? { code: authCode(error, status), message: error.message }
      : { error: error.message };
  return ['application/json; charset=utf-8', JSON.stringify(body)];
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
  if (isDatabaseUnavailable(error)) return SERVICE_UNAVAILABLE;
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
  return BAD_REQUEST;
}

function authCode(error: AnyError, status: number): string {
  if (isDatabaseUnavailable(error)) return 'service_unavailable';
  if (status >= 500) return 'unexpected_failure';
  if (status === 404) return 'not_found';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'bad_json';
  return 'validation_failed';
}
