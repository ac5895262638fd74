import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { surfaceOf } from './paths.ts';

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
  'access-control-expose-headers': 'x-total-count, x-supabase-api-version',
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
  const https = settings.publicOrigin?.startsWith('https:') ?? false;

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('permissions-policy', 'camera=(self), microphone=(), geolocation=()');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    const surface = surfaceOf(request.url);
    // By surface, not only by content type: a 304 revalidating the app's page has no content
    // type, and the browser would store its policy on the cached page.
    reply.header(
      'content-security-policy',
      surface === 'web' || isHtml(reply) ? APP_CSP : DATA_CSP,
    );

    if (surface !== 'web') {
      reply.headers(CORS_HEADERS);
      // Answers carry tokens or private data: no cache may keep them.
      if (surface === 'auth' || !reply.hasHeader('cache-control')) {
        reply.header('cache-control', 'no-store');
      }
    }
    if (surface === 'auth') reply.header('x-supabase-api-version', API_VERSION);
    return payload;
  });

  for (const prefix of ['/auth/*', '/api/*']) {
    app.options(prefix, (_request, reply) => reply.code(204).headers(PREFLIGHT_HEADERS).send());
  }
}

function isHtml(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('text/html');
}
