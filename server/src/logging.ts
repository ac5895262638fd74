import pino from 'pino';
import type { DestinationStream } from 'pino';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { LogLevel } from './settings.ts';

// Query parameters whose values are credentials: confirmation tokens, keys, signed-URL signatures.
const SECRET_PARAM = /token|sig|key|secret|password|code|credential/i;
const HIDDEN = '[masqué]';

/** The URL with the values of credential parameters hidden. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const [name = ''] = pair.split('=', 1);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return SECRET_PARAM.test(decoded) ? `${name}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/**
 * The server's logger. Requests are logged without headers or bodies, and with credentials in
 * URLs hidden, so no password, token or key ends up in a log.
 */
export function createLogger(level: LogLevel, destination?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level,
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.apikey',
          'req.headers.cookie',
          '*.password',
          '*.access_token',
          '*.refresh_token',
        ],
        censor: HIDDEN,
      },
    },
    destination,
  );
}
