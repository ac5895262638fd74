/*
 * Gives the auth code its refusals as errors to throw, each pairing an HTTP status with a protocol
 * code and a French message. Callers pick an entry of the table and call it, which builds a fresh
 * error at that moment; body() then turns that error into the JSON to answer, while the status
 * stays outside the body. Some callers take an entry uncalled, as deliver does for its mail
 * failure, so entries must stay functions without required arguments.
 */
import type { AuthErrorBody } from '@vorlex/contract';
import { MIN_PASSWORD_LENGTH } from './passwords.ts';

/** A refusal of the auth service, answered as `{ code, message }` with the status the client expects. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Omit<Partial<AuthErrorBody>, 'code' | 'message'> & Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  body(): AuthErrorBody & Record<string, unknown> {
    // The extra fields are spread last, so a code or message among them would replace the real
    // one. With none given, the body is just those two fields.
    return { code: this.code, message: this.message, ...this.extra };
  }
}

/**
 * Returns a factory rather than a shared error: deliver sets cause on the instance it gets, which
 * on a shared one would carry over into later requests.
 */
const failure = (status: number, code: string, message: string) => () =>
  new AuthFailure(status, code, message);

// Messages are shown as they are by the app, hence French.
export const authFailures = {
  invalidCredentials: failure(400, 'invalid_credentials', 'Identifiants invalides'),
  emailNotConfirmed: failure(
    400,
    'email_not_confirmed',
    'Adresse e-mail non confirmée : ouvrez le lien reçu par e-mail.',
  ),
  emailRequired: failure(400, 'validation_failed', 'Adresse e-mail requise.'),
  emailInvalid: failure(400, 'email_address_invalid', 'Adresse e-mail invalide.'),
  passwordRequired: failure(400, 'validation_failed', 'Mot de passe requis.'),
  // Written out because the failure helper takes no extra fields. The body repeats the reasons, at
  // the top level and under weak_password.
  weakPassword: () =>
    new AuthFailure(
      422,
      'weak_password',
      `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
      { reasons: ['length'], weak_password: { reasons: ['length'] } },
    ),
  unsupportedGrant: failure(400, 'validation_failed', 'Type de demande non pris en charge.'),
  refreshTokenMissing: failure(400, 'validation_failed', 'Jeton de rafraîchissement requis.'),
  refreshTokenNotFound: failure(
    400,
    'refresh_token_not_found',
    'Session expirée. Reconnectez-vous.',
  ),
  refreshTokenAlreadyUsed: failure(
    400,
    'refresh_token_already_used',
    'Session interrompue par sécurité. Reconnectez-vous.',
  ),
  noAuthorization: failure(401, 'no_authorization', 'Jeton d’accès manquant.'),
  badJwt: failure(403, 'bad_jwt', 'Jeton d’accès invalide ou expiré.'),
  sessionNotFound: failure(403, 'session_not_found', 'Session introuvable. Reconnectez-vous.'),
  badScope: failure(400, 'validation_failed', 'Portée de déconnexion inconnue.'),
  noApiKey: failure(401, 'no_api_key', 'Clé client manquante.'),
  invalidApiKey: failure(401, 'invalid_api_key', 'Clé client invalide.'),
  rateLimited: failure(
    429,
    'over_request_rate_limit',
    'Trop de tentatives. Réessayez dans quelques minutes.',
  ),
  overEmailSendRateLimit: failure(
    429,
    'over_email_send_rate_limit',
    'Un e-mail a déjà été envoyé à cette adresse il y a peu. Réessayez plus tard.',
  ),
  recoveryMailFailed: failure(
    500,
    'unexpected_failure',
    'L’e-mail de réinitialisation n’a pas pu être envoyé. Réessayez plus tard.',
  ),
  mailFailed: failure(
    500,
    'unexpected_failure',
    'L’e-mail de confirmation n’a pas pu être envoyé. Réessayez plus tard.',
  ),
};
