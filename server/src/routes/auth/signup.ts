/*
 * Serves `/signup`, rate limited by client address, and returns what `signUp` answers. The fields
 * are passed on as `unknown`, `undefined` when missing, so checking them falls to `signUp`.
 */
import type { FastifyInstance } from 'fastify';
import { signUp } from '../../auth/accounts.ts';
import { perAddress } from '../../plugins/rateLimits.ts';
import { bodyField } from './body.ts';
import type { AuthRoutesOptions } from './index.ts';

/** Creates an account awaiting confirmation: answers the account, never a session. */
export async function signupRoutes(app: FastifyInstance, { auth, rateLimit }: AuthRoutesOptions) {
  app.post('/signup', { config: { rateLimit: perAddress(rateLimit) } }, async (request) =>
    signUp(auth, {
      email: bodyField(request.body, 'email'),
      password: bodyField(request.body, 'password'),
    }),
  );
}
