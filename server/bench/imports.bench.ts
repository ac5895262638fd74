// Import of a 5,000-line Discogs collection export into an empty account, through the whole
// server (the upload, the job, its batches under the owner's lock), against a floor of the CSV
// library parsing the same file alone; and the export of those 5,000 records as collection.csv,
// against a floor of one better-sqlite3 SELECT and csv-stringify. Background enrichment is left
// out: the bench server has no catalogue to ask. Both sides are timed in the same run, in
// alternating rounds, and each ratio is the median of the rounds'. An import lasts from the
// moment its file is sent to the job's finished_at, the moment its last batch was written and
// the job marked done: what polling adds after that is the bench's wait, not the import's.
import Database from 'better-sqlite3';
import type { ImportJob } from '@vorlex/contract';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { startBenchServer, timed } from './benchServer.ts';

const RECORDS = 5_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IMPORT_GOAL = 0.3;
const EXPORT_GOAL = 0.5;

const HEADER =
  'Catalog#,Artist,Title,Label,Format,Rating,Released,release_id,CollectionFolder,Date Added,Collection Media Condition,Collection Sleeve Condition,Collection Notes';
const GRADES = [
  'Mint (M)',
  'Near Mint (NM or M-)',
  'Very Good Plus (VG+)',
  'Very Good (VG)',
  'Good (G)',
];

function collectionExport(count: number): string {
  const lines = [HEADER];
  for (let i = 0; i < count; i++) {
    lines.push(
      [
        `CAT ${i}`,
        `"Artiste ${i % 900}, The"`,
        `Album numéro ${i}`,
        `Label ${i % 50}`,
        i % 7 === 0 ? '"7"", Single"' : '"LP, Album"',
        String(i % 6),
        String(1960 + (i % 60)),
        String(100_000 + i),
        'Uncategorized',
        `2020-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
        GRADES[i % GRADES.length],
        i % 11 === 0 ? 'Generic' : GRADES[(i + 2) % GRADES.length],
        i % 3 === 0 ? '"Pochette ouvrante, insert"' : '',
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const file = collectionExport(RECORDS);
const server = await startBenchServer({ env: { COLLECTION_LIMIT: String(RECORDS * 2) } });
const { origin, token, settings, userId } = server;
const headers = { authorization: `Bearer ${token}` };
try {
  if (settings.database.kind !== 'sqlite') throw new Error('the floor reads SQLite');

  /** The import's time in milliseconds, from the upload to the job's end. */
  async function importOnce(): Promise<number> {
    const sent = Date.now();
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'text/csv' }), 'collection.csv');
    const posted = await fetch(`${origin}/api/imports`, { method: 'POST', headers, body: form });
    if (posted.status !== 202) throw new Error(`import refused: ${await posted.text()}`);
    const { id } = (await posted.json()) as ImportJob;
    for (;;) {
      const job = (await (
        await fetch(`${origin}/api/imports/${id}`, { headers })
      ).json()) as ImportJob;
      if (job.state === 'done') {
        if (job.created !== RECORDS) throw new Error(`${job.created} records imported`);
        return Date.parse(job.finished_at!) - sent;
      }
      if (job.state !== 'queued' && job.state !== 'running') throw new Error(`import ${job.state}`);
      // Often enough to end soon after the job, seldom enough to leave the server to it.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const emptyAccount = () =>
    server.app.db.deleteFrom('vinyls').where('user_id', '=', userId).execute();
  const parseOnce = () => parse(file, { bom: true, relax_column_count: true });

  const sqlite = new Database(settings.database.file, { readonly: true });
  const select = sqlite.prepare('SELECT * FROM vinyls WHERE user_id = ? ORDER BY created_at, id');
  const exportFloor = () => {
    const rows = select.all(userId) as Record<string, unknown>[];
    stringify(
      rows.map((row) => Object.values(row).map((value) => (value === null ? '' : String(value)))),
    );
  };
  const exportOnce = async () => {
    const answer = await fetch(`${origin}/api/exports/collection.csv`, { headers });
    if (!answer.ok) throw new Error(`export ${answer.status}`);
    await answer.arrayBuffer();
  };

  // Warm-up: each side once.
  await emptyAccount();
  await importOnce();
  parseOnce();
  await exportOnce();
  exportFloor();

  const rounds: { import: number; parse: number; export: number; select: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await emptyAccount();
    const figures = { import: 0, parse: 0, export: 0, select: 0 };
    if (round % 2 === 0) {
      figures.import = await importOnce();
      figures.parse = await timed(async () => parseOnce());
    } else {
      figures.parse = await timed(async () => parseOnce());
      figures.import = await importOnce();
    }
    if (round % 2 === 0) {
      figures.export = await timed(exportOnce);
      figures.select = await timed(async () => exportFloor());
    } else {
      figures.select = await timed(async () => exportFloor());
      figures.export = await timed(exportOnce);
    }
    rounds.push(figures);
  }
  const importRatio = median(rounds.map((r) => r.parse / r.import));
  const exportRatio = median(rounds.map((r) => r.select / r.export));

  console.log(
    `Import of a ${RECORDS}-line Discogs export, export of ${RECORDS} records, ${ROUNDS} rounds`,
  );
  console.table(
    rounds.map((r) => ({
      'import (records/s)': Math.round((RECORDS / r.import) * 1000),
      'CSV parse alone (records/s)': Math.round((RECORDS / r.parse) * 1000),
      'export (ms)': Number(r.export.toFixed(1)),
      'SELECT + CSV writing (ms)': Number(r.select.toFixed(1)),
    })),
  );
  console.log(
    `import / parse = ${importRatio.toFixed(2)} (median; goal ≥ ${IMPORT_GOAL.toFixed(2)}: ${importRatio >= IMPORT_GOAL ? 'met' : 'missed'})`,
  );
  console.log(
    `export floor / export = ${exportRatio.toFixed(2)} (median; goal ≥ ${EXPORT_GOAL.toFixed(2)}: ${exportRatio >= EXPORT_GOAL ? 'met' : 'missed'})`,
  );
  sqlite.close();
} finally {
  await server.close();
}
