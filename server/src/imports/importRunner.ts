import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { deflateRaw, inflateRawSync } from 'node:zlib';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import { DomainError, RateLimitedError } from '../domainErrors.ts';
import type { PhotoService } from '../photos/photoService.ts';
import type { DiscogsClient } from '../providers/catalogue/discogsClient.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import { endOf, writeBatch } from './importBatch.ts';
import { copyExportedPhotos } from './importPhotos.ts';
import { jobToRun, updateHeldJob } from './importRepository.ts';
import type { ImportJobRow } from './importRepository.ts';
import { accountPage, ACCOUNT_PAGE_SIZE } from './parsers/discogsAccount.ts';
import type { AccountList } from './parsers/discogsAccount.ts';
import type { RowReading } from './parsers/importedRow.ts';
import { sourceOfText } from './parsers/importSource.ts';
import type { JobRun } from './importWorker.ts';

const deflateRawAsync = promisify(deflateRaw);

/** What an account job keeps as its input: whose lists, and how long they were. */
export interface AccountInput {
  username: string;
  collection?: number;
  wants?: number;
}

/** What a file job keeps as its input. */
export interface FileInput {
  kind: 'csv' | 'json';
  text: string;
}

/**
 * The file as its job's row keeps it, deflated: every write of the job (its lease, each batch's
 * place and counts) writes the whole row again on SQLite, and a 5,000-line export is 750 kB of
 * text but 150 kB deflated and in base64.
 */
export async function storedFileInput(input: FileInput): Promise<string> {
  // On the thread pool: the caller reads the file's rows meanwhile.
  const deflated = (await deflateRawAsync(Buffer.from(input.text), { level: 1 })).toString(
    'base64',
  );
  return JSON.stringify({ kind: input.kind, deflated });
}

function fileInputOf(stored: string): FileInput {
  const { kind, deflated } = JSON.parse(stored) as { kind: FileInput['kind']; deflated: string };
  return { kind, text: inflateRawSync(Buffer.from(deflated, 'base64')).toString() };
}

export interface RunnerDeps {
  db: Db;
  now: () => Date;
  log: Pick<BaseLogger, 'warn' | 'error'>;
  collectionLimit: number;
  /** Rows written per transaction. */
  batchRows: number;
  leaseMs: number;
  photos: Pick<PhotoService, 'open'>;
  photoStorage: PhotoStorage;
  discogs: DiscogsClient;
  /** What the service read of a file as it took it, so that the worker does not read it again. */
  readRows: Map<string, RowReading[]>;
  /** The tokens given for account imports, kept in memory for the job's run only. */
  tokens: Map<string, string>;
  /** Awaited after each batch is written (tests stop a worker there). */
  afterBatch?: (job: { id: string; done: number }) => void | Promise<void>;
}

/** How long to wait for Discogs' allowance before asking again. */
const THROTTLED_PAUSE_MS = 5_000;

/** Runs the rows of one job, from where it stands, until it ends or its worker stops. */
export function importRows(deps: RunnerDeps): JobRun {
  return async (jobId, held) => {
    const job = await jobToRun(deps.db, jobId);
    if (!job || (job.state !== 'queued' && job.state !== 'running') || job.input === null) return;
    try {
      if (job.source === 'discogs_account') await runAccount(deps, job, held);
      else await runFile(deps, job, held);
    } catch (error) {
      if (!(error instanceof DomainError)) throw error;
      await end(deps, job.id, held.owner, { state: 'failed', message: error.message });
    } finally {
      if (!held.stopping()) {
        deps.readRows.delete(job.id);
        deps.tokens.delete(job.id);
      }
    }
  };
}

type Held = Parameters<JobRun>[1];

async function runFile(deps: RunnerDeps, job: ImportJobRow, held: Held): Promise<void> {
  // The file is read again only by a worker that did not take it (a restart, another server).
  const rows = deps.readRows.get(job.id) ?? fileRows(job.input!);
  let done = job.done;
  while (done < rows.length) {
    if (held.stopping()) return;
    const slice = rows.slice(done, done + deps.batchRows);
    // The last batch ends the job in its own write, unless photos are still to be copied after it.
    const last =
      done + slice.length >= rows.length &&
      slice.every(({ row }) => (row?.photos?.length ?? 0) === 0);
    if (!(await batch(deps, job, held, done, slice, last))) return;
    done += slice.length;
    if (last) {
      TAKEN.delete(job.id);
      return;
    }
  }
  await end(deps, job.id, held.owner, { state: 'done', message: null });
}

