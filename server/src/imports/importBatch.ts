import { randomUUID } from 'node:crypto';
import type { ImportProblem } from '@vorlex/contract';
import type { Insertable, Updateable } from 'kysely';
import { albumKey } from '../catalogue/keys.ts';
import { collectionFull } from '../collection/collectionLimit.ts';
import type { Db } from '../db/database.ts';
import type { VinylsTable } from '../db/schema.ts';
import { insertMarket } from '../repositories/vinylMarket.ts';
import { insertMembers } from '../repositories/vinylMembers.ts';
import { insertTracks } from '../repositories/vinylTracks.ts';
import { countVinyls, insertVinyls } from '../repositories/vinyls.ts';
import { MAX_KEPT_PROBLEMS } from './importRepository.ts';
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

/**
 * The row of a new record. Every row names every column, in one order, so one multi-row insert
 * takes them all alike (and V8 builds each in the same shape, without a slow spread).
 */
function insertedRecord(
  row: ImportedRow,
  id: string,
  userId: string,
  jobId: string,
  at: string,
): Insertable<VinylsTable> {
  const record: Record<string, unknown> = {
    id,
    user_id: userId,
    artist: row.fields.artist,
    album: row.fields.album,
    import_id: jobId,
    created_at: row.created_at ?? at,
    updated_at: at,
  };
  for (const name of FILLABLE) record[name] = row.fields[name] ?? null;
  return record as Insertable<VinylsTable>;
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
    const inserts: Insertable<VinylsTable>[] = [];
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
      const id = randomUUID();
      inserts.push(insertedRecord(row, id, input.userId, input.job.id, at));
      written.push({ vinylId: id, row, created: true });
    }

    await insertVinyls(trx, withoutEmptyColumns(inserts));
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
            id: randomUUID(),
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
      }))
      .where('id', '=', input.job.id)
      .execute();
    return { written };
  });
}

/**
 * The rows without the columns none of them fills: a file of a few columns writes as many, and
 * each column left out is a parameter less per row.
 */
function withoutEmptyColumns(rows: Insertable<VinylsTable>[]): Insertable<VinylsTable>[] {
  if (rows.length === 0) return rows;
  const filled = new Set<string>();
  for (const row of rows) {
    for (const [name, value] of Object.entries(row)) if (value !== null) filled.add(name);
  }
  const empty = Object.keys(rows[0]).filter((name) => !filled.has(name));
  if (empty.length === 0) return rows;
  return rows.map((row) => {
    const kept: Record<string, unknown> = {};
    for (const name in row) if (!empty.includes(name)) kept[name] = row[name as keyof typeof row];
    return kept as Insertable<VinylsTable>;
  });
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
  const tracks = written.flatMap(({ vinylId, row }) =>
    (row.tracks ?? []).map((track) => ({
      ...track,
      id: randomUUID(),
      vinyl_id: vinylId,
      user_id: userId,
      created_at: at,
    })),
  );
  const members = written.flatMap(({ vinylId, row }) =>
    (row.members ?? []).map((member, i) => ({
      ...member,
      id: randomUUID(),
      vinyl_id: vinylId,
      user_id: userId,
      sort_order: i,
    })),
  );
  const market = written.flatMap(({ vinylId, row }) =>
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
