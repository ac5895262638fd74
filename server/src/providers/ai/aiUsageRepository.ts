import type { Db } from '../../db/database.ts';

/**
 * Counts one more call for the user's day unless the allowance is spent, in one statement so
 * that concurrent requests cannot both take the last call. True when the call may go ahead.
 */
export async function takeAiCall(
  db: Db,
  userId: string,
  day: string,
  allowance: number,
): Promise<boolean> {
  const row = await db
    .insertInto('ai_usage')
    .values({ user_id: userId, day, calls: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'day'])
        .doUpdateSet((eb) => ({ calls: eb('ai_usage.calls', '+', 1) }))
        .where('ai_usage.calls', '<', allowance),
    )
    .returning('calls')
    .executeTakeFirst();
  return row !== undefined;
}
