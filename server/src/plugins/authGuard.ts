import type { FastifyInstance } from 'fastify';
import { verifyAccessToken } from '../auth/accessTokens.ts';
import { issuerOf } from '../auth/context.ts';
import type { AuthContext } from '../auth/context.ts';
import { bearerToken } from '../auth/sessions.ts';
import { findActiveSession } from '../auth/sessionRepository.ts';
import { ApiError, SESSION_EXPIRED } from './errorHandler.ts';

export interface AuthenticatedUser {
  id: string;
  email: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set on every `/api` route by the guard. */
    user: AuthenticatedUser;
  }
  interface FastifyContextConfig {
    /**
     * The route checks a signature in its own address instead of a bearer token (photos, which
     * load by address); it has no `request.user`.
     */
    signedAddress?: boolean;
  }
}

/**
 * Lets through only requests with a valid access token whose session is still open, so a token
 * of a signed-out session stops working at once rather than when it expires. The one exception
 * is a route marked `signedAddress`, which checks its own signature.
 */
export function installAuthGuard(api: FastifyInstance, context: AuthContext): void {
  // Declared non-null for handlers: the hook below sets it before any of them runs.
  api.decorateRequest('user', null as unknown as AuthenticatedUser);
  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signedAddress === true) return;
    const token = bearerToken(request.headers.authorization);
    const claims =
      token &&
      (await verifyAccessToken(
        { keys: context.keys, issuer: issuerOf(context) },
        token,
        context.now(),
      ));
    const session = claims && (await findActiveSession(context.db, claims.session_id, claims.sub));
    if (!claims || !session) {
      reply.header('www-authenticate', 'Bearer');
      throw new ApiError(401, SESSION_EXPIRED);
    }
    request.user = { id: claims.sub, email: claims.email, sessionId: claims.session_id };
  });
}
