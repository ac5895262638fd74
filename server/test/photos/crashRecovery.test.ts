import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Vinyl, VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/database.ts';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { loadSettings } from '../../src/settings.ts';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';
import { freshDatabase } from '../helpers/testServer.ts';
import { postPhoto, signedIn, startServerProcess } from './serverProcess.ts';
import type { ServerProcess } from './serverProcess.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-crash-'));
const running: ServerProcess[] = [];
afterAll(() => {
  for (const server of running) server.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const UPLOADS = 48;
/** How old an unreferenced file must be to be swept, in this test. */
const SWEEP_AGE_MS = 1000;

async function start(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, {
    PHOTO_SWEEP_AGE_MS: String(SWEEP_AGE_MS),
    MAX_PHOTOS_PER_RECORD: String(UPLOADS),
    ...env,
  });
  running.push(server);
  return server;
}

describe('a server killed during uploads', () => {
  it('keeps every photo it acknowledged, and its restart sweeps the files no row names', async () => {
    const database = await freshDatabase();
    const env: Record<string, string> = database.url ? { DATABASE_URL: database.url } : {};
    const photos = await Promise.all(
      fs
        .readdirSync(TESTDATA_PHOTOS)
        .filter((name) => name.endsWith('.webp'))
        .map((name) => sharp(path.join(TESTDATA_PHOTOS, name)).jpeg({ quality: 90 }).toBuffer()),
    );

    const first = await start(env);
    const headers = await signedIn(first, dataDir, 'crash@example.com');
    const created = await fetch(`${first.origin}/api/vinyls`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ artist: 'Barbara', album: 'Le Soleil noir' }),
    });
    const vinyl = (await created.json()) as Vinyl;

    // Every upload at once; a quarter of them acknowledged brings the kill, the others under way.
    const acknowledged: string[] = [];
    let enoughAcked!: () => void;
    const acked = new Promise<void>((resolve) => (enoughAcked = resolve));
    const uploads = Array.from({ length: UPLOADS }, (_, i) =>
      postPhoto(first, headers, vinyl.id, photos[i % photos.length]!).then(
        async (answer) => {
          if (answer.status !== 201) return;
          acknowledged.push(((await answer.json()) as VinylPhoto).id);
          if (acknowledged.length === UPLOADS / 4) enoughAcked();
        },
        () => undefined,
      ),
    );
    await acked;
    first.kill('SIGKILL');
    await first.exited;
    await Promise.all(uploads);
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(acknowledged.length).toBeLessThan(UPLOADS);

    // What a kill at the worst moments leaves, whether or not this one hit them: a photo
    // renamed into place whose row never committed, and a photo half written.
    const folder = photoDir({ dataDir });
    fs.copyFileSync(
      path.join(
        folder,
        fs.readdirSync(folder).find((name) => name.endsWith('.jpg'))!,
      ),
      path.join(folder, '00000000-0000-4000-8000-000000000001.jpg'),
    );
    fs.writeFileSync(
      path.join(folder, '00000000-0000-4000-8000-000000000002.jpg.tmp'),
      photos[0]!.subarray(0, 1000),
    );
    // Everything the first server left is then older than the sweep's age.
    await new Promise((resolve) => setTimeout(resolve, SWEEP_AGE_MS + 100));

    const second = await start(env);
    const swept = await second.logLine((line) => line.msg === 'photos swept');
    const counts = swept.counts as Record<string, number>;
    expect(counts.unreferenced).toBeGreaterThanOrEqual(1);
    expect(counts.unpublished).toBeGreaterThanOrEqual(1);
    expect(Object.keys(swept).filter((key) => /key|path|file/i.test(key))).toEqual([]);

    // Tokens name the origin that issued them, and this one listens on another port.
    const again = await signedIn(second, dataDir, 'crash@example.com');
    const listed = await fetch(`${second.origin}/api/vinyls/${vinyl.id}/photos`, {
      headers: again,
    });
    const kept = (await listed.json()) as VinylPhoto[];
    expect(kept.map((photo) => photo.id)).toEqual(expect.arrayContaining(acknowledged));
    // Every photo with a row is whole, acknowledged or not (its commit may have beaten the kill).
    for (const photo of kept) {
      const served = await fetch(photo.signed_url!);
      expect(served.status).toBe(200);
      const metadata = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect(metadata).toMatchObject({ format: 'jpeg', width: 1080, height: 1920 });
    }

    second.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    const db = createDatabase(loadSettings({ DATA_DIR: dataDir, ...env }).database);
    try {
      const rows = await db.selectFrom('vinyl_photos').select('storage_key').execute();
      expect(fs.readdirSync(folder).sort()).toEqual(rows.map((row) => row.storage_key).sort());
    } finally {
      await db.destroy();
    }
  });
});
