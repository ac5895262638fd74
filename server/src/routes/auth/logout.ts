/*
 * Serves `/logout`: the scope is settled first, then the bearer's claims are authenticated and
 * handed to `signOut` with it.
 */
import type { FastifyInstance } from 'fastify';
import { authFailures } from '../../auth/errors.ts';
import { authenticate, signOut } from '../../auth/sessions.ts';
import type { SignOutScope } from '../../auth/sessions.ts';
import type { AuthRoutesOptions } from './index.ts';

const SCOPES: readonly SignOutScope[] = ['global', 'local', 'others'];

/** Ends this session (local), every session of the user (global) or all but this one (others). */
export async function logoutRoutes(app: FastifyInstance, { auth }: AuthRoutesOptions) {
  app.post<{ Querystring: { scope?: string } }>('/logout', async (request, reply) => {
    // A missing `scope` counts as `global`, ending every session; an unknown one matches nothing
    // and is refused before the session is looked at.
    const scope = SCOPES.find((s) => s === (request.query.scope ?? 'global'));
    if (!scope) throw authFailures.badScope();
    const { claims } = await authenticate(auth, request.headers.authorization);
    await signOut(auth, claims, scope);
    return reply.code(204).send();
  });
}
