import path from 'node:path';
import { dumpUrlSource } from '../catalogue/import/dumpDownload.ts';
import { dumpFileSource, importDump } from '../catalogue/import/importDump.ts';
import type { DumpSource, ImportOutcome } from '../catalogue/import/importDump.ts';
import { byteSize, progressLine } from '../catalogue/import/progressBar.ts';
import { createDatabase, migrateToLatest } from '../db/database.ts';
import { loadSettings, SettingsError } from '../settings.ts';

/**
 * `npm run catalog:import -- [--force] [--url ADDRESS]… [FILE…]`: imports Discogs monthly dump
 * files (`*_releases.xml.gz`, `*_masters.xml.gz`, `*_artists.xml.gz`, `*_labels.xml.gz`,
 * gzipped or not), from this machine or streamed from an http(s) address as they download
 * (a cut connection is resumed), into the database of this data folder's server. Ctrl-C stops
 * after the batch being written; running the command again resumes there. `--force` imports
 * finished files again.
 */

const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** On a terminal the progress line is drawn again in place; elsewhere it is one line a report. */
const live = process.stdout.isTTY === true;

function outcomeLine(outcome: ImportOutcome): string {
  const head = `[${outcome.kind}] ${outcome.file} : `;
  if (outcome.status === 'already-imported') {
    return `${head}déjà importé (${count.format(outcome.records)} enregistrements) ; --force pour le refaire`;
  }
  // Left out when the run began at the start of the file, where resumedAfter is 0.
  const resumed =
    outcome.resumedAfter > 0 ? `, repris après ${count.format(outcome.resumedAfter)}` : '';
  const figures =
    `${count.format(outcome.records)} enregistrements${resumed}, ` +
    `${count.format(outcome.imported)} écrits en ${decimal.format(outcome.seconds)} s ` +
    `(${count.format(outcome.perSecond)}/s)`;
  // Only the first defect's text is shown next to the total, so a badly formed dump still gives
  // one line.
  const warnings =
    outcome.warnings.count > 0
      ? ` ; ${count.format(outcome.warnings.count)} défauts XML ignorés (${outcome.warnings.first})`
      : '';
  if (outcome.status === 'interrupted') {
    return `${head}interrompu à ${figures} ; relancez la commande pour reprendre${warnings}`;
  }
  return `${head}terminé, ${figures}${warnings}`;
}

interface Arguments {
  /** In the order given: files by their absolute path, downloads by their address. */
  dumps: { kind: 'file' | 'url'; where: string }[];
  force: boolean;
}

function readArguments(args: string[]): Arguments {
  const dumps: Arguments['dumps'] = [];
  const unknown: string[] = [];
  // npm runs the script inside server/: paths follow the folder the command was typed in.
  const base = process.env.INIT_CWD ?? process.cwd();
  let force = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--force') force = true;
    else if (arg === '--url' && args[index + 1] && !args[index + 1].startsWith('--')) {
      dumps.push({ kind: 'url', where: args[(index += 1)] });
    } else if (arg.startsWith('--url=')) dumps.push({ kind: 'url', where: arg.slice(6) });
    else if (arg.startsWith('--')) unknown.push(arg);
    else dumps.push({ kind: 'file', where: path.resolve(base, arg) });
  }
  if (unknown.length > 0) throw new SettingsError([`option inconnue : ${unknown.join(', ')}`]);
  if (dumps.length === 0) {
    throw new SettingsError([
      'dumps attendus : npm run catalog:import -- FICHIER… ou --url ADRESSE…',
    ]);
  }
  return { dumps, force };
}

function sourceOf(dump: Arguments['dumps'][number]): Promise<DumpSource> {
  if (dump.kind === 'file') return dumpFileSource(dump.where);
  return dumpUrlSource(dump.where, {
    onResume: (from, attempt) =>
      write(`connexion coupée à ${byteSize(from)} : reprise (essai ${attempt})…`, true),
  });
}

let drawn = false;
/** A line, or the progress line drawn over the last one on a terminal. */
function write(line: string, lasting: boolean) {
  if (!live) {
    process.stdout.write(`${line}\n`);
    return;
  }
  process.stdout.write(`\r\x1b[K${line}${lasting ? '\n' : ''}`);
  drawn = !lasting;
}

try {
  const { dumps, force } = readArguments(process.argv.slice(2));
  const settings = loadSettings(process.env);
  const db = createDatabase(settings.database);
  const stop = new AbortController();
  let stoppedAt = 0;
  process.on('SIGINT', () => {
    // Under npm and tsx one Ctrl-C arrives twice at once: only a later one means "now".
    if (stop.signal.aborted) {
      if (Date.now() - stoppedAt > 1000) process.exit(130);
      return;
    }
    stoppedAt = Date.now();
    write('Arrêt après le lot en cours (Ctrl-C encore pour quitter tout de suite)…', true);
    stop.abort();
  });
  try {
    await migrateToLatest(db, settings.database.kind);
    const where = settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL';
    process.stdout.write(`Import du catalogue dans ${where}\n`);
    for (const dump of dumps) {
      const outcome = await importDump(db, await sourceOf(dump), {
        force,
        signal: stop.signal,
        progressEverySeconds: live ? 0.5 : 2,
        onProgress: (progress) => write(progressLine(progress), false),
      });
      if (drawn) process.stdout.write('\n');
      drawn = false;
      process.stdout.write(`${outcomeLine(outcome)}\n`);
      if (outcome.status === 'interrupted') break;
    }
    const peak = process.resourceUsage().maxRSS / 1024;
    process.stdout.write(`Mémoire au plus haut : ${count.format(peak)} Mo\n`);
  } finally {
    await db.destroy();
  }
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${message}\n`);
  process.exit(1);
}
