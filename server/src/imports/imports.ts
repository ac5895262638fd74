import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import type { PhotoService } from '../photos/photoService.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import type { DiscogsClient } from '../providers/catalogue/discogsClient.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import { enrichImported } from './importEnrichment.ts';
import { importRows } from './importRunner.ts';
import { createImportService } from './importService.ts';
import type { ImportService } from './importService.ts';
import { createImportWorker } from './importWorker.ts';
import type { ImportWorker } from './importWorker.ts';
import type { RowReading } from './parsers/importedRow.ts';

/** How long a job stays its worker's without a sign of life. */
const LEASE_MS = 30_000;
/** How often a worker looks for jobs that nobody holds (a server gone, a lease run out). */
const POLL_MS = 2_000;
/**
 * Rows written per transaction. Fewer, larger commits write the pages that every batch touches
 * (the ends of the indexes) fewer times: a 5,000-line file commits twice.
 */
const BATCH_ROWS = 2500;
/** Imports under way at once in one server; enrichment goes one release at a time. */
const CONCURRENT_JOBS = 4;

/** What tests change in the way imports run. */
export interface ImportTuning {
  batchRows?: number;
  /** Awaited after each batch is written, with the worker (a test stops it there). */
  afterBatch?: (job: { id: string; done: number }, worker: ImportWorker) => void | Promise<void>;
}

/** The import service and the worker that carries its jobs out, built once per server. */
export function createImports(
  deps: {
    db: Db;
    now: () => Date;
    log: Pick<BaseLogger, 'warn' | 'error'>;
    catalogue: Catalogue;
    discogs: DiscogsClient;
    photos: Pick<PhotoService, 'open'>;
    photoStorage: PhotoStorage;
    collectionLimit: number;
  },
  tuning: ImportTuning = {},
): { service: ImportService; worker: ImportWorker } {
  const readRows = new Map<string, RowReading[]>();
  const tokens = new Map<string, string>();
  const worker: ImportWorker = createImportWorker({
    db: deps.db,
    now: deps.now,
    log: deps.log,
    leaseMs: LEASE_MS,
    pollMs: POLL_MS,
    phases: [
      {
        phase: 'rows',
        concurrency: CONCURRENT_JOBS,
        run: importRows({
          ...deps,
          batchRows: tuning.batchRows ?? BATCH_ROWS,
          leaseMs: LEASE_MS,
          readRows,
          tokens,
          afterBatch: tuning.afterBatch && ((job) => tuning.afterBatch?.(job, worker)),
        }),
      },
      {
        phase: 'enrichment',
        concurrency: 1,
        run: enrichImported({ ...deps, leaseMs: LEASE_MS }),
      },
    ],
  });
  const service = createImportService({ ...deps, worker, readRows, tokens });
  return { service, worker };
}
