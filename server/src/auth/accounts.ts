import { randomUUID } from 'node:crypto';
import type { AuthUserBody } from '@vorlex/contract';
import {
  claimConfirmationToken,
  deleteConfirmationTokens,
  deleteOtherConfirmationTokens,
  findConfirmationToken,
  insertConfirmationToken,
} from './confirmationTokenRepository.ts';
import {
  confirmUser,
  findUserByEmail,
  findUserById,
  insertUser,
  setPendingPassword,
} from './userRepository.ts';
import { confirmationMessage, existingAccountMessage } from '../providers/mail/authMessages.ts';
import type { MailMessage } from '../providers/mail/mailer.ts';
import type { AuthContext } from './context.ts';
import { authFailures } from './errors.ts';
import { hashToken, randomToken } from './opaqueTokens.ts';
import { claimMailSend } from './mailThrottle.ts';
import { isPasswordLongEnough } from './passwords.ts';
import { userBody } from './userBody.ts';

const CONFIRMATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw authFailures.emailRequired();
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw authFailures.emailInvalid();
  }
  return email;
}

/**
 * Registers an address. The answer is the same whether or not the address already has an
 * account: a new account gets a confirmation link, an unconfirmed one a fresh link, a confirmed
 * one a notice, and each answer carries a fresh-looking account.
 */
export async function signUp(
  context: AuthContext,
  input: { email: unknown; password: unknown },
): Promise<AuthUserBody> {
  const email = normalizeEmail(input.email);
  const password = input.password;
  if (typeof password !== 'string' || password === '') throw authFailures.passwordRequired();
  if (!isPasswordLongEnough(password)) throw authFailures.weakPassword();

  const passwordHash = await context.passwords.hash(password);
  const now = context.now();
  const nowIso = now.toISOString();
  const { autoconfirm } = context.settings;
  const newId = randomUUID();
  // Every address gets a message below, so the throttle tells nothing about an account.
  if (!autoconfirm) await claimMailOrRefuse(context, email, now);

  let existing = await findUserByEmail(context.db, email);
  if (!existing) {
    try {
      await insertUser(context.db, {
        id: newId,
        email,
        password_hash: passwordHash,
        email_confirmed_at: autoconfirm ? nowIso : null,
        created_at: nowIso,
        updated_at: nowIso,
      });
    } catch (error) {
      // Lost a race with a sign-up of the same address: carry on as for an existing account.
      existing = await findUserByEmail(context.db, email);
      if (!existing) throw error;
    }
  }

  if (autoconfirm) {
    // Local use: an account left unconfirmed from before is taken as confirmed now.
    if (existing && !existing.email_confirmed_at) {
      await confirmUser(context.db, existing.id, passwordHash, nowIso);
    }
  } else {
    const message = existing?.email_confirmed_at
      ? existingAccountMessage(email)
      : await createConfirmation(context, existing?.id ?? newId, email, passwordHash, now);
    await deliver(context, message);
  }

  // Built from the request alone, so an existing account shows through in no field.
  return userBody(
    {
      id: newId,
      email,
      email_confirmed_at: autoconfirm ? nowIso : null,
      last_sign_in_at: null,
      created_at: nowIso,
      updated_at: nowIso,
    },
    autoconfirm ? {} : { confirmation_sent_at: nowIso },
  );
}

async function createConfirmation(
  context: AuthContext,
  userId: string,
  email: string,
  passwordHash: string,
  now: Date,
): Promise<MailMessage> {
  const nowIso = now.toISOString();
  const token = randomToken();
  await context.db.transaction().execute(async (trx) => {
    // An unconfirmed account cannot sign in yet; this keeps "not confirmed" for the latest password.
    await setPendingPassword(trx, userId, passwordHash, nowIso);
    // Only the latest link confirms, with the password of the sign-up that sent it.
    await deleteConfirmationTokens(trx, userId);
    await insertConfirmationToken(trx, {
      token_hash: hashToken(token),
      user_id: userId,
      password_hash: passwordHash,
      created_at: nowIso,
      expires_at: new Date(now.getTime() + CONFIRMATION_LIFETIME_MS).toISOString(),
    });
  });
  const link = `${context.origin()}/auth/v1/verify?token=${encodeURIComponent(token)}&type=signup`;
  return confirmationMessage(email, link);
}

/** Takes one of the recipient's sends, or refuses with the protocol's 429. */
export async function claimMailOrRefuse(
  context: AuthContext,
  email: string,
  now: Date,
): Promise<void> {
  if (!(await claimMailSend(context.db, email, now))) throw authFailures.overEmailSendRateLimit();
}

export async function deliver(
  context: AuthContext,
  message: MailMessage,
  failed = authFailures.mailFailed,
): Promise<void> {
  try {
    await context.mailer.send(message);
  } catch (cause) {
    const failure = failed();
    failure.cause = cause;
    throw failure;
  }
}

export type ConfirmationOutcome = 'confirmed' | 'already_confirmed' | 'expired' | 'invalid';

/** Follows a confirmation link: single use, 24 hours. */
export async function confirmEmail(
  context: AuthContext,
  input: { token?: unknown; type?: unknown },
): Promise<ConfirmationOutcome> {
  if (input.type !== 'signup' || typeof input.token !== 'string' || input.token === '') {
    return 'invalid';
  }
  const tokenHash = hashToken(input.token);
  const row = await findConfirmationToken(context.db, tokenHash);
  if (!row) return 'invalid';
  const nowIso = context.now().toISOString();
  if (row.used_at === null && row.expires_at <= nowIso) return 'expired';

  const outcome = await context.db.transaction().execute(async (trx) => {
    if (!(await claimConfirmationToken(trx, tokenHash, nowIso))) return 'used' as const;
    await confirmUser(trx, row.user_id, row.password_hash, nowIso);
    await deleteOtherConfirmationTokens(trx, row.user_id, tokenHash);
    return 'confirmed' as const;
  });
  if (outcome === 'confirmed') return 'confirmed';
  // Opened twice (or by a mail scanner first): fine as long as the address is confirmed.
  const user = await findUserById(context.db, row.user_id);
  return user?.email_confirmed_at ? 'already_confirmed' : 'invalid';
}
