// Offline text reading of sleeves: the reader's start (worker and trained data), the reading of
// one 1600-pixel photo once started (generated backs and labels, and the real photos of the test
// data cropped as the app sends them), and POST /api/scan with four photos without a barcode,
// one request at a time over loopback, when the label leads to the record (one photo read) and
// when nothing does (all four read).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { importDumpFile } from '../src/catalogue/import/importDump.ts';
import { createDatabase, migrateToLatest } from '../src/db/database.ts';
import { createTextReader } from '../src/ocr/textReader.ts';
import { createLocalCatalogue } from '../src/providers/catalogue/localCatalogue.ts';
import type { CatalogueRelease } from '../src/providers/catalogue/catalogue.ts';
import { LocalPhotoStorage } from '../src/providers/photoStorage/localPhotoStorage.ts';
import { photoDir } from '../src/routes/collectionContext.ts';
import { loadSettings, REPO_ROOT } from '../src/settings.ts';
import { seedDemoAccount } from '../src/tools/demo/seedDemo.ts';
import { plainPhoto } from '../test/barcode/sleevePhotos.ts';
import { backImage, frontImage, labelImage, printedRecord } from '../test/ocr/textImages.ts';

const SCANS = Number(process.env.BENCH_REQUESTS ?? 8);
const STARTS = 3;
const RELEASES = path.resolve(
  REPO_ROOT,
  '../shared/testdata/discogs-dump/discogs_20200806_releases.xml.gz',
);
const PHOTOS = path.resolve(REPO_ROOT, '../shared/testdata/photos/webp');

interface Figures {
  runs: number;
  median: number;
  p95: number;
  max: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { runs: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const round = (ms: number) => Math.round(ms);
const table = (rows: Record<string, Figures>) =>
  console.table(
    Object.fromEntries(
      Object.entries(rows).map(([name, { runs, median, p95, max }]) => [
        name,
        { runs, 'median ms': round(median), 'p95 ms': round(p95), 'max ms': round(max) },
      ]),
    ),
  );

/** Every 37th release of the sample with a catalogue number of letters and digits. */
async function sampleReleases(
  catalogue: ReturnType<typeof createLocalCatalogue>,
  ids: number[],
): Promise<CatalogueRelease[]> {
  const releases: CatalogueRelease[] = [];
  for (let i = 0; i < ids.length && releases.length < 12; i += 37) {
    const release = await catalogue.release(ids[i] ?? 0);
    const catno = release?.labels[0]?.catno ?? '';
    if (release && /[A-Za-z]/.test(catno) && /\d/.test(catno) && release.title.length < 40) {
      releases.push(release);
    }
  }
  return releases;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlex-bench-'));
try {
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PORT: '0' });
  const seedDb = createDatabase(settings.database);
  await migrateToLatest(seedDb, settings.database.kind);
  await importDumpFile(seedDb, RELEASES);
  const demo = await seedDemoAccount(seedDb, new LocalPhotoStorage(photoDir(settings)), {
    count: 0,
  });
  const ids = (
    await seedDb.selectFrom('catalogue_releases').select('id').orderBy('id').execute()
  ).map((row) => row.id);
  const releases = await sampleReleases(createLocalCatalogue(seedDb), ids);
  await seedDb.destroy();

  // The reader's start: the first reading of a tiny image, each time with a new reader.
  const tiny = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#ffffff' },
  })
    .jpeg()
    .toBuffer();
  const starts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const reader = createTextReader();
    starts.push(await timed(() => reader.read(tiny)));
    await reader.close();
  }

  const to1600 = (jpeg: Buffer) =>
    sharp(jpeg).resize(1600, 1600, { fit: 'cover' }).jpeg({ quality: 85 }).toBuffer();
  const backs = await Promise.all(
    releases.map((release, i) => backImage(printedRecord(release), i)),
  );
  const labels = await Promise.all(
    releases.map(async (release, i) => to1600(await labelImage(printedRecord(release), i))),
  );
  const realNames = readdirSync(PHOTOS).filter((name) => name.endsWith('.webp'));
  const reals = await Promise.all(realNames.map((name) => plainPhoto(1600, name)));

  const reader = createTextReader();
  await reader.read(tiny);
  const readAll = async (photos: Buffer[]) => {
    const times: number[] = [];
    for (const photo of photos) times.push(await timed(() => reader.read(photo)));
    return times;
  };
  const reading = {
    'generated backs': figures(await readAll(backs)),
    'generated labels': figures(await readAll(labels)),
    'real photos (test data)': figures(await readAll(reals)),
  };
  await reader.close();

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

  const scan = async (photos: Buffer[]) => {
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
    if (answer.status !== 200)
      throw new Error(`/api/scan: ${answer.status} ${await answer.text()}`);
    return ((await answer.json()) as { vinyl: { album: string } }).vinyl;
  };
  const [known] = releases;
  if (!known) throw new Error('no release of the sample to print');
  const found = [
    await frontImage({ artist: 'Les Inconnus', title: 'Pochette sans code' }),
    await plainPhoto(1600, 'with-graphics.webp'),
    await plainPhoto(1600, 'inner-lines.webp'),
    labels[0] ?? tiny,
  ];
  const notFound = [
    await plainPhoto(1600, 'with-graphics.webp'),
    await plainPhoto(1600, 'card-on-dark-background.webp'),
    await plainPhoto(1600, 'inner-lines.webp'),
    await plainPhoto(1600, 'a4-on-white-background.webp'),
  ];
  const scans = async (photos: Buffer[], album: string) => {
    await scan(photos);
    const times: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      times.push(
        await timed(async () => {
          const vinyl = await scan(photos);
          if (vinyl.album !== album) throw new Error(`/api/scan read "${vinyl.album}"`);
        }),
      );
    }
    return figures(times);
  };
  const scanning = {
    'label leads to the record (1 photo read)': await scans(found, known.title.trim()),
    'nothing found (4 photos read)': await scans(notFound, ''),
  };
  await app.close();

  const start = figures(starts);
  console.log(
    `Text reader start (worker, eng+fra data): median ${round(start.median)} ms, max ${round(start.max)} ms over ${STARTS} starts`,
  );
  console.log('Reading one 1600-pixel photo, reader started');
  table(reading);
  console.log(`POST /api/scan, four 1600-pixel photos without a barcode, ${SCANS} runs each`);
  table(scanning);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
