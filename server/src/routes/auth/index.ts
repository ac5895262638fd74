import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AuthContext } from '../../auth/context.ts';
import { authFailures } from '../../auth/errors.ts';
import { healthRoutes } from './health.ts';
import { logoutRoutes } from './logout.ts';
import { signupRoutes } from './signup.ts';
import { tokenRoutes } from './token.ts';
import { userRoutes } from './user.ts';
import { verifyRoutes } from './verify.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without the public client key (health checks, the link opened from an e-mail). */
    withoutApiKey?: boolean;
  }
}

export interface AuthRoutesOptions {
  auth: AuthContext;
  /** Sign-ins, sign-ups and confirmations per client address and window. */
  rateLimit: number;
}

/** The auth service, speaking the part of the GoTrue protocol that the app's auth client uses. */
export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  const expected = digest(options.auth.keys.clientKey);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.withoutApiKey) return;
    const apikey = request.headers.apikey;
    if (typeof apikey !== 'string' || apikey === '') throw authFailures.noApiKey();
    if (!timingSafeEqual(digest(apikey), expected)) throw authFailures.invalidApiKey();
  });

  // Not `options` itself: it also carries this plugin's prefix, which would apply twice.
  const shared: AuthRoutesOptions = { auth: options.auth, rateLimit: options.rateLimit };
  const groups = [healthRoutes, signupRoutes, verifyRoutes, tokenRoutes, userRoutes, logoutRoutes];
  for (const routes of groups) await app.register(routes, shared);
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}
