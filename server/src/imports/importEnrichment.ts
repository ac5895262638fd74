import { setTimeout as sleep } from 'node:timers/promises';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import { enrichRecord } from '../enrichment/enrichmentRepository.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import { DiscogsUnavailableError } from '../providers/catalogue/discogsClient.ts';
import type { VinylColumns } from '../repositories/vinyls.ts';
import { releaseDetailsOf } from '../scan/releaseDetails.ts';
import { jobToRun, updateHeldJob } from './importRepository.ts';
import type { JobRun } from './importWorker.ts';

/*
 * What an import could not bring from its file, fetched afterwards: each new record's cover,
 * tracklist, genres and styles, from the catalogue (the chain of sources the server searches),
 * one release at a time, so that a collection imported is usable at once and complete later
 * within the catalogue's allowance (Discogs' 60 calls a minute are the whole server's). Only
 * empty fields are filled: what the user typed meanwhile stays.
 */

/** Records read per round; each round renews the lease. */
const ROUND = 10;
/** How long to let the catalogue's allowance refill when it says it is spent. */
const THROTTLED_PAUSE_MS = 10_000;

export function enrichImported(deps: {
  db: Db;
  now: () => Date;
  catalogue: Catalogue;
  leaseMs: number;
  log: Pick<BaseLogger, 'warn'>;
}): JobRun {
  return async (jobId, held) => {
    const job = await jobToRun(deps.db, jobId);
    if (!job || (job.enrich_state !== 'pending' && job.enrich_state !== 'running')) return;
    const available = await deps.catalogue.isAvailable().catch(() => false);
    let after = job.enrich_after ?? '';
    let done = job.enrich_done;
    while (available && !held.stopping()) {
      const records = await deps.db
        .selectFrom('vinyls')
        .select(['id', 'user_id', 'discogs_id'])
        .where('import_id', '=', jobId)
        .where('id', '>', after)
        .where('discogs_id', 'is not', null)
        .orderBy('id')
        .limit(ROUND)
        .execute();
      if (records.length === 0) break;
      for (const record of records) {
        if (held.stopping()) return;
        await enrichOne(deps, held, record.user_id, record.id, Number(record.discogs_id));
        after = record.id;
        done++;
      }
      const until = new Date(deps.now().getTime() + deps.leaseMs).toISOString();
      const kept = await updateHeldJob(deps.db, jobId, held.owner, {
        enrich_state: 'running',
        enrich_after: after,
        enrich_done: done,
        lease_until: until,
      });
      if (!kept) return;
    }
    if (held.stopping()) return;
    await updateHeldJob(deps.db, jobId, held.owner, {
      enrich_state: 'done',
      enrich_after: null,
      enrich_done: done,
    });
  };
}

async function enrichOne(
  deps: Parameters<typeof enrichImported>[0],
  held: { stopping: () => boolean },
  userId: string,
  vinylId: string,
  releaseId: number,
): Promise<void> {
  if (!Number.isSafeInteger(releaseId) || releaseId <= 0) return;
  for (;;) {
    try {
      const release = await deps.catalogue.release(releaseId);
      if (!release) return;
      const details = releaseDetailsOf(release);
      await enrichRecord(
        deps.db,
        userId,
        vinylId,
        (record, has) => {
          const changes: Partial<VinylColumns> = {};
          if (!record.cover_url && release.cover_url) changes.cover_url = release.cover_url;
          if (!record.genres && details.fields.genres) {
            changes.genres = JSON.stringify(details.fields.genres);
          }
          if (!record.styles && details.fields.styles) {
            changes.styles = JSON.stringify(details.fields.styles);
          }
          if (!record.country && release.country) changes.country = release.country;
          return { changes, tracks: has.tracks ? [] : details.tracks, members: [] };
        },
        null,
        deps.now().toISOString(),
      );
      return;
    } catch (error) {
      if (error instanceof DiscogsUnavailableError && error.reason === 'rate_limited') {
        if (held.stopping()) return;
        await sleep(THROTTLED_PAUSE_MS);
        continue;
      }
      // One release that cannot be read costs that record its extras, never the others'.
      deps.log.warn({ err: error, releaseId }, 'imported record left unenriched');
      return;
    }
  }
}
