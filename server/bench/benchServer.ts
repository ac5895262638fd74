// What the server benchmarks share: a real server on loopback over a fresh data folder with the
// demo account signed in, and latency figures of calls made one after another.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { createDatabase, migrateToLatest } from '../src/db/database.ts';
import type { Db } from '../src/db/database.ts';
import { LocalPhotoStorage } from '../src/providers/photoStorage/localPhotoStorage.ts';
import { photoDir } from '../src/photos/photoFiles.ts';
import { loadSettings } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';
import { seedDemoAccount } from '../src/tools/demo/seedDemo.ts';
import { importSample } from '../test/helpers/catalogue.ts';

export interface BenchServer {
  app: FastifyInstance;
  settings: Settings;
  origin: string;
  /** The public client key, for calls to the auth service. */
  clientKey: string;
  token: string;
  userId: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

export async function startBenchServer(
  options: {
    /** Generated records of the demo account. */
    records?: number;
    /** Imports the sample's releases into the catalogue. */
    catalogue?: boolean;
    /** Reads or writes the database before the server opens it. */
    prepare?: (db: Db) => Promise<void>;
    /** More settings, as environment variables. */
    env?: Record<string, string>;
  } = {},
): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlex-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    PORT: '0',
    // Benches measure the server, never the internet.
    MUSICBRAINZ_ENABLED: 'false',
    ...options.env,
  });
  const seedDb = createDatabase(settings.database);
  await migrateToLatest(seedDb, settings.database.kind);
  if (options.catalogue) await importSample(seedDb, ['releases']);
  const demo = await seedDemoAccount(seedDb, new LocalPhotoStorage(photoDir(settings)), {
    count: options.records ?? 0,
  });
  await options.prepare?.(seedDb);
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
  return {
    app,
    settings,
    origin,
    clientKey: clientKey.trim(),
    token,
    userId: user.id,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Figures {
  runs: number;
  median: number;
  p95: number;
  max: number;
}

/** Median, 95th percentile and maximum of times in milliseconds. */
export function figures(times: readonly number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { runs: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

export async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The figures of `run` called `runs` times one after another, after `warmUp` calls. */
export async function latencies(
  run: () => Promise<unknown>,
  { runs, warmUp }: { runs: number; warmUp: number },
): Promise<Figures> {
  for (let i = 0; i < warmUp; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(run));
  return figures(times);
}

/** POST /api/scan with the photos as the app sends them: parts "photos", "photo_{i}.jpg". */
export function postScan(server: BenchServer, photos: readonly Buffer[]): Promise<Response> {
  const form = new FormData();
  photos.forEach((photo, i) => {
    form.append(
      'photos',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      `photo_${i}.jpg`,
    );
  });
  return fetch(`${server.origin}/api/scan`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.token}` },
    body: form,
  });
}
