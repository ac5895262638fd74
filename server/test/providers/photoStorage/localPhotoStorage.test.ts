/*
 * Tests photo storage on the real file system, inside a temporary folder that is deleted at the
 * end. One storage object serves the whole file, so photos left by one test are still there for
 * the next. Photos are saved, opened, copied at a width and removed by key, and the tests look at
 * the disk directly for names, permissions and leftovers that the storage's own answers wouldn't
 * reveal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalPhotoStorage } from '../../../src/providers/photoStorage/localPhotoStorage.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-photos-'));
/**
 * One level below the root, so that a key such as ../secret.jpg would land in the root, where the
 * tests can look for it.
 */
const dir = path.join(root, 'photos');
const storage = new LocalPhotoStorage(dir);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('LocalPhotoStorage', () => {
  it('stores each photo under a new generated name, readable by its user alone', async () => {
    const first = await storage.save(Buffer.from('un'));
    const second = await storage.save(Buffer.from('un'));
    expect(first).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(second).not.toBe(first);
    // The exact listing holds because this test runs first, on an empty folder; both photos then
    // stay in it.
    expect(fs.readdirSync(dir).sort()).toEqual([first, second].sort());
    expect(fs.statSync(path.join(dir, first)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);

    const opened = await storage.open(first);
    expect(opened?.size).toBe(2);
    expect(await readAll(opened!.stream)).toEqual(Buffer.from('un'));
  });

  it('removes photos, skipping missing ones', async () => {
    const key = await storage.save(Buffer.from('deux'));
    await storage.remove([key, '00000000-0000-4000-8000-000000000000.jpg']);
    expect(await storage.open(key)).toBeNull();
  });

  it('keeps copies of a photo beside it, and removes them with it', async () => {
    const key = await storage.save(Buffer.from('trois'));
    expect(await storage.openCopy(key, 480)).toBeNull();
    await storage.saveCopy(key, 480, Buffer.from('3'));
    const copy = await storage.openCopy(key, 480);
    expect(await readAll(copy!.stream)).toEqual(Buffer.from('3'));
    expect(fs.statSync(path.join(dir, 'sized', '480', key)).mode & 0o777).toBe(0o600);
    // Copies are no photos of their own: the sweep's listing leaves them out.
    const listed: string[] = [];
    for await (const entry of storage.list()) listed.push(entry.key);
    // Filtered by key because the first test's photos are still listed. A copy listed under the
    // same key would make this two entries.
    expect(listed.filter((name) => name === key)).toEqual([key]);

    await storage.remove([key]);
    expect(await storage.openCopy(key, 480)).toBeNull();
    // A null from openCopy doesn't prove by itself that the file is gone, so the folder is read as
    // well.
    expect(fs.readdirSync(path.join(dir, 'sized', '480'))).not.toContain(key);
  });

  it('keeps no copy of a photo removed while the copy was made', async () => {
    const key = await storage.save(Buffer.from('quatre'));
    await storage.remove([key]);
    await storage.saveCopy(key, 480, Buffer.from('4'));
    expect(await storage.openCopy(key, 480)).toBeNull();
  });

  it.each([
    ['../secret.jpg', 480],
    ['00000000-0000-4000-8000-000000000000.jpg', 0],
    ['00000000-0000-4000-8000-000000000000.jpg', -480],
    ['00000000-0000-4000-8000-000000000000.jpg', 4.8],
  ])('never turns the copy of %j at %d into a path', async (key, width) => {
    // This resolves even for a refused key or width, so the refusal shows in what can be read back
    // and what lies on the disk.
    await storage.saveCopy(key, width, Buffer.from('non'));
    expect(await storage.openCopy(key, width)).toBeNull();
    expect(fs.existsSync(path.join(root, 'secret.jpg.tmp'))).toBe(false);
  });

  it.each([
    '../secret.jpg',
    '/etc/passwd',
    'photo.jpg',
    '',
    '00000000-0000-4000-8000-000000000000.jpg/..',
  ])('never turns %j into a path', async (key) => {
    // The file the first key points at really exists, so a null can't come from its being missing,
    // and a remove that followed the path would delete it.
    fs.writeFileSync(path.join(root, 'secret.jpg'), 'ne pas lire');
    expect(await storage.open(key)).toBeNull();
    await storage.remove([key]);
    expect(fs.existsSync(path.join(root, 'secret.jpg'))).toBe(true);
  });
});
