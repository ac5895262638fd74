/*
 * Takes in imports of record collections, from a file or a Discogs account, and answers for the
 * jobs they become. An import is either previewed, matched against what the account holds with
 * nothing written, or stored as a job row that a worker runs later. Work passes to the runner in
 * two ways: the row keeps the input, while maps shared in memory carry the rows already read and
 * the account token. Those maps are keyed by job id, so they are filled after the row is inserted
 * and before the worker is told of it.
 */
import { randomUUID } from 'node:crypto';
import { IMPORT_PREVIEW_ROWS } from '@vorlex/contract';
import type {
  ImportAccountBody,
  ImportedRecord,
  ImportJob,
  ImportPreview,
  ImportSource,
} from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import type { DiscogsClient } from '../providers/catalogue/discogsClient.ts';
import { countVinyls } from '../repositories/vinyls.ts';
import { findJob, insertJob, jobAnswer, listJobs } from './importRepository.ts';
import { storedFileInput } from './importRunner.ts';
import type { AccountInput } from './importRunner.ts';
import type { ImportWorker, Reservation } from './importWorker.ts';
import { accountPage } from './parsers/discogsAccount.ts';
import type { ImportedRow, RowReading } from './parsers/importedRow.ts';
import { importText } from './parsers/importFile.ts';
import { sourceOfText } from './parsers/importSource.ts';
import { matchKeys, RecordMatcher } from './recordMatch.ts';
import { albumKey } from '../catalogue/keys.ts';

const IMPORT_NOT_FOUND = 'Import introuvable.';

/** What `POST /imports` was given: a file read from its form, or a Discogs account. */
export type ImportRequest = { file: () => Promise<Buffer> } | { account: ImportAccountBody };

/**
 * The key of what start() resolves to tells the two outcomes apart: the route answers 200 for
 * preview and 202 for job.
 */
export interface ImportService {
  /** Queues the import (202), or previews it without writing anything. */
  start(
    userId: string,
    request: ImportRequest,
    dryRun: boolean,
  ): Promise<{ job: ImportJob } | { preview: ImportPreview }>;
  list(userId: string): Promise<ImportJob[]>;
  get(userId: string, id: string): Promise<ImportJob>;
  /** Stops the import after the batch under way; what was written stays. */
  cancel(userId: string, id: string): Promise<ImportJob>;
}

