import { randomUUID } from 'node:crypto';
import type { ImportProblem } from '@vorlex/contract';
import { CompiledQuery } from 'kysely';
import type { Updateable } from 'kysely';
import { albumKey } from '../catalogue/keys.ts';
import { collectionFull } from '../collection/collectionLimit.ts';
import type { Db } from '../db/database.ts';
import type { ImportJobsTable, VinylsTable } from '../db/schema.ts';
import { insertMarket } from '../repositories/vinylMarket.ts';
import { insertMembers } from '../repositories/vinylMembers.ts';
import { insertTracks } from '../repositories/vinylTracks.ts';
import { countVinyls } from '../repositories/vinyls.ts';
import { MAX_KEPT_PROBLEMS } from './importRepository.ts';
import { timeOrderedId } from './recordIds.ts';
import type { ImportJobRow } from './importRepository.ts';
import type { ImportedFields, ImportedRow, RowReading } from './parsers/importedRow.ts';
import { matchKeys, RecordMatcher } from './recordMatch.ts';
import type { MatchKeys } from './recordMatch.ts';

/*
 * One batch of an import's rows, written in one transaction under the owner's row lock: the same
 * lock the collection limit takes, so that two imports (or an import and a scan) never both see
 * a record missing and both write it, nor both take the last place. The job's counts and its
 * place move in the same transaction: a batch is written whole or not at all, and a resumed job
 * starts right after the last one written.
 */

/** The fields an import fills on a record it finds already there, when they are empty. */
const FILLABLE = [
  'year',
  'year_recording',
  'year_pressing',
  'label',
  'catalog_number',
  'barcode',
  'country',
  'format',
  'condition',
  'sleeve_condition',
  'genres',
  'styles',
  'notes',
  'speed',
  'color',
  'nb_discs',
  'composers',
  'description_ai',
  'description_source',
  'cover_url',
  'discogs_id',
  'discogs_url',
  'discogs_instance_id',
  'discogs_added_at',
  'purchase_price',
  'purchase_currency',
  'purchase_date',
  'purchase_place',
  'location',
] as const satisfies readonly (keyof ImportedFields & keyof VinylsTable)[];

const MATCHED_COLUMNS = [
  'id',
  'artist',
  'album',
  'catalog_number',
  'barcode',
  'discogs_id',
  'discogs_instance_id',
  'discogs_added_at',
] as const;

type Candidate = { id: string; keys: MatchKeys };

/** The columns every new record fills, then those a row may. */
const KEY_COLUMNS = [
  'id',
  'user_id',
  'artist',
  'album',
  'import_id',
  'created_at',
  'updated_at',
  'version',
] as const;

interface NewRecord {
  id: string;
  row: ImportedRow;
}

export interface BatchInput {
  userId: string;
  job: Pick<ImportJobRow, 'id' | 'done'>;
  owner: string;
  rows: readonly RowReading[];
  limit: number;
  now: Date;
  leaseUntil: string;
  /** Records taken by the job's earlier batches: a second row alike is another copy. */
  taken: Set<string>;
  /**
   * Given for the job's last batch when nothing follows it: the job ends in the batch's own
   * write, stamped with this clock as the batch is written, rather than in a write of its own.
   */
  finish?: () => Date;
}

/** What the photo step after the batch needs: the records written, with the rows they came from. */
export interface BatchOutcome {
  written: { vinylId: string; row: ImportedRow; created: boolean }[];
}

/** Why a batch wrote nothing: the job was cancelled, or another worker holds it now. */
export type BatchRefusal = 'cancelled' | 'lost';

interface Counts {
  created: number;
  duplicates: number;
  completed: number;
  left_alone: number;
  over_limit: number;
  failed: number;
}

