/*
 * Serves `/token`, where `grant_type` in the query picks between signing in with a password and
 * renewing a session from a refresh token taken from the body. The rate limit is set through
 * `perAddressAndGrant`, unlike sign-up's `perAddress`.
 */
import type { FastifyInstance } from 'fastify';
import { authFailures } from '../../auth/errors.ts';
import { refreshSession, signInWithPassword } from '../../auth/sessions.ts';
import { perAddressAndGrant } from '../../plugins/rateLimits.ts';
import { bodyField } from './body.ts';
import type { AuthRoutesOptions } from './index.ts';

export async function tokenRoutes(app: FastifyInstance, { auth, rateLimit }: AuthRoutesOptions) {
  app.post<{ Querystring: { grant_type?: string } }>(
    '/token',
    { config: { rateLimit: perAddressAndGrant(rateLimit) } },
    async (request) => {
      switch (request.query.grant_type) {
        case 'password':
          return signInWithPassword(auth, {
            email: bodyField(request.body, 'email'),
            password: bodyField(request.body, 'password'),
          });
        case 'refresh_token':
          return refreshSession(auth, bodyField(request.body, 'refresh_token'));
        // A missing `grant_type` lands here too: there is no default grant.
        default:
          throw authFailures.unsupportedGrant();
      }
    },
  );
}