export function createImportService(deps: {
  db: Db;
  now: () => Date;
  worker: Pick<ImportWorker, 'wake' | 'reserve'>;
  discogs: DiscogsClient;
  collectionLimit: number;
  /**
   * Must be the same map the runner is given. A missing entry costs only time, since the runner
   * then reads the rows again from the stored input.
   */
  readRows: Map<string, RowReading[]>;
  /**
   * Also shared with the runner, but with no copy in the job's row: after a restart an account job
   * goes on with a null token.
   */
  tokens: Map<string, string>;
}): ImportService {
  const { db, now } = deps;

  // With a lease, the row is inserted already held, so freeJobs passes over it until the lease
  // expires; without one, the next look can claim it. A null total means the length is not known
  // yet: runAccount counts both lists and fills it in.
  async function queue(
    userId: string,
    source: ImportSource,
    input: string,
    total: number | null,
    lease: Pick<Reservation, 'owner' | 'until'> | null = null,
  ) {
    const at = now().toISOString();
    const id = randomUUID();
    const row = await insertJob(db, {
      id,
      user_id: userId,
      source,
      state: 'queued',
      input,
      total,
      lease_owner: lease?.owner ?? null,
      lease_until: lease?.until ?? null,
      created_at: at,
      updated_at: at,
    });
    return row;
  }

  return {
    async start(userId, request, dryRun) {
      if ('account' in request) {
        const username = request.account.discogs_username.trim();
        // A blank token becomes null, the same as none given.
        const token = request.account.discogs_token?.trim() || null;
        if (dryRun) {
          const [collection, wants] = [
            await accountPage(deps.discogs, username, 'collection', 1, token),
            await accountPage(deps.discogs, username, 'wants', 1, token),
          ];
          const preview = await previewOf(
            deps,
            userId,
            'discogs_account',
            [],
            [...collection.rows, ...wants.rows.map((reading) => ({ ...reading, line: null }))],
          );
          // The other counts cover just the first page of each list, while the total is the full
          // length of both: 250 records and 30 wants give 280.
          return { preview: { ...preview, total: collection.items + wants.items } };
        }
        const input: AccountInput = { username };
        const row = await queue(userId, 'discogs_account', JSON.stringify(input), null);
        // Set before wake(), so that the look it starts finds the token in place.
        if (token !== null) deps.tokens.set(row.id, token);
        deps.worker.wake();
        return { job: jobAnswer(row) };
      }
      const { kind, text } = importText(await request.file());
      if (dryRun) {
        const file = sourceOfText(kind, text);
        return { preview: await previewOf(deps, userId, file.source, file.columns, file.rows) };
      }
      // What the job keeps is deflated off this thread while the rows are read on it.
      const stored = storedFileInput({ kind, text });
      // sourceOfText may throw before the await below is reached. Without this handler, a failed
      // deflate would then be an unhandled rejection, which ends a Node process by default. The
      // await still throws the error when it is reached.
      stored.catch(() => undefined);
      const file = sourceOfText(kind, text);
      const input = await stored;
      // Queued under this server's lease when it has room: the job starts without being claimed.
      const held = deps.worker.reserve('rows');
      let row: Awaited<ReturnType<typeof queue>>;
      try {
        row = await queue(userId, file.source, input, file.rows.length, held);
      } catch (error) {
        // A reservation counts towards the phase's concurrency until it is run or dropped, so
        // keeping it here would block a place until the server restarts.
        held?.drop();
        throw error;
      }
      // Must come before the job is launched, or the runner could miss the rows and inflate and
      // parse the file again.
      deps.readRows.set(row.id, file.rows);
      if (held) held.run(row.id);
      else deps.worker.wake();
      return { job: jobAnswer(row) };
    },

    async list(userId) {
      return (await listJobs(db, userId)).map(jobAnswer);
    },

    async get(userId, id) {
      const row = await findJob(db, userId, id);
      // The lookup filters on the user too, so another account's job gets the same answer as an
      // unknown id.
      if (!row) throw new NotFoundError(IMPORT_NOT_FOUND);
      return jobAnswer(row);
    },

    async cancel(userId, id) {
      // Under the owner's lock, as batches are written: a cancel lands between two of them.
      await db.transaction().execute(async (trx) => {
        // Setting updated_at to itself changes no value, but as a write it holds the lock until
        // the transaction ends.
        await trx
          .updateTable('users')
          .set((eb) => ({ updated_at: eb.ref('updated_at') }))
          .where('id', '=', userId)
          .execute();
        const at = now().toISOString();
        const { count } = await trx
          .selectFrom('vinyls')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('import_id', '=', id)
          .where('discogs_id', 'is not', null)
          .executeTakeFirstOrThrow();
        // A job that has already ended matches no row here and keeps its outcome. Enrichment still
        // runs for records written before the cancel: 12 of them with a Discogs id give pending
        // with a total of 12, none gives none.
        await trx
          .updateTable('import_jobs')
          .set({
            state: 'cancelled',
            input: null,
            finished_at: at,
            updated_at: at,
            enrich_state: Number(count) > 0 ? 'pending' : 'none',
            enrich_total: Number(count),
          })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('state', 'in', ['queued', 'running'])
          .execute();
      });
      deps.tokens.delete(id);
      deps.readRows.delete(id);
      // Read again after the transaction, so the answer shows the job as it stands, whether this
      // call cancelled it or it had ended before.
      const row = await findJob(db, userId, id);
      if (!row) throw new NotFoundError(IMPORT_NOT_FOUND);
      return jobAnswer(row);
    },
  };
}