export async function writeBatch(db: Db, input: BatchInput): Promise<BatchOutcome | BatchRefusal> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', input.userId)
      .execute();
    const job = await trx
      .selectFrom('import_jobs')
      .select(['state', 'done', 'lease_owner', 'errors'])
      .where('id', '=', input.job.id)
      .executeTakeFirst();
    if (!job || job.state === 'cancelled') return 'cancelled';
    // Another worker took the job over: its place, not this one's, is the job's.
    if (job.lease_owner !== input.owner || job.done !== input.job.done) return 'lost';

    const at = input.now.toISOString();
    const counts: Counts = {
      created: 0,
      duplicates: 0,
      completed: 0,
      left_alone: 0,
      over_limit: 0,
      failed: 0,
    };
    const problems: ImportProblem[] = [];
    const written: BatchOutcome['written'] = [];
    const collectionRows = input.rows.filter((reading) => reading.row?.target === 'collection');
    const wishRows = input.rows.filter((reading) => reading.row?.target === 'wishlist');

    let room = input.limit - (await countVinyls(trx, input.userId));
    const records =
      collectionRows.length > 0 ? await candidates(trx, input.userId, input.job.id) : [];
    const matcher = new RecordMatcher(records, input.taken);
    const wishes = wishRows.length > 0 ? await wishCandidates(trx, input.userId) : [];
    const wishMatcher = new RecordMatcher(wishes);
    const fills: { vinylId: string; row: ImportedRow }[] = [];
    const inserts: NewRecord[] = [];
    const wishInserts: ImportedRow[] = [];

    for (const reading of input.rows) {
      if (reading.problem) {
        counts.failed++;
        problems.push(reading.problem);
        continue;
      }
      const { row } = reading;
      if (row.target === 'wishlist') {
        const found = wishMatcher.take(wishKeys(row.fields));
        if (found) counts.duplicates++;
        else {
          wishInserts.push(row);
          counts.created++;
        }
        continue;
      }
      const found = matcher.size > 0 ? matcher.take(matchKeys(row.fields)) : undefined;
      if (found) {
        input.taken.add(found.id);
        counts.duplicates++;
        fills.push({ vinylId: found.id, row });
        continue;
      }
      if (room <= 0) {
        counts.over_limit++;
        problems.push({
          line: reading.line,
          column: null,
          message: `Non importé : ${collectionFull(input.limit).message}`,
        });
        continue;
      }
      room--;
      counts.created++;
      const id = timeOrderedId();
      inserts.push({ id, row });
      written.push({ vinylId: id, row, created: true });
    }

    if (inserts.length > 0) {
      await insertRecords(trx, inserts, {
        userId: input.userId,
        jobId: input.job.id,
        at,
        version: await takeVersion(trx, input.userId),
      });
    }
    await insertLists(trx, input.userId, written, at);
    for (const fill of fills) {
      const outcome = await fillEmpty(trx, input.userId, fill.vinylId, fill.row, at);
      if (outcome.filled) counts.completed++;
      if (outcome.leftAlone) counts.left_alone++;
      written.push({ vinylId: fill.vinylId, row: fill.row, created: false });
    }
    if (wishInserts.length > 0) {
      await trx
        .insertInto('wishlist')
        .values(
          wishInserts.map((row) => ({
            id: timeOrderedId(),
            user_id: input.userId,
            artist: row.fields.artist,
            album: row.fields.album,
            priority: row.wish?.priority ?? 3,
            max_price: row.wish?.max_price ?? null,
            cover_url: row.wish?.cover_url ?? null,
            discogs_id: row.fields.discogs_id ?? null,
            created_at: row.created_at ?? at,
          })),
        )
        .execute();
    }

    const kept = JSON.parse(job.errors) as ImportProblem[];
    const ending = input.finish
      ? await endOf(trx, input.job.id, input.finish(), { state: 'done', message: null })
      : {};
    await trx
      .updateTable('import_jobs')
      .set((eb) => ({
        state: 'running',
        done: input.job.done + input.rows.length,
        created: eb('created', '+', counts.created),
        duplicates: eb('duplicates', '+', counts.duplicates),
        completed: eb('completed', '+', counts.completed),
        left_alone: eb('left_alone', '+', counts.left_alone),
        over_limit: eb('over_limit', '+', counts.over_limit),
        failed: eb('failed', '+', counts.failed),
        errors:
          problems.length > 0 && kept.length < MAX_KEPT_PROBLEMS
            ? JSON.stringify([...kept, ...problems].slice(0, MAX_KEPT_PROBLEMS))
            : job.errors,
        lease_until: input.leaseUntil,
        updated_at: at,
        ...ending,
      }))
      .where('id', '=', input.job.id)
      .execute();
    return { written };
  });
}

