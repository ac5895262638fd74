/*
 * Answers `/health` by running a trivial query, so a 200 means the database replied and not merely
 * that the process is up.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AuthRoutesOptions } from './index.ts';

/** For load balancers: public, and unhealthy when the database does not answer. */
export async function healthRoutes(app: FastifyInstance, { auth }: AuthRoutesOptions) {
  app.get('/health', { config: { withoutApiKey: true } }, async (request, reply) => {
    try {
      await sql`select 1`.execute(auth.db);
    } catch (err) {
      // The cause goes to the log only; the public answer carries just the status.
      request.log.error({ err }, 'database unreachable');
      return reply.code(503).send({ name: 'vorlex-auth', status: 'unavailable' });
    }
    return { name: 'vorlex-auth', status: 'ok' };
  });
}
