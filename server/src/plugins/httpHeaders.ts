import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { surfaceOf } from './paths.ts';
import type { Surface } from './paths.ts';

const API_VERSION = '2024-01-01';

// The web build loads its own scripts only; styles are injected at run time by react-native-web,
// and covers and previews come from other hosts. Photos are prepared in the page as blob: and
// data: files, which the app reads back to upload them.
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'x-total-count, x-next-page, x-sync-cursor, x-supabase-api-version',
};
const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/**
 * Security headers on every answer; for the auth service and the API also CORS (the Expo dev
 * client runs on another origin; a bearer-token API has no cookie to protect) and no caching.
 */
export function installHttpHeaders(app: FastifyInstance, settings: Pick<Settings, 'publicOrigin'>) {
  const headersOf = edgeHeaders(settings);
  app.addHook('onSend', async (request, reply, payload) => {
    const surface = surfaceOf(request.url);
    // By surface, not only by content type: a 304 revalidating the app's page has no content
    // type, and the browser would store its policy on the cached page.
    const headers = headersOf(surface, surface === 'web' || isHtml(reply));
    // A route that says how long its answer may be kept (a photo) keeps it, outside auth.
    if (surface === 'api' && reply.hasHeader('cache-control')) delete headers['cache-control'];
    reply.headers(headers);
    return payload;
  });

  for (const prefix of ['/auth/*', '/api/*']) {
    app.options(prefix, (_request, reply) => reply.code(204).headers(PREFLIGHT_HEADERS).send());
  }
}

/** The headers of one answer, by the face of the server it comes from. */
export type EdgeHeaders = (surface: Surface, html: boolean) => Record<string, string>;

/**
 * The headers every answer carries, for the answers the `onSend` hook never sees too (a refused
 * address, a request the HTTP parser gave up on).
 */
export function edgeHeaders(settings: Pick<Settings, 'publicOrigin'>): EdgeHeaders {
  const https = settings.publicOrigin?.startsWith('https:') ?? false;
  return (surface, html) => ({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
    ...(https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
    'content-security-policy': html ? APP_CSP : DATA_CSP,
    // Answers carry tokens or private data: no cache may keep them.
    ...(surface === 'web' ? {} : { ...CORS_HEADERS, 'cache-control': 'no-store' }),
    ...(surface === 'auth' ? { 'x-supabase-api-version': API_VERSION } : {}),
  });
}

function isHtml(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('text/html');
}
