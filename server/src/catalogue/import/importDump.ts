import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/database.ts';
import {
  findImport,
  saveArtists,
  saveLabels,
  saveMasters,
  saveProgress,
  saveReleases,
  startImport,
} from './catalogueImportRepository.ts';
import { DUMP_KINDS, artistRow, isDumpKind, labelRow, masterRow, releaseRows } from './dumpRows.ts';
import type { DumpKind } from './dumpRows.ts';
import { fileBytes, openDump } from './xmlRecords.ts';
import type { DumpStream, XmlElement } from './xmlRecords.ts';

const DEFAULT_BATCH_SIZE = 1000;

export interface ImportProgress {
  file: string;
  kind: DumpKind;
  /** Bytes of the dump read so far (as stored or served: compressed), and of the whole. */
  bytes: number;
  /** 0 when the server does not say. */
  size: number;
  /** Bytes read per second by this run, from its first record written. */
  bytesPerSecond: number;
  /** Records of the file behind us, those of an earlier run included. */
  records: number;
  /** Records written by this run. */
  imported: number;
  seconds: number;
  /** Records written per second by this run. */
  perSecond: number;
}

export interface ImportOptions {
  /** Records per transaction. */
  batchSize?: number;
  /** Imports again a file whose import finished. */
  force?: boolean;
  /** Told after a committed batch, at most every `progressEverySeconds`. */
  onProgress?: (progress: ImportProgress) => void;
  progressEverySeconds?: number;
  /** Stops after the batch being written; the next run resumes there. */
  signal?: AbortSignal;
  /** Seconds on a steady clock, for the rates. */
  clock?: () => number;
  now?: () => Date;
}

export interface ImportOutcome extends ImportProgress {
  status: 'finished' | 'already-imported' | 'interrupted';
  /** Records of an earlier, interrupted run that this one started after. */
  resumedAfter: number;
  warnings: { count: number; first: string | null };
}

/** How one kind of record becomes rows, and how a batch of them is written. */
interface Sink<R> {
  map(record: XmlElement): R | null;
  save(db: Db, rows: R[]): Promise<void>;
}

/** A dump to import: a file, or a download. */
export interface DumpSource {
  /** The dump's file name (a monthly dump's tells its date): what an import is known by. */
  name: string;
  /** In bytes as stored or served; another size under the same name is another dump. */
  size: number;
  /** Its bytes from the first, pulled as fast as they are read. */
  bytes(): AsyncIterable<Uint8Array>;
}

/** A dump file: gzipped or not, whatever its name says. */
export async function dumpFileSource(file: string): Promise<DumpSource> {
  const { size } = await fs.promises.stat(file);
  return { name: path.basename(file), size, bytes: () => fileBytes(file) };
}

/** Imports one dump file, as `importDump` does. */
export async function importDumpFile(
  db: Db,
  file: string,
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  return importDump(db, await dumpFileSource(file), options);
}

/**
 * Imports one dump (releases, masters, artists or labels, gzipped or not) in batched
 * transactions, each of which also records how far the dump has been read: an interrupted
 * import resumes after its last committed batch, and a finished one is left alone unless
 * forced. Records replace those of the same id, so importing again changes nothing.
 */
export async function importDump(
  db: Db,
  source: DumpSource,
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  const { name, size } = source;
  const clock = options.clock ?? (() => performance.now() / 1000);
  const now = options.now ?? (() => new Date());
  const earlier = await findImport(db, name);
  const sameFile = earlier !== undefined && String(earlier.size) === String(size);

  if (sameFile && earlier.finished_at !== null && !options.force && isDumpKind(earlier.kind)) {
    return {
      status: 'already-imported',
      file: name,
      kind: earlier.kind,
      bytes: size,
      size,
      bytesPerSecond: 0,
      records: earlier.records,
      imported: 0,
      seconds: 0,
      perSecond: 0,
      resumedAfter: 0,
      warnings: { count: 0, first: null },
    };
  }

  const dump = await openDump(source.bytes());
  if (!isDumpKind(dump.root)) {
    dump.close();
    throw new Error(
      `${name} : élément racine <${dump.root}> inconnu ; ` +
        `attendu ${Object.keys(DUMP_KINDS).join(', ')}`,
    );
  }
  const kind = dump.root;
  const resumedAfter = sameFile && earlier.finished_at === null ? earlier.records : 0;
  if (resumedAfter === 0) {
    await startImport(db, { file: name, kind, size, now: now().toISOString() });
  }

  const run = <R>(sink: Sink<R>) =>
    runImport(db, { name, kind, size, resumedAfter, clock, now, options }, dump, sink);
  try {
    let outcome: Omit<ImportOutcome, 'warnings'>;
    switch (kind) {
      case 'releases':
        outcome = await run({ map: releaseRows, save: saveReleases });
        break;
      case 'masters':
        outcome = await run({ map: masterRow, save: saveMasters });
        break;
      case 'artists':
        outcome = await run({ map: artistRow, save: saveArtists });
        break;
      case 'labels':
        outcome = await run({ map: labelRow, save: saveLabels });
        break;
    }
    return { ...outcome, warnings: dump.warnings() };
  } finally {
    dump.close();
  }
}

interface RunContext {
  name: string;
  kind: DumpKind;
  size: number;
  resumedAfter: number;
  clock: () => number;
  now: () => Date;
  options: ImportOptions;
}

async function runImport<R>(
  db: Db,
  context: RunContext,
  dump: Pick<DumpStream, 'records' | 'bytesRead'>,
  sink: Sink<R>,
): Promise<Omit<ImportOutcome, 'warnings'>> {
  const { name, kind, size, resumedAfter, clock, now, options } = context;
  const { records } = dump;
  const batchSize = Math.max(1, options.batchSize ?? DEFAULT_BATCH_SIZE);
  const every = options.progressEverySeconds ?? 2;
  let started = clock();
  let startedBytes = 0;
  let lastReport = started;
  let position = 0;
  let imported = 0;
  let batch: R[] = [];
  let batchRecords = 0;

  const progress = (): ImportProgress => {
    const seconds = clock() - started;
    const bytes = dump.bytesRead();
    return {
      file: name,
      kind,
      bytes,
      size,
      bytesPerSecond: seconds > 0 ? (bytes - startedBytes) / seconds : 0,
      records: position,
      imported,
      seconds,
      perSecond: seconds > 0 ? imported / seconds : 0,
    };
  };
  const commit = async (finished: boolean) => {
    const rows = batch;
    batch = [];
    await db.transaction().execute(async (trx) => {
      await sink.save(trx, rows);
      await saveProgress(trx, name, position, now().toISOString(), finished);
    });
    imported += batchRecords;
    batchRecords = 0;
  };

  try {
    for await (const record of records) {
      position += 1;
      // What an earlier run committed is only read past, never written again; the rate counts
      // from the first record written.
      if (position <= resumedAfter) {
        if (position === resumedAfter) {
          started = lastReport = clock();
          startedBytes = dump.bytesRead();
        }
        continue;
      }
      batchRecords += 1;
      const row = sink.map(record);
      if (row !== null) batch.push(row);
      if (batchRecords < batchSize) continue;
      await commit(false);
      if (options.onProgress && clock() - lastReport >= every) {
        lastReport = clock();
        options.onProgress(progress());
      }
      if (options.signal?.aborted) return { ...progress(), status: 'interrupted', resumedAfter };
    }
    await commit(true);
    return { ...progress(), status: 'finished', resumedAfter };
  } finally {
    await records.return(undefined);
  }
}
