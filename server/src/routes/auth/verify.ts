/*
 * Serves the confirmation link: the query goes to `confirmEmail`, and its outcome picks the status
 * and French message of an HTML page.
 */
import type { FastifyInstance } from 'fastify';
import { confirmEmail } from '../../auth/accounts.ts';
import type { ConfirmationOutcome } from '../../auth/accounts.ts';
import { perAddress } from '../../plugins/rateLimits.ts';
import type { AuthRoutesOptions } from './index.ts';

/**
 * Keyed by `ConfirmationOutcome`, so a new outcome does not compile until it has a page here.
 * Opening the link again after success still answers 200.
 */
const PAGES: Record<ConfirmationOutcome, { status: number; message: string }> = {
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

/**
 * The link of the confirmation e-mail, opened in a browser: it answers a small page and never a
 * session (the user signs in from the app).
 */
export async function verifyRoutes(app: FastifyInstance, { auth, rateLimit }: AuthRoutesOptions) {
  // A browser following a link sends no `apikey` header, so without `withoutApiKey` the hook in
  // `authRoutes` would refuse it.
  app.get<{ Querystring: { token?: string; type?: string } }>(
    '/verify',
    { config: { withoutApiKey: true, rateLimit: perAddress(rateLimit) } },
    async (request, reply) => {
      const outcome = await confirmEmail(auth, request.query);
      const { status, message } = PAGES[outcome];
      return reply.code(status).type('text/html; charset=utf-8').send(page(message));
    },
  );
}

/**
 * `message` enters the HTML as it stands, which suits the fixed texts of `PAGES`; text taken from
 * a request would have to be escaped first.
 */
function page(message: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vorlex</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>Vorlex</h1>
<p>${message}</p>
</body>
</html>
`;
}
