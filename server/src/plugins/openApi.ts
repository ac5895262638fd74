import fs from 'node:fs';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { ApiErrorBody } from '@vorlex/contract';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { surfaceOf } from './paths.ts';

const OPENAPI_PATH = '/api/openapi.json';
const DOCS_PREFIX = '/api/docs';

/**
 * The API's description, made from the same schemas that validate and serialise it, at
 * /api/openapi.json and as a page at /api/docs (served from the package: no network needed).
 * Registered before the routes, since it collects them as they are added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  app.addSchema({ $id: 'ApiErrorBody', ...ApiErrorBody });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vorlex API',
        version: serverVersion(),
        description:
          'L’API REST de Vorlex. Chaque appel porte le jeton d’accès du service d’authentification ' +
          '(/auth/v1) ; un échec répond `{ "error": "…" }`, en français, avec parfois un `code`.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) => {
      const documented = surfaceOf(url) === 'api' && !url.startsWith(DOCS_PREFIX);
      if (!documented) return { schema: { ...schema, hide: true } as FastifySchema, url };
      const response = (schema?.response ?? {}) as Record<string, unknown>;
      // Failures share one shape; saying so on every route keeps the route files about their
      // own answers.
      const failure = { $ref: 'ApiErrorBody#' };
      const withFailures = { ...response, '4XX': failure, '5XX': failure };
      return { schema: { ...schema, response: withFailures } as FastifySchema, url };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    // The server's own security headers apply; the page loads its scripts from here.
    staticCSP: false,
    uiConfig: { deepLinking: false },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}

function serverVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}
