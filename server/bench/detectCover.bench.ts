// Sleeve detection: how well it finds sleeves on both parts of the generated scene set (the part
// worked on and the part kept aside), then POST /api/detect-cover on 400-pixel photos, one
// request at a time over loopback: median and p95 latency against a floor of decoding and
// re-encoding the same JPEG with sharp alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { readCoverJpeg } from '../src/cover/coverJpeg.ts';
import { detectCover } from '../src/cover/detectCover.ts';
import { sceneSet, scoreScenes } from '../test/cover/sceneSet.ts';
import type { ScenePart } from '../test/cover/sceneSet.ts';
import { scene } from '../test/cover/scenes.ts';
import { latencies, startBenchServer } from './benchServer.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const SCENES = Number(process.env.BENCH_SCENES ?? 200);
const WARM_UP = 50;
const GOAL = 3;
const PHOTOS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../shared/testdata/photos/webp',
);
const measure = (run: () => Promise<unknown>) =>
  latencies(run, { runs: REQUESTS, warmUp: WARM_UP });
// As the app sends them: a camera picture cropped to the guide, the sleeve filling most of it,
// and a photo of something else, which takes the longer way to its "not found".
const accuracy: Record<string, Record<string, string | number>> = {};
for (const part of ['tuning', 'held'] as ScenePart[]) {
  const score = await scoreScenes(sceneSet(part, SCENES), async (jpeg) =>
    detectCover(await readCoverJpeg(jpeg)),
  );
  accuracy[part === 'tuning' ? 'worked on' : 'kept aside'] = {
    scenes: score.scenes,
    'found (IoU ≥ 0.8)': `${(100 * score.found).toFixed(1)} %`,
    'mean IoU': Number(score.meanIou.toFixed(3)),
    'worst box given, IoU': Number(score.worstGiven.toFixed(3)),
    'boxes given with IoU < 0.5': score.wrong,
  };
}
console.log('Sleeve detection on the generated scene set (goal kept aside: ≥ 95 %, ≥ 0.9, ≥ 0.5)');
console.table(accuracy);

const sleeve = await scene({
  width: 400,
  height: 400,
  background: 'wood',
  cover: readFileSync(path.join(PHOTOS, 'with-graphics.webp')),
  size: 0.82,
  at: [0.5, 0.45],
  angle: 2,
  shadow: 0.02,
  noise: 3,
  seed: 1,
});
const page = await sharp(path.join(PHOTOS, 'book.webp'))
  .resize(400, 400, { fit: 'inside' })
  .jpeg({ quality: 80 })
  .toBuffer();
const photos = { 'sleeve, 400 × 400': sleeve.jpeg, 'book page, 225 × 400': page };

const server = await startBenchServer();
const { origin, token } = server;
try {
  const rows: Record<string, Record<string, string | number>> = {};
  const ratios: number[] = [];
  for (const [name, jpeg] of Object.entries(photos)) {
    // Built once, as the app's client builds it: the time is the server's, not the encoder's.
    const boundary = 'vorlex-bench-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="cover.jpg"\r\n` +
          'content-type: image/jpeg\r\n\r\n',
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const detect = async () => {
      const answer = await fetch(`${origin}/api/detect-cover`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      if (answer.status !== 200)
        throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
      return answer.json();
    };
    const answer = (await detect()) as { found: boolean };
    const ours = await measure(detect);
    const floor = await measure(() => sharp(jpeg).jpeg({ quality: 80 }).toBuffer());
    const ratio = ours.median / floor.median;
    ratios.push(ratio);
    rows[name] = {
      found: String(answer.found),
      'route median ms': Number(ours.median.toFixed(2)),
      'route p95 ms': Number(ours.p95.toFixed(2)),
      'sharp median ms': Number(floor.median.toFixed(2)),
      'sharp p95 ms': Number(floor.p95.toFixed(2)),
      'median ratio': Number(ratio.toFixed(2)),
      'p95 ratio': Number((ours.p95 / floor.p95).toFixed(2)),
    };
  }
  console.log(`POST /api/detect-cover, ${REQUESTS} requests one at a time over loopback`);
  console.table(rows);
  const worst = Math.max(...ratios);
  console.log(
    `route / sharp decode + encode = ${worst.toFixed(2)} at worst ` +
      `(goal ≤ ${GOAL}: ${worst <= GOAL ? 'met' : 'missed'})`,
  );
} finally {
  await server.close();
}
