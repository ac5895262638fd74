import path from 'node:path';
import { importDumpFile } from '../../src/catalogue/import/importDump.ts';
import type { ImportOptions, ImportOutcome } from '../../src/catalogue/import/importDump.ts';
import type { DumpKind } from '../../src/catalogue/import/dumpRows.ts';
import type { Db } from '../../src/db/database.ts';
import { REPO_ROOT } from '../../src/settings.ts';

/** The CC0 sample of the Discogs monthly dumps, beside the checkout (never copied into it). */
const DISCOGS_DUMP = path.resolve(REPO_ROOT, '../shared/testdata/discogs-dump');

export function dumpFile(kind: DumpKind): string {
  return path.join(DISCOGS_DUMP, `discogs_20200806_${kind}.xml.gz`);
}

/** Imports the sample's files of these kinds, in order. */
export async function importSample(
  db: Db,
  kinds: readonly DumpKind[],
  options: ImportOptions = {},
): Promise<ImportOutcome[]> {
  const outcomes: ImportOutcome[] = [];
  for (const kind of kinds) outcomes.push(await importDumpFile(db, dumpFile(kind), options));
  return outcomes;
}
