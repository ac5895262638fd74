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
      return SECRET_PARAM.test(decodedName(name)) ? `${name}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

// Fields whose values are credentials wherever they sit in a logged object: headers, bodies,
// options handed to a library (the multipart parser logs its own, headers included, at trace).
const SECRET_FIELD =
  /^(?:(?:proxy-)?authorization|cookie|set-cookie|apikey|api[-_]?key|x-api-key|password|secret|sig|signature|token|[\w-]*[-_]token)$/i;
const JSON_STRING_FIELD = /"((?:[^"\\]|\\.)*)":"((?:[^"\\]|\\.)*)"/g;
const BEARER = /\b(Bearer|Basic)\s+[^\s"\\,]+/gi;
// Access tokens and the client key are JWTs: three base64url parts, the first a JSON header.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const URL_USERINFO = /(\b[a-z][a-z\d+.-]*:\/\/[^\s/:@"\\]*:)[^\s/@"\\]+@/gi;
const QUERY_PAIR = /([?&])([^=&\s"\\#?]+)=([^&\s"\\#]*)/g;

/**
 * A log line with every credential it might hold hidden, whichever part of the server or of a
 * library wrote it: values of secret fields, bearer tokens, JWTs, passwords in URLs, and the
 * values of credential parameters of any URL (`token=`, `sig=`…).
 */
export function scrubLogLine(line: string): string {
  return line
    .replace(JSON_STRING_FIELD, (pair, name: string) =>
      SECRET_FIELD.test(name) ? `"${name}":"${HIDDEN}"` : pair,
    )
    .replace(BEARER, `$1 ${HIDDEN}`)
    .replace(JWT, HIDDEN)
    .replace(URL_USERINFO, `$1${HIDDEN}@`)
    .replace(QUERY_PAIR, (pair, mark: string, name: string) =>
      SECRET_PARAM.test(decodedName(name)) ? `${mark}${name}=${HIDDEN}` : pair,
    );
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The server's logger. Requests are logged without headers or bodies, with credentials in URLs
 * hidden, known secret fields are redacted, and every line is scrubbed once more on its way out,
 * so no password, token, key or signature ends up in a log at any level.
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
          'headers.authorization',
          'headers.apikey',
          'headers.cookie',
          '*.headers.authorization',
          '*.headers.apikey',
          '*.headers.cookie',
          'password',
          'access_token',
          'refresh_token',
          '*.password',
          '*.access_token',
          '*.refresh_token',
        ],
        // Gone rather than masked: a logged header object keeps no trace of its credentials.
        remove: true,
      },
      hooks: { streamWrite: scrubLogLine },
    },
    destination,
  );
}
