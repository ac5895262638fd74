import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { JobQueue } from '../jobs/jobQueue.ts';

const AUTH_PRUNING_JOB = 'auth-pruning';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * A rotated refresh token is kept this long past its rotation, and never less than a day: an
 * app in use refreshes at least once per access-token lifetime, so when a stolen token was
 * used first, the owner's copy comes back within that time and revokes the session.
 */
const REUSE_DETECTION_LIFETIMES = 2;
/** A used or expired link still reads as such ("déjà confirmée", "expiré") for a week. */
const SPENT_LINK_MS = 7 * DAY_MS;

export interface PruneCounts {
  refreshTokens: number;
  sessions: number;
  confirmationTokens: number;
  recoveryTokens: number;
  signInFailures: number;
  mailSends: number;
}

/**
 * Deletes what the auth service no longer needs: sessions that ended, rotated refresh tokens
 * past reuse detection, spent links, and counters whose window has passed.
 */
export async function pruneAuthTables(
  db: Db,
  now: Date,
  accessTokenTtlSeconds: number,
): Promise<PruneCounts> {
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const nowIso = now.toISOString();
  const reuseMs = Math.max(DAY_MS, REUSE_DETECTION_LIFETIMES * accessTokenTtlSeconds * 1000);
  const count = (result: { numDeletedRows: bigint }[]) =>
    result.reduce((sum, r) => sum + Number(r.numDeletedRows), 0);

  // A revoked session refuses its tokens whatever they are: it goes with them (cascade).
  const sessions = count(
    await db.deleteFrom('sessions').where('revoked_at', 'is not', null).execute(),
  );
  const refreshTokens = count(
    await db
      .deleteFrom('refresh_tokens')
      .where('rotated_at', 'is not', null)
      .where('rotated_at', '<', at(reuseMs))
      .execute(),
  );
  const confirmationTokens = count(
    await db
      .deleteFrom('confirmation_tokens')
      .where((eb) =>
        eb.or([eb('used_at', '<', at(SPENT_LINK_MS)), eb('expires_at', '<', at(SPENT_LINK_MS))]),
      )
      .execute(),
  );
  const recoveryTokens = count(
    await db
      .deleteFrom('recovery_tokens')
      .where((eb) =>
        eb.or([eb('used_at', '<', at(SPENT_LINK_MS)), eb('expires_at', '<', at(SPENT_LINK_MS))]),
      )
      .execute(),
  );
  const signInFailures = count(
    await db
      .deleteFrom('sign_in_failures')
      .where('forget_after', '<', nowIso)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', nowIso)]))
      .execute(),
  );
  const mailSends = count(
    await db
      .deleteFrom('mail_sends')
      .where('last_sent_at', '<', at(HOUR_MS))
      .where('hour_started_at', '<', at(HOUR_MS))
      .execute(),
  );
  return { refreshTokens, sessions, confirmationTokens, recoveryTokens, signInFailures, mailSends };
}

/** Prunes once at start, then every `intervalMs`, on one process at a time. */
export function schedulePruning(
  options: {
    db: Db;
    now: () => Date;
    intervalMs: number;
    accessTokenTtl: number;
    log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  },
  jobs: JobQueue,
): void {
  jobs.handle(AUTH_PRUNING_JOB, () =>
    pruneAuthTables(options.db, options.now(), options.accessTokenTtl)
      .then((counts) => {
        if (Object.values(counts).some((n) => n > 0)) options.log.info({ counts }, 'auth pruned');
      })
      .catch((err: unknown) => options.log.warn({ err }, 'auth pruning failed')),
  );
  jobs.every(AUTH_PRUNING_JOB, options.intervalMs);
}
