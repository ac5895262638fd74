// Offline text reading of sleeves: the reader's start (worker and trained data), the reading of
// one 1600-pixel photo once started (generated backs and labels, and the real photos of the test
// data cropped as the app sends them), and POST /api/scan with four photos without a barcode,
// one request at a time over loopback, when the label leads to the record (one photo read) and
// when nothing does (all four read).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { createTextReader } from '../src/ocr/textReader.ts';
import { createLocalCatalogue } from '../src/providers/catalogue/localCatalogue.ts';
import type { CatalogueRelease } from '../src/providers/catalogue/catalogue.ts';
import { REPO_ROOT } from '../src/settings.ts';
import { plainPhoto } from '../test/barcode/sleevePhotos.ts';
import { backImage, frontImage, labelImage, printedRecord } from '../test/ocr/textImages.ts';
import { figures, postScan, startBenchServer, timed } from './benchServer.ts';
import type { Figures } from './benchServer.ts';

/**
 * With the default of 8 scans, figures takes p95 at index floor(0.95 × 8) = 7, the last one, so
 * p95 and max are equal. They can only differ from 21 runs on.
 */
const SCANS = Number(process.env.BENCH_REQUESTS ?? 8);
const STARTS = 3;
const PHOTOS = path.resolve(REPO_ROOT, '../shared/testdata/photos/webp');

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
  // Looks at indexes 0, 37, 74 and so on, and stops at 12 kept releases or at the end of the ids.
  // With 1,000 ids that is at most 28 lookups, so fewer than 12 may come back.
  for (let i = 0; i < ids.length && releases.length < 12; i += 37) {
    const release = await catalogue.release(ids[i] ?? 0);
    const catno = release?.labels[0]?.catno ?? '';
    // Only the first label's catalogue number counts: "ABC 123" passes, "12345" does not, and a
    // release without a label fails on the empty string. Titles of 40 characters or more are
    // passed over.
    if (release && /[A-Za-z]/.test(catno) && /\d/.test(catno) && release.title.length < 40) {
      releases.push(release);
    }
  }
  return releases;
}

/**
 * Filled by the prepare callback below, which startBenchServer awaits before it resolves, so the
 * list is complete once the server is up.
 */
let releases: CatalogueRelease[] = [];
const server = await startBenchServer({
  catalogue: true,
  prepare: async (db) => {
    const ids = (
      await db.selectFrom('catalogue_releases').select('id').orderBy('id').execute()
    ).map((row) => row.id);
    // The releases are read in full here because startBenchServer destroys this database handle
    // right after prepare.
    releases = await sampleReleases(createLocalCatalogue(db), ids);
  },
});
try {
  // The reader's start: the first reading of a tiny image, each time with a new reader.
  const tiny = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#ffffff' },
  })
    .jpeg()
    .toBuffer();
  const starts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const reader = createTextReader();
    // The clock covers the first read but neither the creation of the reader nor its closing. A
    // reader used twice would answer the second time without its start cost.
    starts.push(await timed(() => reader.read(tiny)));
    await reader.close();
  }

  // The "cover" fit crops whatever is not square, so each label is exactly 1600 × 1600.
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
  // This untimed read absorbs the start, so the figures below hold reading time alone.
  await reader.read(tiny);
  const readAll = async (photos: Buffer[]) => {
    const times: number[] = [];
    // One photo at a time: reads started together could wait for each other and count that wait as
    // reading.
    for (const photo of photos) times.push(await timed(() => reader.read(photo)));
    return times;
  };
  const reading = {
    'generated backs': figures(await readAll(backs)),
    'generated labels': figures(await readAll(labels)),
    'real photos (test data)': figures(await readAll(reals)),
  };
  await reader.close();

  const scan = async (photos: Buffer[]) => {
    const answer = await postScan(server, photos);
    if (answer.status !== 200)
      throw new Error(`/api/scan: ${answer.status} ${await answer.text()}`);
    return ((await answer.json()) as { vinyl: { album: string } }).vinyl;
  };
  // The first release supplies both the label photo, labels[0], and the album title expected from
  // the scan, so the two must come from the same index.
  const [known] = releases;
  if (!known) throw new Error('no release of the sample to print');
  // The label goes last, after three photos that are not meant to lead to a record. The fallback
  // to the tiny image only satisfies the type, since labels has one entry per release and known
  // was checked.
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
    // An untimed scan first, so one-time costs of the route stay out of the figures.
    await scan(photos);
    const times: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      times.push(
        await timed(async () => {
          const vinyl = await scan(photos);
          // A different album would mean the scan took another path than the one its row names, so
          // the benchmark stops instead of reporting that time.
          if (vinyl.album !== album) throw new Error(`/api/scan read "${vinyl.album}"`);
        }),
      );
    }
    return figures(times);
  };
  // Each entry is awaited before the next starts, so the two series never load the server
  // together.
  const scanning = {
    'label leads to the record (1 photo read)': await scans(found, known.title.trim()),
    'nothing found (4 photos read)': await scans(notFound, ''),
  };
  // Of three sorted starts, the median is index floor(0.5 × 3) = 1, the middle one.
  const start = figures(starts);
  console.log(
    `Text reader start (worker, eng+fra data): median ${round(start.median)} ms, max ${round(start.max)} ms over ${STARTS} starts`,
  );
  console.log('Reading one 1600-pixel photo, reader started');
  table(reading);
  console.log(`POST /api/scan, four 1600-pixel photos without a barcode, ${SCANS} runs each`);
  table(scanning);
} finally {
  await server.close();
}
