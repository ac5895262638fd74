/*
 * Serves `/user`: authenticates the Authorization header, then answers the account as `userBody`
 * shapes it, not the raw user.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../auth/sessions.ts';
import { userBody } from '../../auth/userBody.ts';
import type { AuthRoutesOptions } from './index.ts';

export async function userRoutes(app: FastifyInstance, { auth }: AuthRoutesOptions) {
  app.get('/user', async (request) => {
    const { user } = await authenticate(auth, request.headers.authorization);
    return userBody(user);
  });
}
