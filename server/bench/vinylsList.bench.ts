// GET /api/vinyls, a page of 500 out of 10,000 records: the whole server's throughput against a
// floor of plain node:http, one better-sqlite3 query for the same rows and JSON.stringify.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { createDatabase, migrateToLatest } from '../src/db/database.ts';
import { LocalPhotoStorage } from '../src/providers/photoStorage/localPhotoStorage.ts';
import { photoDir } from '../src/routes/collectionContext.ts';
import { loadSettings } from '../src/settings.ts';
import { seedDemoAccount } from '../src/tools/demo/seedDemo.ts';

const RECORDS = 10_000;
const PAGE = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

async function throughput(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlex-bench-'));
try {
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PORT: '0' });
  if (settings.database.kind !== 'sqlite') throw new Error('the floor reads SQLite');
  const seedDb = createDatabase(settings.database);
  await migrateToLatest(seedDb, 'sqlite');
  const demo = await seedDemoAccount(seedDb, new LocalPhotoStorage(photoDir(settings)), {
    count: RECORDS,
  });
  await seedDb.destroy();

  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const clientKey = readFileSync(path.join(dataDir, 'secrets', 'auth-client-key.jwt'), 'utf8');
  const signIn = await fetch(`${origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: clientKey.trim() },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  const { access_token: token, user } = (await signIn.json()) as {
    access_token: string;
    user: { id: string };
  };

  const sqlite = new Database(settings.database.file, { readonly: true });
  const page = sqlite.prepare(
    'SELECT * FROM vinyls WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET 0',
  );
  const floor = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(page.all(user.id, PAGE)));
  });
  const floorPort = await listen(floor);

  const ours = await throughput(`${origin}/api/vinyls?limit=${PAGE}&offset=0`, {
    authorization: `Bearer ${token}`,
  });
  const bare = await throughput(`http://127.0.0.1:${floorPort}/`, {});
  const ratio = ours / bare;
  console.log(
    `GET /api/vinyls, ${PAGE} of ${RECORDS} records, ${SECONDS} s, ${CONNECTIONS} connections`,
  );
  console.table({
    ours: { 'requests/s': Math.round(ours) },
    floor: { 'requests/s': Math.round(bare) },
  });
  console.log(
    `ours / floor = ${ratio.toFixed(2)} (goal ≥ 0.60: ${ratio >= 0.6 ? 'met' : 'missed'})`,
  );

  floor.close();
  sqlite.close();
  await app.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
