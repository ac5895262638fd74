// Catalogue import: records per second on the CC0 sample, then on a synthetic releases file
// 100 times its size, with the memory peak along the way, to show it stays flat on a full dump.
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { importDumpFile } from '../src/catalogue/import/importDump.ts';
import type { DumpKind } from '../src/catalogue/import/dumpRows.ts';
import { createDatabase, migrateToLatest } from '../src/db/database.ts';
import { REPO_ROOT } from '../src/settings.ts';

const SAMPLE = path.resolve(REPO_ROOT, '../shared/testdata/discogs-dump');
const KINDS: DumpKind[] = ['labels', 'artists', 'masters', 'releases'];
/**
 * Multiplies the sample: with 1,000 releases in it, the default of 100 copies writes 100,000
 * releases to the synthetic file.
 */
const COPIES = Number(process.env.BENCH_COPIES ?? 100);

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
/**
 * Highest resident memory seen so far, in bytes. It is never reset, so the second printed peak
 * also covers the sample import and the building of the synthetic file.
 */
let peak = 0;
/**
 * RSS counts the whole process, so buffers and native memory outside the JavaScript heap are
 * included.
 */
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};

/** The sample's releases again and again with fresh ids, written as one uncompressed dump file. */
async function syntheticReleases(file: string): Promise<number> {
  const chunks: Buffer[] = [];
  await pipeline(
    createReadStream(path.join(SAMPLE, 'discogs_20200806_releases.xml.gz')),
    createGunzip(),
    async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) chunks.push(chunk);
    },
  );
  // Decoding waits until the chunks are joined, since a multi-byte character may be split between
  // two of them. The space after "<release" keeps the root "<releases>" from matching, and the
  // lazy quantifier ends each match at the first closing tag.
  const releases = Buffer.concat(chunks)
    .toString('utf8')
    .match(/<release [\s\S]*?<\/release>/g);
  if (!releases) throw new Error('no release in the sample');
  const out = createWriteStream(file);
  out.write('<releases>\n');
  // The first release written gets 10,000,001, so subtracting this base from the last id gives the
  // number written.
  let id = 10_000_000;
  for (let copy = 0; copy < COPIES; copy += 1) {
    for (const release of releases) {
      id += 1;
      // The anchor limits the replacement to the release's own id; ids deeper in the record stay
      // as they are.
      const line = release.replace(/^<release id="\d+"/, `<release id="${id}"`);
      // A false return means the stream's buffer is full. Waiting for "drain" keeps the copies
      // from piling up in memory, which would distort the peak being measured.
      if (!out.write(line))
        await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
  }
  out.end('</releases>\n');
  // The import opens this file next, so the last buffered bytes must have been written out first.
  await new Promise<void>((resolve) => out.on('finish', () => resolve()));
  return id - 10_000_000;
}

const dir = mkdtempSync(path.join(tmpdir(), 'vorlex-import-bench-'));
try {
  const db = createDatabase({ kind: 'sqlite', file: path.join(dir, 'bench.sqlite') });
  await migrateToLatest(db, 'sqlite');
  // The timer only fires when the event loop is free, hence the extra direct calls to sample after
  // the imports and at each progress report.
  const timer = setInterval(sample, 100);

  console.log('Import of the CC0 sample (1,000 records of each kind):');
  for (const kind of KINDS) {
    const outcome = await importDumpFile(db, path.join(SAMPLE, `discogs_20200806_${kind}.xml.gz`));
    console.log(
      `  ${kind.padEnd(8)} ${outcome.records} records in ${outcome.seconds.toFixed(2)} s ` +
        `(${Math.round(outcome.perSecond)}/s)`,
    );
  }
  sample();
  console.log(`  memory peak ${mb(peak)}`);

  const file = path.join(dir, 'synthetic_releases.xml');
  const count = await syntheticReleases(file);
  const marks: string[] = [];
  const outcome = await importDumpFile(db, file, {
    progressEverySeconds: 2,
    onProgress: (progress) => {
      sample();
      marks.push(`${progress.records} → ${mb(process.memoryUsage().rss)}`);
    },
  });
  sample();
  console.log(`Synthetic releases file (${count} releases, ${COPIES} copies of the sample):`);
  console.log(
    `  ${outcome.records} records in ${outcome.seconds.toFixed(1)} s ` +
      `(${Math.round(outcome.perSecond)}/s); memory along the way: ${marks.join(', ')}`,
  );
  console.log(`  memory peak ${mb(peak)}`);
  // A live interval would keep the process from ending.
  clearInterval(timer);
  await db.destroy();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
