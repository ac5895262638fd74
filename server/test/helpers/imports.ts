/*
 * Uploads a collection file to the import API in multipart form, then polls the resulting job by
 * its id until it settles, so a test can go from file to finished job in one call.
 */
import type { ImportJob } from '@vorlex/contract';
import { setTimeout as sleep } from 'node:timers/promises';
import { multipart } from './collection.ts';
import type { AuthHeaders } from './collection.ts';
import type { TestServer } from './testServer.ts';

/** POST /api/imports with the file as the app sends it: one part "file". */
export function postImportFile(
  server: Pick<TestServer, 'app'>,
  headers: AuthHeaders,
  file: Buffer | string,
  options: { name?: string; dryRun?: boolean } = {},
) {
  // A Buffer goes through byte for byte, so a test can send any encoding; a string is encoded as
  // UTF-8.
  const form = multipart([
    {
      name: 'file',
      filename: options.name ?? 'collection.csv',
      type: 'text/csv',
      data: Buffer.isBuffer(file) ? file : Buffer.from(file),
    },
  ]);
  // The content type must come from this same form, since its boundary is random for each call.
  return server.app.inject({
    method: 'POST',
    url: `/api/imports${options.dryRun ? '?dry_run=1' : ''}`,
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}

/** The job once it has ended (done, failed or cancelled), and its enrichment if asked. */
export async function endedJob(
  server: Pick<TestServer, 'app'>,
  headers: AuthHeaders,
  id: string,
  options: { enriched?: boolean; timeoutMs?: number } = {},
): Promise<ImportJob> {
  const deadline = Date.now() + (options.timeoutMs ?? 20_000);
  for (;;) {
    const answer = await server.app.inject({ url: `/api/imports/${id}`, headers });
    const job = answer.json<ImportJob>();
    // Any state but these two counts as ended, so a failed job is returned, not thrown.
    const ended = !['queued', 'running'].includes(job.state);
    const enriched = !['pending', 'running'].includes(job.enrichment.state);
    if (ended && (!options.enriched || enriched)) return job;
    // Tested after the return, so a job found ended on a late poll still succeeds; when only
    // enrichment lags, the message may say "still done".
    if (Date.now() > deadline) throw new Error(`import still ${job.state}: ${answer.body}`);
    await sleep(20);
  }
}

/** Imports the file and waits for the job to end. */
export async function imported(
  server: Pick<TestServer, 'app'>,
  headers: AuthHeaders,
  file: Buffer | string,
  options: { enriched?: boolean } = {},
): Promise<ImportJob> {
  const answer = await postImportFile(server, headers, file);
  if (answer.statusCode !== 202) throw new Error(`import refused: ${answer.body}`);
  return endedJob(server, headers, answer.json<ImportJob>().id, options);
}
