import { createDatabase, migrateToLatest } from '../db/database.ts';
import { createPhotoStorage } from '../providers/photoStorage/createPhotoStorage.ts';
import { loadSettings, SettingsError } from '../settings.ts';
import { DEFAULT_DEMO_COUNT, seedDemoAccount } from './demo/seedDemo.ts';

/**
 * `npm run seed:demo [-- --count N]`: the demo account of this data folder's server, with a
 * generated collection of N records (300 by default); prints its address and password.
 */
function readCount(args: string[]): number {
  const at = args.indexOf('--count');
  if (at < 0) return DEFAULT_DEMO_COUNT;
  const value = args[at + 1] ?? '';
  // Digits only, so "1e3", "-5" or a missing value gives NaN, which fails both comparisons below;
  // "0" passes the pattern but not the range.
  const count = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1 && count <= 100_000)) {
    throw new SettingsError(['--count : entier de 1 à 100000 attendu.']);
  }
  return count;
}

try {
  const count = readCount(process.argv.slice(2));
  const settings = loadSettings(process.env);
  const db = createDatabase(settings.database);
  const closers: (() => Promise<void>)[] = [];
  try {
    await migrateToLatest(db, settings.database.kind);
    // Where the server keeps them: the data folder or the bucket.
    const storage = createPhotoStorage(settings, (close) => closers.push(close));
    const seeded = await seedDemoAccount(db, storage, { count });
    const where = settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL';
    process.stdout.write(
      `Compte démo prêt (${seeded.count} disques, ${where}) :\n` +
        `  adresse      ${seeded.email}\n` +
        `  mot de passe ${seeded.password}\n`,
    );
  } finally {
    for (const close of closers) await close();
    await db.destroy();
  }
} catch (error) {
  process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
  process.exit(1);
}
