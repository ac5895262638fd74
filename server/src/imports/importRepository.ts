import type { ImportJob, ImportProblem } from '@vorlex/contract';
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { ImportJobsTable } from '../db/schema.ts';
import { storedJson } from '../db/storedJson.ts';

export type ImportJobRow = Selectable<ImportJobsTable>;

/** Everything but the input, which only the worker reads. */
const ANSWERED = [
  'id',
  'user_id',
  'source',
  'state',
  'total',
  'done',
  'created',
  'duplicates',
  'completed',
  'left_alone',
  'over_limit',
  'failed',
  'errors',
  'message',
  'enrich_state',
  'enrich_done',
  'enrich_total',
  'created_at',
  'finished_at',
] as const satisfies readonly (keyof ImportJobsTable)[];

export type AnsweredJobRow = Pick<ImportJobRow, (typeof ANSWERED)[number]>;

/** The most problems a job keeps; the counts stay exact past them. */
export const MAX_KEPT_PROBLEMS = 1000;

export function jobAnswer(row: AnsweredJobRow): ImportJob {
  return {
    id: row.id,
    source: row.source as ImportJob['source'],
    state: row.state as ImportJob['state'],
    total: row.total,
    done: row.done,
    created: row.created,
    duplicates: row.duplicates,
    completed: row.completed,
    left_alone: row.left_alone,
    over_limit: row.over_limit,
    failed: row.failed,
    errors: (storedJson(row.errors) as ImportProblem[] | null) ?? [],
    message: row.message,
    enrichment: {
      state: row.enrich_state as ImportJob['enrichment']['state'],
      done: row.enrich_done,
      total: row.enrich_total,
    },
    created_at: row.created_at,
    finished_at: row.finished_at,
  };
}

export async function insertJob(db: Db, row: Insertable<ImportJobsTable>): Promise<AnsweredJobRow> {
  return db.insertInto('import_jobs').values(row).returning(ANSWERED).executeTakeFirstOrThrow();
}

export async function findJob(
  db: Db,
  userId: string,
  id: string,
): Promise<AnsweredJobRow | undefined> {
  return db
    .selectFrom('import_jobs')
    .select(ANSWERED)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The account's imports, newest first. */
export async function listJobs(db: Db, userId: string): Promise<AnsweredJobRow[]> {
  return db
    .selectFrom('import_jobs')
    .select(ANSWERED)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
}

/** The whole row, input included, for the worker that holds it. */
export async function jobToRun(db: Db, id: string): Promise<ImportJobRow | undefined> {
  return db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

export type JobPhase = 'rows' | 'enrichment';

/** Jobs with work left whose lease is free (none, or expired: its worker is gone), oldest first. */
export async function freeJobs(
  db: Db,
  phase: JobPhase,
  now: string,
  limit: number,
): Promise<string[]> {
  let query = db
    .selectFrom('import_jobs')
    .select('id')
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]));
  query =
    phase === 'rows'
      ? query.where('state', 'in', ['queued', 'running'])
      : query
          .where('state', 'in', ['done', 'cancelled'])
          .where('enrich_state', 'in', ['pending', 'running']);
  const rows = await query.orderBy('created_at').orderBy('id').limit(limit).execute();
  return rows.map((row) => row.id);
}

/** Takes the job's lease if it is still free; false when another worker was quicker. */
export async function claimJob(
  db: Db,
  id: string,
  owner: string,
  now: string,
  until: string,
): Promise<boolean> {
  const result = await db
    .updateTable('import_jobs')
    .set({ lease_owner: owner, lease_until: until, updated_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Writes the job if this worker still holds it; false once it lost the lease. */
export async function updateHeldJob(
  db: Db,
  id: string,
  owner: string,
  changes: Updateable<ImportJobsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('import_jobs')
    .set(changes)
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Lets the job go, so that the next worker takes it at once. */
export async function releaseJob(db: Db, id: string, owner: string): Promise<void> {
  await db
    .updateTable('import_jobs')
    .set({ lease_owner: null, lease_until: null })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .execute();
}
