// How well barcodes read: on the shared photos per folder, and on the generated harder set per
// condition for the part tuned on and the part held aside (BENCH_HARD_PHOTOS per condition).
// Then POST /api/scan with four 1600-pixel photos (front, back with its barcode, inner, label),
// one request at a time over loopback: median and p95 latency against the floor of decoding and
// re-encoding the same JPEGs with sharp alone; and the barcode stage against zxing-wasm alone,
// one pass over the same pixels.
import sharp from 'sharp';
import { findBarcode } from '../src/barcode/findBarcode.ts';
import { photoPixels } from '../src/barcode/photoPixels.ts';
import { readCodes } from '../src/barcode/zxingReader.ts';
import { plainPhoto, sleevePhoto } from '../test/barcode/sleevePhotos.ts';
import { printBarcodeSets } from './barcodeSets.ts';
import { latencies, postScan, startBenchServer } from './benchServer.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 40);
const HARD_PHOTOS = Number(process.env.BENCH_HARD_PHOTOS ?? 20);
const WARM_UP = 5;
const GOAL = 2;
const BARCODE = '5012981255015';
const round = (ms: number) => Math.round(ms * 10) / 10;
const measure = (run: () => Promise<unknown>) =>
  latencies(run, { runs: REQUESTS, warmUp: WARM_UP });

await printBarcodeSets(HARD_PHOTOS);

const photos = [
  await plainPhoto(1600, 'with-graphics.webp'),
  await sleevePhoto({ barcode: BARCODE }),
  await plainPhoto(1600, 'inner-lines.webp'),
  await plainPhoto(1600, 'card-on-dark-background.webp'),
];

const server = await startBenchServer({ catalogue: true });
try {
  const scan = async () => {
    const answer = await postScan(server, photos);
    const body = (await answer.json()) as { vinyl?: { barcode?: string | null } };
    // Checked on every call, warm-up included, so a fast error or a missed barcode cannot pass for
    // a good time.
    if (answer.status !== 200 || body.vinyl?.barcode !== BARCODE) {
      throw new Error(`/api/scan: ${answer.status} ${JSON.stringify(body)}`);
    }
  };
  const reencode = async () => {
    for (const photo of photos) await sharp(photo).jpeg().toBuffer();
  };

  // Decoded once ahead of the timings, so both barcode measures work on the same pixels and
  // neither pays for reading the JPEGs.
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

  // The measures run in turn, so they do not compete for the processor. The ratios below look rows
  // up by these exact labels.
  const rows = {
    'POST /api/scan, 4 photos': await measure(scan),
    'floor: sharp decode + re-encode': await measure(reencode),
    'barcode stage on the pixels': await measure(stage),
    'zxing-wasm alone, one pass': await measure(zxingAlone),
    'pixels from the JPEGs (sharp)': await measure(decode),
  };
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
  // The goal is tested on the unrounded ratio: 30 ms against 20 ms gives 1.50 and is met, while
  // 2.004 prints as 2.00 and is missed.
  console.log(
    `barcode stage / zxing alone = ${stageRatio.toFixed(2)} (goal ≤ ${GOAL}: ${stageRatio <= GOAL ? 'met' : 'missed'})`,
  );
} finally {
  await server.close();
}
