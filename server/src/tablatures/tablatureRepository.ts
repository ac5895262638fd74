import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { GeneratedTablaturesTable } from '../db/schema.ts';

/**
 * Who owns a track, for a page opened by a signed address: the signature is then checked against
 * that owner, so the address itself never names one.
 */
export async function findTrackOwner(db: Db, trackId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('vinyl_tracks')
    .select('user_id')
    .where('id', '=', trackId)
    .executeTakeFirst();
  return row?.user_id;
}

/** The text kept for the user's track and instrument, when it was written from this prompt. */
export async function findGeneratedTablature(
  db: Db,
  key: Pick<GeneratedTablaturesTable, 'user_id' | 'track_id' | 'instrument' | 'prompt_key'>,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('generated_tablatures')
    .select('content')
    .where('user_id', '=', key.user_id)
    .where('track_id', '=', key.track_id)
    .where('instrument', '=', key.instrument)
    .where('prompt_key', '=', key.prompt_key)
    .executeTakeFirst();
  return row?.content;
}

/**
 * Keeps the newest text for the user's track and instrument. Written only while the user still
 * has the track, in one statement: a track deleted meanwhile leaves nothing behind.
 */
export async function saveGeneratedTablature(
  db: Db,
  row: Insertable<GeneratedTablaturesTable>,
): Promise<void> {
  await db
    .insertInto('generated_tablatures')
    .columns(['user_id', 'track_id', 'instrument', 'prompt_key', 'content', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('vinyl_tracks')
        .select((inner) => [
          'vinyl_tracks.user_id as user_id',
          'vinyl_tracks.id as track_id',
          inner.val(row.instrument).as('instrument'),
          inner.val(row.prompt_key).as('prompt_key'),
          inner.val(row.content).as('content'),
          inner.val(row.created_at).as('created_at'),
        ])
        .where('vinyl_tracks.id', '=', row.track_id)
        .where('vinyl_tracks.user_id', '=', row.user_id),
    )
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'track_id', 'instrument']).doUpdateSet((eb) => ({
        prompt_key: eb.ref('excluded.prompt_key'),
        content: eb.ref('excluded.content'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
}
