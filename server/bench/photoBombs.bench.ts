// The memory of the server process under photo bombs: 16 hostile uploads at once (7000 × 7000
// bombs of a few hundred bytes, baseline, progressive and padded, and 12-megapixel photos cut
// short) while 8 scans of 12-megapixel photos run. The server runs as a process of its own, whose
// resident memory is sampled throughout; its idle figure, taken in the same run, is the floor.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { plainPhoto, sleevePhoto } from '../test/barcode/sleevePhotos.ts';
import { cutShort, photoBomb } from '../test/photos/hostilePhotos.ts';
import { postPhoto, signedIn, startServerProcess } from '../test/photos/serverProcess.ts';

const HOSTILE = 16;
const SCANS = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_MB = 700;
/** 12 megapixels, as a phone takes them, square. */
const PHONE_SIDE = 3464;

const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** The process's resident memory in bytes, from /proc where there is one. */
function rssOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return (
      Number(
        execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
          .toString()
          .trim(),
      ) * 1024
    );
  }
}

const hostile = [
  await photoBomb(),
  await photoBomb({ progressive: true }),
  await (async () => {
    const bomb = await photoBomb();
    return Buffer.concat([bomb.subarray(0, -2), Buffer.alloc(200_000), bomb.subarray(-2)]);
  })(),
  cutShort(await plainPhoto(PHONE_SIDE, 'card-on-dark-background.webp')),
];
const scanned = [
  await sleevePhoto({ barcode: '5012981255015', side: PHONE_SIDE }),
  await plainPhoto(PHONE_SIDE, 'inner-lines.webp'),
];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-bench-bombs-'));
const server = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
try {
  const headers = await signedIn(server, dataDir, 'bombs@vorlex.local');
  const created = await fetch(`${server.origin}/api/vinyls`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ artist: 'Brigitte Fontaine', album: 'Comme à la radio' }),
  });
  const { id: vinylId } = (await created.json()) as { id: string };
  const scan = (photo: Buffer) => {
    const form = new FormData();
    form.append('photos', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo_0.jpg');
    return fetch(`${server.origin}/api/scan`, { method: 'POST', headers, body: form });
  };
  // A scan first, so the idle figure holds what any scan loads once (the barcode reader).
  await (await scan(scanned[0]!)).arrayBuffer();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idle = rssOf(server.pid);

  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(server.pid))), 5);
  const hostileStatuses: number[] = [];
  const scanStatuses: number[] = [];
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    await Promise.all([
      ...Array.from({ length: HOSTILE }, async (_, i) => {
        const answer = await postPhoto(server, headers, vinylId, hostile[i % hostile.length]!);
        await answer.arrayBuffer();
        hostileStatuses.push(answer.status);
      }),
      ...Array.from({ length: SCANS }, async (_, i) => {
        const answer = await scan(scanned[i % scanned.length]!);
        await answer.arrayBuffer();
        scanStatuses.push(answer.status);
      }),
    ]);
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, rssOf(server.pid));

  const refused = hostileStatuses.filter((status) => status >= 400 && status < 500).length;
  const scansOk = scanStatuses.filter((status) => status === 200).length;
  console.log(
    `Photo bombs: ${HOSTILE} hostile uploads and ${SCANS} scans of 12-megapixel photos at once, ` +
      `${ROUNDS} rounds in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `  server memory (RSS): peak ${mb(peak)} MB, idle ${mb(idle)} MB: ×${(peak / idle).toFixed(2)} ` +
      `(goal under ${GOAL_MB} MB: ${mb(peak) < GOAL_MB ? 'met' : 'missed'})`,
  );
  console.log(
    `  every hostile upload got a 4xx: ${refused === hostileStatuses.length ? 'yes' : 'no'} ` +
      `(${refused}/${hostileStatuses.length}); scans answered: ${scansOk}/${scanStatuses.length}`,
  );
} finally {
  server.kill('SIGTERM');
  await server.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
