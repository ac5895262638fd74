/*
 * Holds the local folder and the S3 bucket to one set of expectations, so that either can stand
 * behind the PhotoStorage interface. The same tests run once per store, each test building its
 * storage from a factory and following photos from saving or staging through publishing to
 * removal. Two helpers turn contents and listings into plain strings to compare. A last test, for
 * S3 alone, checks that a wrong secret is refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPhotoStorage } from '../../../src/providers/photoStorage/localPhotoStorage.ts';
import type { PhotoStorage } from '../../../src/providers/photoStorage/photoStorage.ts';
import { createPhotoStorage } from '../../../src/providers/photoStorage/createPhotoStorage.ts';
import { loadSettings } from '../../../src/settings.ts';
import { startS3Server } from '../../helpers/s3Server.ts';
import type { S3Server } from '../../helpers/s3Server.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-stores-'));
let s3: S3Server;
/**
 * Filled by the S3 storages as they are created, and run before the S3 server stops so that they
 * close while it is still up.
 */
const closers: (() => Promise<void>)[] = [];
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  for (const close of closers) await close();
  await s3.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Factories rather than instances: the table is read while tests are being collected, before
 * beforeAll has set s3.
 */
const stores: [string, () => PhotoStorage][] = [
  ['the data folder', () => new LocalPhotoStorage(fs.mkdtempSync(path.join(root, 'photos-')))],
  [
    'an S3 bucket',
    () =>
      createPhotoStorage(loadSettings({ DATA_DIR: root, ...s3.env }), (close) =>
        closers.push(close),
      ),
  ],
];

async function read(storage: PhotoStorage, key: string): Promise<string | null> {
  const photo = await storage.open(key);
  if (!photo) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of photo.stream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  // The announced size must match the bytes actually streamed, which is checked on each read that
  // finds a photo.
  expect(photo.size).toBe(bytes.length);
  return bytes.toString();
}

async function listed(storage: PhotoStorage): Promise<string[]> {
  const entries: string[] = [];
  for await (const entry of storage.list()) {
    expect(Date.now() - entry.modifiedAt.getTime()).toBeLessThan(60_000);
    // Gives "key 9" for a published photo and "key staged 7" for one still unpublished. The result
    // is sorted because stores needn't list in the same order.
    entries.push(`${entry.key}${entry.unpublished ? ' staged' : ''} ${entry.size}`);
  }
  return entries.sort();
}

describe.each(stores)('photos kept in %s', (_name, create) => {
  it('writes, reads, replaces and deletes a photo, listing what it holds', async () => {
    const storage = create();
    const first = await storage.save(Buffer.from('première'));
    expect(first).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(await read(storage, first)).toBe('première');

    // A replacement is staged unseen, then published under a key of its own.
    const staged = await storage.stage(Buffer.from('seconde'));
    expect(await read(storage, staged.key)).toBeNull();
    // Sizes are in bytes: "première" has 8 letters, but its è takes two bytes, hence 9.
    expect(await listed(storage)).toEqual([`${first} 9`, `${staged.key} staged 7`].sort());
    await staged.publish();
    expect(await read(storage, staged.key)).toBe('seconde');
    await storage.saveCopy(staged.key, 480, Buffer.from('2'));
    await storage.remove([first]);
    expect(await read(storage, first)).toBeNull();
    // Copies are not photos of their own, and a published photo is staged no more.
    expect(await listed(storage)).toEqual([`${staged.key} 7`]);

    await storage.remove([staged.key, '00000000-0000-4000-8000-000000000000.jpg']);
    expect(await storage.openCopy(staged.key, 480)).toBeNull();
    // The S3 storages share one environment, so a test has to leave nothing behind for the exact
    // listings of the next to hold.
    expect(await listed(storage)).toEqual([]);
  });

  it('discards staged photos and sweeps those a crash left', async () => {
    const storage = create();
    const discarded = await storage.stage(Buffer.from('un'));
    await discarded.discard();
    // Neither published nor discarded, which is the state a crash would leave: the photo shows in
    // the listing as staged until it is swept by key.
    const left = await storage.stage(Buffer.from('deux'));
    expect(await listed(storage)).toEqual([`${left.key} staged 4`]);
    await storage.removeUnpublished([left.key]);
    expect(await listed(storage)).toEqual([]);
  });

  it('keeps no copy of a photo removed while it was made, and refuses keys it never made', async () => {
    const storage = create();
    const key = await storage.save(Buffer.from('trois'));
    await storage.remove([key]);
    await storage.saveCopy(key, 480, Buffer.from('3'));
    expect(await storage.openCopy(key, 480)).toBeNull();
    for (const name of ['../secret.jpg', 'staged/x.jpg', '']) {
      expect(await storage.open(name)).toBeNull();
      await storage.saveCopy(name, 480, Buffer.from('non'));
      expect(await storage.openCopy(name, 480)).toBeNull();
    }
    expect(await listed(storage)).toEqual([]);
  });
});

it('reaches a bucket that checks signatures: a wrong secret is refused', async () => {
  // The wrong secret comes after the spread, so it replaces the one from s3.env while the rest
  // stays valid.
  const env = { DATA_DIR: root, ...s3.env, S3_SECRET_ACCESS_KEY: 'pas-le-bon' };
  const storage = createPhotoStorage(loadSettings(env), (close) => closers.push(close));
  // Creating the storage raises nothing; the refusal arrives with the first request that has to be
  // signed.
  await expect(storage.save(Buffer.from('non'))).rejects.toThrow(/signature/i);
});
