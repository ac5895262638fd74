/*
 * Reads dump files named on the command line, brings the database schema up to date, then imports
 * the files one after another, printing progress and a closing line for each. Arguments and
 * settings are checked before the database is opened, so a mistyped option stops the run without
 * touching it. The Ctrl-C handler and the imports share one abort signal, and an outcome of
 * "interrupted" ends the loop. Errors from any step reach the outer catch, which prints the
 * message and exits with code 1.
 */
import path from 'node:path';
import { importDumpFile } from '../catalogue/import/importDump.ts';
import type { ImportOutcome, ImportProgress } from '../catalogue/import/importDump.ts';
import { createDatabase, migrateToLatest } from '../db/database.ts';
import { loadSettings, SettingsError } from '../settings.ts';

/**
 * `npm run catalog:import -- [--force] FILE…`: imports Discogs monthly dump files
 * (`*_releases.xml.gz`, `*_masters.xml.gz`, `*_artists.xml.gz`, `*_labels.xml.gz`, gzipped or
 * not) into the database of this data folder's server. Ctrl-C stops after the batch being
 * written; running the command again resumes there. `--force` imports finished files again.
 */

const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

function progressLine(progress: ImportProgress): string {
  return (
    `[${progress.kind}] ${progress.file} : ${count.format(progress.records)} enregistrements, ` +
    `${count.format(progress.perSecond)}/s`
  );
}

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

function readArguments(args: string[]): { files: string[]; force: boolean } {
  const force = args.includes('--force');
  // Anything starting with two dashes counts as an option, so a file with such a name has to be
  // given as ./--name.
  const unknown = args.filter((arg) => arg.startsWith('--') && arg !== '--force');
  const files = args.filter((arg) => !arg.startsWith('--'));
  if (unknown.length > 0) throw new SettingsError([`option inconnue : ${unknown.join(', ')}`]);
  if (files.length === 0) {
    throw new SettingsError(['fichiers de dump attendus : npm run catalog:import -- FICHIER…']);
  }
  // npm runs the script inside server/: paths follow the folder the command was typed in.
  const base = process.env.INIT_CWD ?? process.cwd();
  // An absolute path ignores the base folder and passes through unchanged.
  return { files: files.map((file) => path.resolve(base, file)), force };
}

try {
  const { files, force } = readArguments(process.argv.slice(2));
  const settings = loadSettings(process.env);
  const db = createDatabase(settings.database);
  const stop = new AbortController();
  let stoppedAt = 0;
  process.on('SIGINT', () => {
    // Under npm and tsx one Ctrl-C arrives twice at once: only a later one means "now".
    if (stop.signal.aborted) {
      // The first Ctrl-C asks for a stop between batches. A repeat within 1000 ms is taken as its
      // echo; after that, the process leaves with 130, the shell convention for SIGINT (128 + 2),
      // without reaching the finally below.
      if (Date.now() - stoppedAt > 1000) process.exit(130);
      return;
    }
    stoppedAt = Date.now();
    process.stdout.write(
      'Arrêt après le lot en cours (Ctrl-C encore pour quitter tout de suite)…\n',
    );
    stop.abort();
  });
  try {
    // The import needs the current tables, so migrations come first.
    await migrateToLatest(db, settings.database.kind);
    const where = settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL';
    process.stdout.write(`Import du catalogue dans ${where}\n`);
    for (const file of files) {
      const outcome = await importDumpFile(db, file, {
        force,
        signal: stop.signal,
        onProgress: (progress) => process.stdout.write(`${progressLine(progress)}\n`),
      });
      process.stdout.write(`${outcomeLine(outcome)}\n`);
      // The files after an interrupted one are not started.
      if (outcome.status === 'interrupted') break;
    }
    // maxRSS is in kilobytes, so this gives megabytes.
    const peak = process.resourceUsage().maxRSS / 1024;
    process.stdout.write(`Mémoire au plus haut : ${count.format(peak)} Mo\n`);
  } finally {
    // Runs on failure too, before the outer catch ends the process.
    await db.destroy();
  }
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${message}\n`);
  process.exit(1);
}
