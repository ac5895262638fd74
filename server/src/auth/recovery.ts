import { recoveryMessage } from '../providers/mail/authMessages.ts';
import type { AuthUserBody } from '@vorlex/contract';
import { claimMailOrRefuse, deliver, normalizeEmail } from './accounts.ts';
import { deleteConfirmationTokens } from './confirmationTokenRepository.ts';
import type { AuthContext } from './context.ts';
import { authFailures } from './errors.ts';
import { hashToken, randomToken } from './opaqueTokens.ts';
import { isPasswordLongEnough } from './passwords.ts';
import {
  claimRecoveryToken,
  findRecoveryToken,
  replaceRecoveryToken,
} from './recoveryTokenRepository.ts';
import { revokeUserSessions } from './sessionRepository.ts';
import { findUserByEmail, findUserById, resetPassword } from './userRepository.ts';
import type { User } from './userRepository.ts';
import { userBody } from './userBody.ts';

const RECOVERY_LIFETIME_MS = 60 * 60 * 1000;

/**
 * `POST /recover`: mails a link to choose a new password. The answer and the throttle are the
 * same whether or not the address has an account, so neither tells which addresses do.
 */
export async function requestRecovery(
  context: AuthContext,
  input: { email: unknown },
): Promise<Record<string, never>> {
  const email = normalizeEmail(input.email);
  const now = context.now();
  await claimMailOrRefuse(context, email, now);
  const user = await findUserByEmail(context.db, email);
  if (!user) return {};
  const token = randomToken();
  await replaceRecoveryToken(context.db, {
    token_hash: hashToken(token),
    user_id: user.id,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + RECOVERY_LIFETIME_MS).toISOString(),
  });
  const link = `${context.origin()}/auth/v1/verify?token=${encodeURIComponent(token)}&type=recovery`;
  await deliver(context, recoveryMessage(email, link), authFailures.recoveryMailFailed);
  return {};
}

export type RecoveryLinkState = 'usable' | 'used' | 'expired' | 'invalid';

/** What a recovery link leads to, without using it up (mail scanners open links too). */
export async function recoveryLinkState(
  context: AuthContext,
  token: unknown,
): Promise<RecoveryLinkState> {
  if (typeof token !== 'string' || token === '') return 'invalid';
  const row = await findRecoveryToken(context.db, hashToken(token));
  if (!row) return 'invalid';
  if (row.used_at !== null) return 'used';
  return row.expires_at <= context.now().toISOString() ? 'expired' : 'usable';
}

export type PasswordResetOutcome =
  | { kind: 'done' }
  | { kind: 'link'; state: Exclude<RecoveryLinkState, 'usable'> }
  | { kind: 'retry'; problem: string };

/**
 * The recovery form's answer: sets the new password, confirms the address (the link proves it),
 * ends every session and voids the other links of the account. Single use.
 */
export async function resetPasswordWithLink(
  context: AuthContext,
  input: { token: unknown; password: unknown; confirmation: unknown },
): Promise<PasswordResetOutcome> {
  const state = await recoveryLinkState(context, input.token);
  if (state !== 'usable') return { kind: 'link', state };
  const { password, confirmation } = input;
  if (typeof password !== 'string' || password === '') {
    return { kind: 'retry', problem: authFailures.passwordRequired().message };
  }
  if (!isPasswordLongEnough(password)) {
    return { kind: 'retry', problem: authFailures.weakPassword().message };
  }
  if (password !== confirmation) {
    return { kind: 'retry', problem: 'Les deux mots de passe ne sont pas identiques.' };
  }
  const passwordHash = await context.passwords.hash(password);
  const tokenHash = hashToken(input.token as string);
  const nowIso = context.now().toISOString();
  const done = await context.db.transaction().execute(async (trx) => {
    const row = await findRecoveryToken(trx, tokenHash);
    if (!row || !(await claimRecoveryToken(trx, tokenHash, nowIso))) return false;
    await resetPassword(trx, row.user_id, passwordHash, nowIso);
    // A pending sign-up's link would otherwise put back the password it was sent with.
    await deleteConfirmationTokens(trx, row.user_id);
    await trx
      .deleteFrom('recovery_tokens')
      .where('user_id', '=', row.user_id)
      .where('token_hash', '!=', tokenHash)
      .execute();
    await revokeUserSessions(trx, row.user_id, nowIso);
    return true;
  });
  // Lost to a concurrent use of the same link.
  return done ? { kind: 'done' } : { kind: 'link', state: 'used' };
}

/** `PUT /user` with a new password, as the auth client's `updateUser` sends it. */
export async function updateUserPassword(
  context: AuthContext,
  user: User,
  input: { password: unknown },
): Promise<AuthUserBody> {
  const { password } = input;
  if (password === undefined) return userBody(user);
  if (typeof password !== 'string' || password === '') throw authFailures.passwordRequired();
  if (!isPasswordLongEnough(password)) throw authFailures.weakPassword();
  const passwordHash = await context.passwords.hash(password);
  const nowIso = context.now().toISOString();
  await resetPassword(context.db, user.id, passwordHash, nowIso);
  const updated = await findUserById(context.db, user.id);
  return userBody(updated ?? user);
}
