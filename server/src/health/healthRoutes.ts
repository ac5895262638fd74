import { HealthAnswer } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';

/** Behind the guard: answers only to a signed-in caller, so the app can check its session. */
export async function healthRoutes(app: FastifyInstance) {
  typed(app).get(
    '/health',
    { schema: { tags: ['session'], response: { 200: HealthAnswer } } },
    async () => ({ ok: true }),
  );
}