/**
 * What a job's row says once its rows are all written: its input dropped, its lease let go in
 * the same write (whoever reads the job ended finds it held by no one), and the enrichment of
 * what it created queued.
 */
export async function endOf(
  db: Db,
  jobId: string,
  at: Date,
  outcome: { state: 'done' | 'failed'; message: string | null },
): Promise<Updateable<ImportJobsTable>> {
  const { count } = await db
    .selectFrom('vinyls')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('import_id', '=', jobId)
    .where('discogs_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const toEnrich = Number(count);
  const stamp = at.toISOString();
  return {
    state: outcome.state,
    message: outcome.message,
    input: null,
    lease_owner: null,
    lease_until: null,
    finished_at: stamp,
    updated_at: stamp,
    enrich_state: toEnrich > 0 ? 'pending' : 'none',
    enrich_total: toEnrich,
  };
}

/**
 * The owner's next change number, for every record the batch creates: the triggers leave an
 * insert carrying it as it is, where numbering each row would take the counter once per row.
 * The counter's row stays locked until the batch commits, so no device reads this number before
 * it can read all the records that carry it.
 */
async function takeVersion(trx: Db, userId: string): Promise<number> {
  const { version } = await trx
    .insertInto('collection_versions')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        version: eb('collection_versions.version', '+', 1),
      })),
    )
    .returning('version')
    .executeTakeFirstOrThrow();
  return version;
}

/** SQLite and PostgreSQL both cap the parameters of a statement (32766 and 65535). */
const MAX_PARAMETERS = 30_000;

/**
 * The text of a multi-row insert of the records table, by its columns and number of rows: a
 * batch's rows mostly share one shape, and building a thousand-row statement through the query
 * builder cost more than SQLite takes to run it. The text is the query builder's own, compiled
 * once with stand-in values; SQLite's connection prepares it once too.
 */
const insertTexts = new Map<string, string>();
const MAX_INSERT_TEXTS = 32;

function insertText(db: Db, columns: readonly string[], rows: number): string {
  const shape = `${rows}:${columns.join(',')}`;
  let text = insertTexts.get(shape);
  if (text === undefined) {
    const standIn = Object.fromEntries(columns.map((name) => [name, ''])) as never;
    const compiled = db
      .insertInto('vinyls')
      .values(Array.from({ length: rows }, () => standIn))
      .compile();
    if (compiled.parameters.length !== rows * columns.length) {
      throw new Error('an insert of the records table does not bind each value');
    }
    text = compiled.sql;
    if (insertTexts.size >= MAX_INSERT_TEXTS) insertTexts.clear();
    insertTexts.set(shape, text);
  }
  return text;
}

/**
 * Inserts the batch's new records, naming only the columns some of them fill: a file of a few
 * columns binds as many values per row.
 */
async function insertRecords(
  trx: Db,
  records: readonly NewRecord[],
  common: { userId: string; jobId: string; at: string; version: number },
): Promise<void> {
  const filled = FILLABLE.filter((name) =>
    records.some(({ row }) => row.fields[name] !== undefined && row.fields[name] !== null),
  );
  const columns = [...KEY_COLUMNS, ...filled];
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  for (let start = 0; start < records.length; start += perStatement) {
    const chunk = records.slice(start, start + perStatement);
    // Sized once: tens of thousands of values, which pushing grows again and again.
    const values = new Array<unknown>(chunk.length * columns.length);
    let at = 0;
    for (const { id, row } of chunk) {
      const { fields } = row;
      values[at++] = id;
      values[at++] = common.userId;
      values[at++] = fields.artist;
      values[at++] = fields.album;
      values[at++] = common.jobId;
      values[at++] = row.created_at ?? common.at;
      values[at++] = common.at;
      values[at++] = common.version;
      for (const name of filled) values[at++] = fields[name] ?? null;
    }
    await trx.executeQuery(CompiledQuery.raw(insertText(trx, columns, chunk.length), values));
  }
}