/** What the preview shows of a row: the fields as they will be stored, lists as their names. */
function previewRecord(row: ImportedRow): ImportedRecord {
  const { fields } = row;
  return {
    target: row.target,
    artist: fields.artist,
    album: fields.album,
    year: fields.year ?? null,
    label: fields.label ?? null,
    catalog_number: fields.catalog_number ?? null,
    barcode: fields.barcode ?? null,
    format: fields.format ?? null,
    condition: fields.condition ?? null,
    sleeve_condition: fields.sleeve_condition ?? null,
    notes: fields.notes ?? null,
    discogs_id: fields.discogs_id ?? null,
  };
}

/**
 * Renames applied to a column's field in the preview; a field not listed here keeps its own name.
 */
const PREVIEW_FIELDS: Record<string, string> = { custom: 'notes', vorlex_format: 'format' };

/** The import's outcome as it would be now, read without writing or locking anything. */
async function previewOf(
  deps: { db: Db; collectionLimit: number },
  userId: string,
  source: ImportSource,
  columns: { name: string; field: string | null }[],
  rows: RowReading[],
): Promise<ImportPreview> {
  const records = await deps.db
    .selectFrom('vinyls')
    .select([
      'id',
      'artist',
      'album',
      'catalog_number',
      'barcode',
      'discogs_id',
      'discogs_instance_id',
      'discogs_added_at',
    ])
    .where('user_id', '=', userId)
    .execute();
  const wishes = await deps.db
    .selectFrom('wishlist')
    .select(['id', 'artist', 'album', 'discogs_id'])
    .where('user_id', '=', userId)
    .execute();
  const matcher = new RecordMatcher(records.map((row) => ({ id: row.id, keys: matchKeys(row) })));
  // Wishes have no instance id, so their discogs_id fills that slot. The lookup in the loop below
  // must build its keys the same way, or the two would not match.
  const wishMatcher = new RecordMatcher(
    wishes.map((row) => ({
      id: row.id,
      keys: {
        instance: row.discogs_id,
        releaseAdded: null,
        barcode: null,
        folded: albumKey(row.artist, row.album),
      },
    })),
  );
  // Falls by one for each new collection record; duplicates, wishes and failed rows use none. With
  // a limit of 100 and 98 held, five new records find room at 2, 1, 0, -1 and -2, so three are
  // over the limit.
  let room = deps.collectionLimit - (await countVinyls(deps.db, userId));
  const counts = { new: 0, duplicates: 0, failed: 0, over_limit: 0 };
  const shown: ImportPreview['rows'] = [];
  for (const reading of rows) {
    let duplicate = false;
    if (reading.problem) counts.failed++;
    else if (reading.row.target === 'wishlist') {
      const { artist, album, discogs_id } = reading.row.fields;
      duplicate =
        wishMatcher.take({
          instance: discogs_id ?? null,
          releaseAdded: null,
          barcode: null,
          folded: albumKey(artist, album),
        }) !== undefined;
    } else {
      duplicate = matcher.take(matchKeys(reading.row.fields)) !== undefined;
      if (!duplicate && room-- <= 0) counts.over_limit++;
    }
    // Each row lands in exactly one of failed, duplicates and new, which together add up to the
    // rows read. over_limit is a part of new, not a fourth group.
    if (duplicate) counts.duplicates++;
    else if (!reading.problem) counts.new++;
    // Caps just the rows shown; the loop runs on so that the counts cover the whole input.
    if (shown.length < IMPORT_PREVIEW_ROWS) {
      shown.push({
        line: reading.line,
        record: reading.row ? previewRecord(reading.row) : null,
        duplicate,
        problem: reading.problem ?? null,
      });
    }
  }
  return {
    source,
    total: rows.length,
    columns: columns.map(({ name, field }) => ({
      name,
      field: field === null ? null : (PREVIEW_FIELDS[field] ?? field),
    })),
    rows: shown,
    ...counts,
  };
}
