// POST /api/scan with four 1600-pixel photos (front, back with its barcode, inner, label), one
// request at a time over loopback: median and p95 latency against the floor of decoding and
// re-encoding the same JPEGs with sharp alone; and the barcode stage against zxing-wasm alone,
// one pass over the same pixels.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { findBarcode } from '../src/barcode/findBarcode.ts';
import { photoPixels } from '../src/barcode/photoPixels.ts';
import { readCodes } from '../src/barcode/zxingReader.ts';
import { importDumpFile } from '../src/catalogue/import/importDump.ts';
import { createDatabase, migrateToLatest } from '../src/db/database.ts';
import { LocalPhotoStorage } from '../src/providers/photoStorage/localPhotoStorage.ts';
import { photoDir } from '../src/routes/collectionContext.ts';
import { loadSettings, REPO_ROOT } from '../src/settings.ts';
import { seedDemoAccount } from '../src/tools/demo/seedDemo.ts';
import { plainPhoto, sleevePhoto } from '../test/barcode/sleevePhotos.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 40);
const WARM_UP = 5;
const GOAL = 2;
const BARCODE = '5012981255015';
const RELEASES = path.resolve(
  REPO_ROOT,
  '../shared/testdata/discogs-dump/discogs_20200806_releases.xml.gz',
);

/** Median and 95th percentile, in milliseconds, of `run` called one after another. */
async function latencies(run: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return { median: at(0.5) ?? 0, p95: at(0.95) ?? 0 };
}

const round = (ms: number) => Math.round(ms * 10) / 10;

const photos = [
  await plainPhoto(1600, 'with-graphics.webp'),
  await sleevePhoto({ barcode: BARCODE }),
  await plainPhoto(1600, 'inner-lines.webp'),
  await plainPhoto(1600, 'card-on-dark-background.webp'),
];

const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlex-bench-'));
try {
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PORT: '0' });
  const seedDb = createDatabase(settings.database);
  await migrateToLatest(seedDb, settings.database.kind);
  await importDumpFile(seedDb, RELEASES);
  const demo = await seedDemoAccount(seedDb, new LocalPhotoStorage(photoDir(settings)), {
    count: 0,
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
  const { access_token: token } = (await signIn.json()) as { access_token: string };

  const scan = async () => {
    const form = new FormData();
    photos.forEach((photo, i) => {
      form.append(
        'photos',
        new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
        `photo_${i}.jpg`,
      );
    });
    const answer = await fetch(`${origin}/api/scan`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await answer.json()) as { vinyl?: { barcode?: string | null } };
    if (answer.status !== 200 || body.vinyl?.barcode !== BARCODE) {
      throw new Error(`/api/scan: ${answer.status} ${JSON.stringify(body)}`);
    }
  };
  const reencode = async () => {
    for (const photo of photos) await sharp(photo).jpeg().toBuffer();
  };

  const pixels = await Promise.all(photos.map(photoPixels));
  const stage = async () => {
    for (const image of pixels) await findBarcode(image);
  };
  const zxingAlone = async () => {
    for (const image of pixels) await readCodes(image);
  };
  const decode = async () => {
    for (const photo of photos) await photoPixels(photo);
  };

  const rows = {
    'POST /api/scan, 4 photos': await latencies(scan),
    'floor: sharp decode + re-encode': await latencies(reencode),
    'barcode stage on the pixels': await latencies(stage),
    'zxing-wasm alone, one pass': await latencies(zxingAlone),
    'pixels from the JPEGs (sharp)': await latencies(decode),
  };
  await app.close();

  console.log(`POST /api/scan, four 1600 × 1600 photos, ${REQUESTS} runs one after another`);
  console.table(
    Object.fromEntries(
      Object.entries(rows).map(([name, { median, p95 }]) => [
        name,
        { 'median ms': round(median), 'p95 ms': round(p95) },
      ]),
    ),
  );
  const routeRatio =
    rows['POST /api/scan, 4 photos'].median / rows['floor: sharp decode + re-encode'].median;
  const stageRatio =
    rows['barcode stage on the pixels'].median / rows['zxing-wasm alone, one pass'].median;
  console.log(`scan / floor = ${routeRatio.toFixed(2)}`);
  console.log(
    `barcode stage / zxing alone = ${stageRatio.toFixed(2)} (goal ≤ ${GOAL}: ${stageRatio <= GOAL ? 'met' : 'missed'})`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
