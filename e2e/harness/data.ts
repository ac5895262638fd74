/*
 * Fills a running test server by launching the server workspace's npm scripts as child processes
 * on that server's own data folder. Both exported functions go through one launcher and finish
 * when the script exits; a non-zero exit rejects the call.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './paths';
import type { TestServer } from './server';

const run = promisify(execFile);
const DUMP_DIR = path.join(ROOT, '..', 'shared', 'testdata', 'discogs-dump');

/**
 * The overrides follow `process.env`, so a DATA_DIR or DATABASE_URL set in the calling shell does
 * not reach the script.
 */
const serverTool = (server: TestServer, script: string, args: string[]) =>
  run('npm', ['run', script, '--workspace', 'server', '--silent', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });

/** The demo account of the running test server, with a generated collection. */
export async function seedDemo(
  server: TestServer,
  count: number,
): Promise<{ email: string; password: string }> {
  const { stdout } = await serverTool(server, 'seed:demo', ['--count', String(count)]);
  // Each value is the first run of non-blank characters after its label: `mot de passe   abc`
  // gives `abc`.
  const email = /adresse\s+(\S+)/.exec(stdout)?.[1];
  const password = /mot de passe\s+(\S+)/.exec(stdout)?.[1];
  if (!email || !password) throw new Error(`Compte démo illisible :\n${stdout}`);
  return { email, password };
}

/** The CC0 sample of the catalogue dumps, imported into the running test server's database. */
export async function importCatalogue(server: TestServer): Promise<void> {
  const files = readdirSync(DUMP_DIR)
    .filter((name) => name.endsWith('.xml.gz'))
    .map((name) => path.join(DUMP_DIR, name));
  await serverTool(server, 'catalog:import', files);
}
