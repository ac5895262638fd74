import { randomUUID } from 'node:crypto';
import type { AuthSessionBody } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { claimRotation, findRefreshToken, insertRefreshToken } from './refreshTokenRepository.ts';
import type { RefreshToken } from './refreshTokenRepository.ts';
import {
  findActiveSession,
  findSession,
  insertSession,
  markRefreshed,
  revokeSession,
  revokeUserSessions,
} from './sessionRepository.ts';
import type { Session } from './sessionRepository.ts';
import { findUserByEmail, findUserById, recordSignIn } from './userRepository.ts';
import type { User } from './userRepository.ts';
import { signAccessToken, verifyAccessToken } from './accessTokens.ts';
import type { AccessClaims } from './accessTokens.ts';
import { issuerOf } from './context.ts';
import type { AuthContext } from './context.ts';
import { authFailures } from './errors.ts';
import { hashToken, randomToken, sealWith, unsealWith } from './opaqueTokens.ts';
import { clearSignInFailures, countSignInFailure, isSignInLocked } from './signInFailures.ts';
import { userBody } from './userBody.ts';

/** Two app instances that refresh at once both present the same token within this window. */
const REUSE_GRACE_MS = 10_000;
// A chain longer than this inside the grace window is not a pair of racing app instances.
const MAX_SUCCESSORS = 8;

export async function signInWithPassword(
  context: AuthContext,
  input: { email: unknown; password: unknown },
): Promise<AuthSessionBody> {
  const { password } = input;
  if (typeof input.email !== 'string' || typeof password !== 'string' || password === '') {
    throw authFailures.invalidCredentials();
  }
  const email = input.email.trim().toLowerCase();
  const now = context.now();
  // The same answer whether or not the address has an account, and before any hashing.
  if (await isSignInLocked(context.db, email, now)) throw authFailures.rateLimited();
  const user = await findUserByEmail(context.db, email);
  const matches = user
    ? await context.passwords.verify(password, user.password_hash)
    : await context.passwords.verifyAgainstNothing(password).then(() => false);
  if (!user || !matches) {
    await countSignInFailure(context.db, email, now);
    throw authFailures.invalidCredentials();
  }
  if (!user.email_confirmed_at) throw authFailures.emailNotConfirmed();

  const nowIso = now.toISOString();
  const sessionId = randomUUID();
  const refreshToken = randomToken();
  await context.db.transaction().execute(async (trx) => {
    await insertSession(trx, { id: sessionId, user_id: user.id, created_at: nowIso });
    await insertRefreshToken(trx, {
      token_hash: hashToken(refreshToken),
      session_id: sessionId,
      created_at: nowIso,
    });
    await recordSignIn(trx, user.id, nowIso);
  });
  await clearSignInFailures(context.db, email);
  return sessionBody(context, { ...user, last_sign_in_at: nowIso }, sessionId, refreshToken, now);
}

type RefreshOutcome =
  | { kind: 'issued'; session: Session; refreshToken: string }
  | { kind: 'unknown' }
  | { kind: 'reused' }
  | { kind: 'raced' };

/**
 * Trades a refresh token for a new session pair. Each token works once; its successor is handed
 * out again to whoever presents it within the grace window (another app instance refreshing at
 * the same moment). Presenting it later means it leaked: the whole session is revoked.
 */
export async function refreshSession(
  context: AuthContext,
  presented: unknown,
): Promise<AuthSessionBody> {
  if (typeof presented !== 'string' || presented === '') throw authFailures.refreshTokenMissing();
  const now = context.now();

  let outcome: RefreshOutcome = { kind: 'raced' };
  // A lost race leaves the winner's rotation committed; the second pass sees it as a reuse.
  for (let attempt = 0; attempt < 2 && outcome.kind === 'raced'; attempt += 1) {
    // Each pass is a transaction of its own and reads the token row afresh, which is how the
    // second one sees the winner's rotation.
    outcome = await context.db
      .transaction()
      .execute((trx) => refreshInTransaction(trx, presented, now));
  }
  if (outcome.kind === 'reused') throw authFailures.refreshTokenAlreadyUsed();
  // Covers an unknown token, a closed session and a race lost on both passes.
  if (outcome.kind !== 'issued') throw authFailures.refreshTokenNotFound();

  const user = await findUserById(context.db, outcome.session.user_id);
  if (!user) throw authFailures.refreshTokenNotFound();
  return sessionBody(context, user, outcome.session.id, outcome.refreshToken, now);
}

