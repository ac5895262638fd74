import { createHash, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { perAddress, perAddressAndGrant } from '../plugins/rateLimits.ts';
import { confirmEmail, signUp } from './accounts.ts';
import type { ConfirmationOutcome } from './accounts.ts';
import { confirmationPage, passwordResetPage } from './confirmationPage.ts';
import type { AuthContext } from './context.ts';
import { authFailures } from './errors.ts';
import {
  recoveryLinkState,
  requestRecovery,
  resetPasswordWithLink,
  updateUserPassword,
} from './recovery.ts';
import type { RecoveryLinkState } from './recovery.ts';
import { authenticate, refreshSession, signInWithPassword, signOut } from './sessions.ts';
import type { SignOutScope } from './sessions.ts';
import { userBody } from './userBody.ts';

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

const SCOPES: readonly SignOutScope[] = ['global', 'local', 'others'];

const CONFIRMATION_PAGES: Record<ConfirmationOutcome, { status: number; message: string }> = {
  confirmed: { status: 200, message: 'Adresse confirmée : vous pouvez vous connecter.' },
  already_confirmed: {
    status: 200,
    message: 'Adresse déjà confirmée : vous pouvez vous connecter.',
  },
  expired: {
    status: 410,
    message: 'Ce lien a expiré. Inscrivez-vous de nouveau pour en recevoir un autre.',
  },
  invalid: { status: 400, message: 'Ce lien de confirmation n’est pas valable.' },
};

const RECOVERY_PAGES: Record<
  Exclude<RecoveryLinkState, 'usable'>,
  { status: number; message: string }
> = {
  used: {
    status: 410,
    message: 'Ce lien a déjà servi. Demandez-en un autre depuis l’écran de connexion.',
  },
  expired: {
    status: 410,
    message: 'Ce lien a expiré. Demandez-en un autre depuis l’écran de connexion.',
  },
  invalid: { status: 400, message: 'Ce lien de réinitialisation n’est pas valable.' },
};
const PASSWORD_CHANGED = 'Mot de passe modifié : vous pouvez vous connecter.';
// A password and its confirmation, nothing more.
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The auth service, speaking the part of the GoTrue protocol that the app's auth client uses. Its
 * bodies are read by the account rules themselves, which answer in that protocol's error shape.
 */
export async function authRoutes(app: FastifyInstance, { auth, rateLimit }: AuthRoutesOptions) {
  const expected = digest(auth.keys.clientKey);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.withoutApiKey) return;
    const apikey = request.headers.apikey;
    if (typeof apikey !== 'string' || apikey === '') throw authFailures.noApiKey();
    if (!timingSafeEqual(digest(apikey), expected)) throw authFailures.invalidApiKey();
  });

  // For load balancers: public, and unhealthy when the database does not answer.
  app.get('/health', { config: { withoutApiKey: true } }, async (request, reply) => {
    try {
      await sql`select 1`.execute(auth.db);
    } catch (err) {
      request.log.error({ err }, 'database unreachable');
      return reply.code(503).send({ name: 'vorlex-auth', status: 'unavailable' });
    }
    return { name: 'vorlex-auth', status: 'ok' };
  });

  // Creates an account awaiting confirmation: answers the account, never a session.
  app.post('/signup', { config: { rateLimit: perAddress(rateLimit) } }, async (request) =>
    signUp(auth, {
      email: bodyField(request.body, 'email'),
      password: bodyField(request.body, 'password'),
    }),
  );

  // The link of the confirmation e-mail, opened in a browser: it answers a small page and never a
  // session (the user signs in from the app). A recovery link opens the form for a new password.
  app.get<{ Querystring: { token?: string; type?: string } }>(
    '/verify',
    { config: { withoutApiKey: true, rateLimit: perAddress(rateLimit) } },
    async (request, reply) => {
      const html = reply.type('text/html; charset=utf-8');
      if (request.query.type === 'recovery') {
        const state = await recoveryLinkState(auth, request.query.token);
        if (state === 'usable') return html.send(passwordResetPage(request.query.token ?? ''));
        const { status, message } = RECOVERY_PAGES[state];
        return html.code(status).send(confirmationPage(message));
      }
      const { status, message } = CONFIRMATION_PAGES[await confirmEmail(auth, request.query)];
      return html.code(status).send(confirmationPage(message));
    },
  );

  // "Mot de passe oublié ?": mails a recovery link, with the same answer for every address.
  app.post('/recover', { config: { rateLimit: perAddress(rateLimit) } }, async (request) =>
    requestRecovery(auth, { email: bodyField(request.body, 'email') }),
  );

  // The recovery page's form, posted by the browser: no client key, a page as the answer.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.post(
    '/password-reset',
    { config: { withoutApiKey: true, rateLimit: perAddress(rateLimit) } },
    async (request, reply) => {
      const token = bodyField(request.body, 'token');
      const outcome = await resetPasswordWithLink(auth, {
        token,
        password: bodyField(request.body, 'password'),
        confirmation: bodyField(request.body, 'confirmation'),
      });
      const html = reply.type('text/html; charset=utf-8');
      switch (outcome.kind) {
        case 'done':
          return html.send(confirmationPage(PASSWORD_CHANGED));
        case 'retry':
          return html.code(400).send(passwordResetPage(String(token), outcome.problem));
        case 'link': {
          const { status, message } = RECOVERY_PAGES[outcome.state];
          return html.code(status).send(confirmationPage(message));
        }
      }
    },
  );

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
        default:
          throw authFailures.unsupportedGrant();
      }
    },
  );

  app.get('/user', async (request) => {
    const { user } = await authenticate(auth, request.headers.authorization);
    return userBody(user);
  });

  // The auth client's `updateUser`: a signed-in user sets a new password.
  app.put('/user', { config: { rateLimit: perAddress(rateLimit) } }, async (request) => {
    const { user } = await authenticate(auth, request.headers.authorization);
    return updateUserPassword(auth, user, { password: bodyField(request.body, 'password') });
  });

  // Ends this session (local), every session of the user (global) or all but this one (others).
  app.post<{ Querystring: { scope?: string } }>('/logout', async (request, reply) => {
    const scope = SCOPES.find((s) => s === (request.query.scope ?? 'global'));
    if (!scope) throw authFailures.badScope();
    const { claims } = await authenticate(auth, request.headers.authorization);
    await signOut(auth, claims, scope);
    return reply.code(204).send();
  });
}

/** A field of a JSON body that may be anything, or missing altogether. */
function bodyField(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}
