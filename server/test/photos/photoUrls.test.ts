/*
 * Checks the key that signs photo addresses and the addresses signed with it. The key comes from
 * the settings or from a file kept in a temporary data directory. The signer then turns a photo,
 * an owner and a time into a path, whose query is read back and verified for that same photo and
 * owner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  loadPhotoUrlKey,
  PHOTO_URL_KEY_FILE,
  PhotoUrlSigner,
  readSignedQuery,
} from '../../src/photos/photoUrls.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-keys-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('loadPhotoUrlKey', () => {
  it('generates a key once into DATA_DIR/secrets (0600) and reads it back at each start', () => {
    const first = loadPhotoUrlKey({ dataDir, photoUrlKey: null });
    const file = path.join(dataDir, 'secrets', PHOTO_URL_KEY_FILE);
    // The mode also holds the file type bits, so the mask keeps just the permissions for the
    // comparison.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadPhotoUrlKey({ dataDir, photoUrlKey: null })).toEqual(first);
  });

  it('takes PHOTO_URL_KEY over the file', () => {
    const key = 'une-clé-de-réglage-assez-longue-pour-signer';
    expect(loadPhotoUrlKey({ dataDir, photoUrlKey: key })).toEqual(Buffer.from(key));
  });
});

describe('PhotoUrlSigner', () => {
  const now = new Date('2024-05-01T10:00:00Z');
  const signer = new PhotoUrlSigner(Buffer.from('k'.repeat(32)));
  const query = (signedPath: string) =>
    Object.fromEntries(new URL(signedPath, 'http://x').searchParams);

  it('signs for the owner: the same address does not pass for another owner or key', () => {
    const signed = readSignedQuery(query(signer.signedPath('p1', 'alice', now)), now);
    expect(signed).not.toBeNull();
    expect(signer.isSigned('p1', 'alice', signed!.exp, signed!.sig)).toBe(true);
    expect(signer.isSigned('p1', 'bob', signed!.exp, signed!.sig)).toBe(false);
    // Photo, owner, expiry and signature stay the same, so the refusal can come from nothing but
    // the key.
    const otherKey = new PhotoUrlSigner(Buffer.from('j'.repeat(32)));
    expect(otherKey.isSigned('p1', 'alice', signed!.exp, signed!.sig)).toBe(false);
  });

  it('gives addresses that live 15 to 20 minutes', () => {
    const { exp } = query(signer.signedPath('p1', 'alice', now));
    // exp counts seconds and getTime milliseconds. Signed at 10:00:00, an address may expire from
    // 10:15:00 up to, but not at, 10:20:00.
    const life = Number(exp) - now.getTime() / 1000;
    expect(life).toBeGreaterThanOrEqual(15 * 60);
    expect(life).toBeLessThan(20 * 60);
    // The expiry instant itself is already too late: a query read exactly at exp gives null.
    expect(
      readSignedQuery(query(signer.signedPath('p1', 'alice', now)), new Date(Number(exp) * 1000)),
    ).toBeNull();
  });
});
