import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { addressKey } from './signInFailures.ts';

const MIN_GAP_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const PER_HOUR = 5;

/**
 * Takes one of the recipient's e-mail sends: at most one a minute and five an hour, whatever
 * the kind of message, so that nobody can use the server to flood an inbox. False when the
 * recipient had their share. The claim is one statement, so concurrent requests cannot both
 * get the last send.
 */
export async function claimMailSend(db: Db, email: string, now: Date): Promise<boolean> {
  const key = addressKey(email);
  const nowIso = now.toISOString();
  const inserted = await db
    .insertInto('mail_sends')
    .values({ recipient_key: key, last_sent_at: nowIso, hour_started_at: nowIso, hour_count: 1 })
    .onConflict((oc) => oc.column('recipient_key').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;

  const minuteAgo = new Date(now.getTime() - MIN_GAP_MS).toISOString();
  const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
  const newHour = sql<boolean>`hour_started_at <= ${hourAgo}`;
  const claimed = await db
    .updateTable('mail_sends')
    .set({
      last_sent_at: nowIso,
      hour_count: sql`case when ${newHour} then 1 else hour_count + 1 end`,
      hour_started_at: sql`case when ${newHour} then ${nowIso} else hour_started_at end`,
    })
    .where('recipient_key', '=', key)
    .where('last_sent_at', '<=', minuteAgo)
    .where((eb) => eb.or([eb('hour_started_at', '<=', hourAgo), eb('hour_count', '<', PER_HOUR)]))
    .executeTakeFirst();
  return claimed.numUpdatedRows === 1n;
}
