import { NoContent } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { AccountDeletion } from './accountDeletion.ts';

/** The signed-in user's own account, under `/api` like the rest of their data. */
export async function accountRoutes(
  app: FastifyInstance,
  { account }: { account: AccountDeletion },
) {
  typed(app).delete(
    '/account',
    {
      schema: {
        tags: ['session'],
        response: { 204: NoContent },
      },
    },
    async (request, reply) => {
      await account.deleteAccount(request.user.id, request.log);
      return reply.code(204).send(null);
    },
  );
}
