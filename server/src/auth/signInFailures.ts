import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** Failures within a window that lock an address. */
const THRESHOLD = 10;
const WINDOW_MS = 15 * 60 * 1000;
const FIRST_LOCK_MS = 60 * 1000;
const LONGEST_LOCK_MS = 60 * 60 * 1000;

/** The key of an address in the auth counters: a digest, since most such addresses have no account. */
export function addressKey(email: string): string {
  return createHash('sha256').update(`vorlex-address:${email.trim().toLowerCase()}`).digest('hex');
}

/** How long a lock lasts once `failures` failures are counted: 1 minute, doubling, at most 1 hour. */
export function lockMs(failures: number): number {
  if (failures < THRESHOLD) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** Math.min(failures - THRESHOLD, 12), LONGEST_LOCK_MS);
}

/** True while password sign-ins of the address are refused. */
export async function isSignInLocked(db: Db, email: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select('locked_until')
    .where('email_key', '=', addressKey(email))
    .executeTakeFirst();
  return !!row?.locked_until && row.locked_until > now.toISOString();
}

/**
 * Counts one failed sign-in of the address, whether or not it has an account. Ten within 15
 * minutes lock it for a minute; each failure after a lock, before it is forgotten (15 minutes
 * after the lock ends), doubles the lock, up to an hour. Atomic on both databases, so every
 * process of the server and every concurrent guess count.
 */
export async function countSignInFailure(db: Db, email: string, now: Date): Promise<void> {
  const key = addressKey(email);
  const nowIso = now.toISOString();
  const forgetAfter = new Date(now.getTime() + WINDOW_MS).toISOString();
  await db
    .insertInto('sign_in_failures')
    .values({ email_key: key, failures: 0, forget_after: forgetAfter, locked_until: null })
    .onConflict((oc) => oc.column('email_key').doNothing())
    .execute();
  const continues = sql<boolean>`forget_after >= ${nowIso}`;
  const counted = await db
    .updateTable('sign_in_failures')
    .set({
      failures: sql`case when ${continues} then failures + 1 else 1 end`,
      forget_after: sql`case when ${continues} then forget_after else ${forgetAfter} end`,
    })
    .where('email_key', '=', key)
    .returning('failures')
    .executeTakeFirst();
  const lock = lockMs(Number(counted?.failures ?? 0));
  if (lock === 0) return;
  const lockedUntil = new Date(now.getTime() + lock).toISOString();
  const forgetLock = new Date(now.getTime() + lock + WINDOW_MS).toISOString();
  // Two guesses at once may finish in either order: the longer lock wins.
  await db
    .updateTable('sign_in_failures')
    .set({
      locked_until: sql`case when locked_until is null or locked_until < ${lockedUntil} then ${lockedUntil} else locked_until end`,
      forget_after: sql`case when forget_after < ${forgetLock} then ${forgetLock} else forget_after end`,
    })
    .where('email_key', '=', key)
    .execute();
}

/** A successful sign-in starts the count again. */
export async function clearSignInFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('email_key', '=', addressKey(email)).execute();
}