async function refreshInTransaction(
  trx: Db,
  presented: string,
  now: Date,
): Promise<RefreshOutcome> {
  const nowIso = now.toISOString();
  const row = await findRefreshToken(trx, hashToken(presented));
  if (!row) return { kind: 'unknown' };
  const session = await findSession(trx, row.session_id);
  // Tokens of a revoked session count as unknown, so presenting one again does not report reuse a
  // second time.
  if (!session || session.revoked_at !== null) return { kind: 'unknown' };

  if (row.rotated_at === null) {
    const successor = randomToken();
    // The claim decides which of two concurrent refreshes wins, so it comes before the successor
    // is inserted. A loser leaves here and its own successor is dropped unstored. Sealing under
    // the presented token lets a later holder of that token recover the successor.
    if (!(await claimRotation(trx, row.token_hash, nowIso, sealWith(presented, successor)))) {
      return { kind: 'raced' };
    }
    await insertRefreshToken(trx, {
      token_hash: hashToken(successor),
      session_id: session.id,
      created_at: nowIso,
    });
    await markRefreshed(trx, session.id, nowIso);
    return { kind: 'issued', session, refreshToken: successor };
  }

  // Token A rotated to B at 12:00:00 and shown again at 12:00:07 is 7,000 ms old, so B is handed
  // out; at 12:00:11 it is 11,000 ms and the session is revoked. Exactly 10,000 ms still passes.
  // Only the presented token's rotation time counts, not those of later links.
  if (now.getTime() - Date.parse(row.rotated_at) <= REUSE_GRACE_MS) {
    // Null, from a chain that breaks or runs too long, falls through to the revocation even inside
    // the window.
    const current = await currentSuccessor(trx, presented, row);
    if (current) return { kind: 'issued', session, refreshToken: current };
  }
  // Returned, not thrown, so that the revocation commits.
  await revokeSession(trx, session.id, nowIso);
  return { kind: 'reused' };
}

/** Follows the sealed successors from a rotated token to the one still unused. */
async function currentSuccessor(trx: Db, token: string, row: RefreshToken): Promise<string | null> {
  let currentToken = token;
  let current: RefreshToken | undefined = row;
  for (let step = 0; step < MAX_SUCCESSORS; step += 1) {
    // If A became B and B became C, step 0 unseals B with A, step 1 unseals C with B, and step 2
    // finds C unrotated and returns it. Each link needs the raw token before it, so the walk
    // cannot start from the stored hashes.
    if (current.rotated_at === null) return currentToken;
    const next = current.successor_sealed
      ? unsealWith(currentToken, current.successor_sealed)
      : null;
    if (next === null) return null;
    currentToken = next;
    current = await findRefreshToken(trx, hashToken(currentToken));
    if (!current) return null;
  }
  return null;
}

export type SignOutScope = 'global' | 'local' | 'others';

export async function signOut(
  context: AuthContext,
  claims: AccessClaims,
  scope: SignOutScope,
): Promise<void> {
  const nowIso = context.now().toISOString();
  if (scope === 'local') return revokeSession(context.db, claims.session_id, nowIso);
  await revokeUserSessions(context.db, claims.sub, nowIso, {
    except: scope === 'others' ? claims.session_id : undefined,
  });
}

/**
 * The caller of `GET /user` or `POST /logout`: a valid access token whose session is still
 * open. Failures use the statuses the auth client reads as "signed out" (403).
 */
export async function authenticate(
  context: AuthContext,
  authorization: string | undefined,
): Promise<{ claims: AccessClaims; user: User }> {
  const token = bearerToken(authorization);
  if (!token) throw authFailures.noAuthorization();
  const claims = await verifyAccessToken(
    { keys: context.keys, issuer: issuerOf(context) },
    token,
    context.now(),
  );
  if (!claims) throw authFailures.badJwt();
  const session = await findActiveSession(context.db, claims.session_id, claims.sub);
  // A missing session skips the user lookup and ends in the same failure as a missing user.
  const user = session && (await findUserById(context.db, claims.sub));
  if (!user) throw authFailures.sessionNotFound();
  return { claims, user };
}

/**
 * The scheme matches in any letter case: "bearer abc" gives "abc", while "Bearer a b" or a missing
 * header gives null.
 */
export function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1] ?? null;
}

async function sessionBody(
  context: AuthContext,
  user: User,
  sessionId: string,
  refreshToken: string,
  now: Date,
): Promise<AuthSessionBody> {
  const access = await signAccessToken(
    { keys: context.keys, issuer: issuerOf(context), ttlSeconds: context.settings.accessTokenTtl },
    { userId: user.id, email: user.email, sessionId },
    now,
  );
  // The lifetime comes from the signed token's own times, so the body cannot disagree with its
  // claims.
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.exp - access.iat,
    expires_at: access.exp,
    refresh_token: refreshToken,
    user: userBody(user),
  };
}
