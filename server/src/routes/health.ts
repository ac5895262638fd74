import type { FastifyInstance } from 'fastify';

/** Behind the guard: answers only to a signed-in caller, so the app can check its session. */
export async function healthRoutes(app: FastifyInstance) {
  app.get('/health', async () => ({ ok: true }));
}