/** The owner's records, but those this job wrote: two rows alike in one file are two copies. */
async function candidates(db: Db, userId: string, jobId: string): Promise<Candidate[]> {
  const rows = await db
    .selectFrom('vinyls')
    .select(MATCHED_COLUMNS)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('import_id', 'is', null), eb('import_id', '<>', jobId)]))
    .execute();
  return rows.map((row) => ({ id: row.id, keys: matchKeys(row) }));
}

/** A wish is the one already listed for the same release, else for the same artist and album. */
function wishKeys(fields: {
  artist: string;
  album: string;
  discogs_id?: string | null;
}): MatchKeys {
  return {
    instance: fields.discogs_id ?? null,
    releaseAdded: null,
    barcode: null,
    folded: albumKey(fields.artist, fields.album),
  };
}

async function wishCandidates(db: Db, userId: string): Promise<Candidate[]> {
  const rows = await db
    .selectFrom('wishlist')
    .select(['id', 'artist', 'album', 'discogs_id'])
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => ({ id: row.id, keys: wishKeys(row) }));
}

/** The tracks, members and market figures a Vorlex export brought with each new record. */
async function insertLists(
  db: Db,
  userId: string,
  written: BatchOutcome['written'],
  at: string,
): Promise<void> {
  // Only Vorlex's own export brings them: a file of another kind has no row to go through.
  const listed = written.filter(
    ({ row }) =>
      (row.tracks?.length ?? 0) + (row.members?.length ?? 0) + (row.market?.length ?? 0) > 0,
  );
  if (listed.length === 0) return;
  const tracks = listed.flatMap(({ vinylId, row }) =>
    (row.tracks ?? []).map((track) => ({
      ...track,
      id: randomUUID(),
      vinyl_id: vinylId,
      user_id: userId,
      created_at: at,
    })),
  );
  const members = listed.flatMap(({ vinylId, row }) =>
    (row.members ?? []).map((member, i) => ({
      ...member,
      id: randomUUID(),
      vinyl_id: vinylId,
      user_id: userId,
      sort_order: i,
    })),
  );
  const market = listed.flatMap(({ vinylId, row }) =>
    (row.market ?? []).map((snapshot) => ({
      ...snapshot,
      id: randomUUID(),
      vinyl_id: vinylId,
      user_id: userId,
    })),
  );
  if (tracks.length > 0) await insertTracks(db, tracks);
  if (members.length > 0) await insertMembers(db, members);
  if (market.length > 0) await insertMarket(db, market);
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Fills the record's empty fields from the row, and its tracklist when it has none; a value the
 * user has (typed, edited, scanned) is never replaced.
 */
async function fillEmpty(
  db: Db,
  userId: string,
  vinylId: string,
  row: ImportedRow,
  at: string,
): Promise<{ filled: boolean; leftAlone: boolean }> {
  const record = await db
    .selectFrom('vinyls')
    .select(FILLABLE)
    .where('id', '=', vinylId)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const changes: Partial<Record<(typeof FILLABLE)[number], unknown>> = {};
  let leftAlone = false;
  for (const name of FILLABLE) {
    const value = row.fields[name];
    if (isEmpty(value)) continue;
    if (isEmpty(record[name])) changes[name] = value;
    else if (record[name] !== value) leftAlone = true;
  }
  let filled = Object.keys(changes).length > 0;
  if (filled) {
    await db
      .updateTable('vinyls')
      .set({ ...changes, updated_at: at } as Updateable<VinylsTable>)
      .where('id', '=', vinylId)
      .where('user_id', '=', userId)
      .execute();
  }
  if (row.tracks && row.tracks.length > 0) {
    const { count } = await db
      .selectFrom('vinyl_tracks')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('vinyl_id', '=', vinylId)
      .executeTakeFirstOrThrow();
    if (Number(count) === 0) {
      await insertLists(
        db,
        userId,
        [{ vinylId, row: { ...row, members: [], market: [] }, created: false }],
        at,
      );
      filled = true;
    }
  }
  return { filled, leftAlone };
}