function fileRows(stored: string): RowReading[] {
  const input = fileInputOf(stored);
  return sourceOfText(input.kind, input.text).rows;
}

async function runAccount(deps: RunnerDeps, job: ImportJobRow, held: Held): Promise<void> {
  const input = JSON.parse(job.input!) as AccountInput;
  const token = deps.tokens.get(job.id) ?? null;
  const page = (list: AccountList, number: number) =>
    throttled(held, () => accountPage(deps.discogs, input.username, list, number, token));
  if (input.collection === undefined || input.wants === undefined) {
    const [collection, wants] = [await page('collection', 1), await page('wants', 1)];
    if (!collection || !wants) return;
    input.collection = collection.items;
    input.wants = wants.items;
    const total = input.collection + input.wants;
    if (
      !(await updateHeldJob(deps.db, job.id, held.owner, { input: JSON.stringify(input), total }))
    )
      return;
  }
  let done = job.done;
  const total = input.collection + input.wants;
  while (done < total) {
    if (held.stopping()) return;
    const list: AccountList = done < input.collection ? 'collection' : 'wants';
    const rank = list === 'collection' ? done : done - input.collection;
    const number = Math.floor(rank / ACCOUNT_PAGE_SIZE) + 1;
    const read = await page(list, number);
    if (!read) return;
    const slice = read.rows.slice(rank % ACCOUNT_PAGE_SIZE);
    // A list that grew shorter since it was counted ends here.
    const left = (list === 'collection' ? input.collection : total) - done;
    const rows = slice.slice(0, left);
    if (rows.length === 0) {
      done = list === 'collection' ? input.collection : total;
      continue;
    }
    if (!(await batch(deps, job, held, done, rows))) return;
    done += rows.length;
  }
  await end(deps, job.id, held.owner, { state: 'done', message: null });
}

/** The page, waiting out Discogs' allowance; null once the worker stops. */
async function throttled<T>(held: Held, read: () => Promise<T>): Promise<T | null> {
  for (;;) {
    if (held.stopping()) return null;
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof RateLimitedError)) throw error;
      await sleep(THROTTLED_PAUSE_MS);
    }
  }
}

/** Writes one batch and copies its photos; false when the job must stop here. */
async function batch(
  deps: RunnerDeps,
  job: ImportJobRow,
  held: Held,
  done: number,
  rows: RowReading[],
  last = false,
): Promise<boolean> {
  const now = deps.now();
  const outcome = await writeBatch(deps.db, {
    userId: job.user_id,
    job: { id: job.id, done },
    owner: held.owner,
    rows,
    limit: deps.collectionLimit,
    now,
    leaseUntil: new Date(now.getTime() + deps.leaseMs).toISOString(),
    taken: takenOf(job.id),
    finish: last ? deps.now : undefined,
  });
  if (outcome === 'cancelled' || outcome === 'lost') return false;
  await copyExportedPhotos(
    { db: deps.db, photos: deps.photos, storage: deps.photoStorage, now: deps.now, log: deps.log },
    job.user_id,
    outcome.written,
  );
  await deps.afterBatch?.({ id: job.id, done: done + rows.length });
  return true;
}

/** Records a job's batches took, by job, while it runs in this process. */
const TAKEN = new Map<string, Set<string>>();
function takenOf(jobId: string): Set<string> {
  let taken = TAKEN.get(jobId);
  if (!taken) {
    taken = new Set();
    TAKEN.set(jobId, taken);
  }
  return taken;
}

/** Ends the job in a write of its own, when no batch could end it. */
async function end(
  deps: RunnerDeps,
  jobId: string,
  owner: string,
  outcome: { state: 'done' | 'failed'; message: string | null },
): Promise<void> {
  TAKEN.delete(jobId);
  await deps.db
    .updateTable('import_jobs')
    .set(await endOf(deps.db, jobId, deps.now(), outcome))
    .where('id', '=', jobId)
    .where('lease_owner', '=', owner)
    .where('state', 'in', ['queued', 'running'])
    .execute();
}
