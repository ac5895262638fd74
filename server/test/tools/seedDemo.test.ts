/*
 * Runs the demo seed on a test server's database and photo directory, then looks at the result
 * through the API, signed in with the email and password the seed returned. Both tests share the
 * server, and a new run replaces what earlier ones left, so the second test's last check covers
 * the files of the first as well.
 */
import fs from 'node:fs';
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPhotoStorage } from '../../src/providers/photoStorage/localPhotoStorage.ts';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { seedDemoAccount } from '../../src/tools/demo/seedDemo.ts';
import { signIn } from '../helpers/auth.ts';
import { pathOf } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Uses the server's own database and photo directory, so that the server can serve what the seed
 * writes.
 */
const seed = (count: number) =>
  seedDemoAccount(server.app.db, new LocalPhotoStorage(photoDir(server.settings)), { count });

async function collectionOf(email: string, password: string): Promise<Vinyl[]> {
  const signedIn = await signIn(server, email, password);
  expect(signedIn.statusCode).toBe(200);
  const answer = await server.app.inject({
    url: '/api/vinyls?limit=500',
    headers: { authorization: `Bearer ${signedIn.json().access_token}` },
  });
  // The header gives the full total: if the limit of 500 cut the list, the two numbers would
  // differ.
  expect(answer.headers['x-total-count']).toBe(String(answer.json<Vinyl[]>().length));
  return answer.json<Vinyl[]>();
}

describe('the demo seed', () => {
  it('creates a confirmed account with a varied collection the app can show', async () => {
    const { email, password, count } = await seed(120);
    expect(count).toBe(120);
    const records = await collectionOf(email, password);
    expect(records).toHaveLength(120);

    // Counts different values and skips null and undefined: Rock, null, Rock, Jazz gives 2.
    const distinct = (values: unknown[]) => new Set(values.filter((v) => v != null)).size;
    expect(distinct(records.flatMap((v) => v.genres ?? []))).toBeGreaterThanOrEqual(8);
    expect(distinct(records.flatMap((v) => v.styles ?? []))).toBeGreaterThanOrEqual(15);
    // Groups by decade: 1973 and 1979 both give 197.
    expect(distinct(records.map((v) => Math.floor((v.year ?? 0) / 10)))).toBeGreaterThanOrEqual(5);
    expect(distinct(records.map((v) => v.format))).toBeGreaterThanOrEqual(4);
    for (const field of ['label', 'country', 'condition'] as const) {
      // The second argument names the field in the failure message, which the loop would otherwise
      // hide.
      expect(distinct(records.map((v) => v[field])), field).toBeGreaterThanOrEqual(5);
    }
    expect(records.some((v) => /[À-ÿ]/.test(v.artist))).toBe(true);
    const priced = records.filter((v) => (v.vinyl_market?.length ?? 0) > 0).length;
    // Both bounds matter: the collection must show records with a market value and records
    // without.
    expect(priced).toBeGreaterThan(20);
    expect(priced).toBeLessThan(100);

    const covered = records.filter((v) => (v.vinyl_photos?.length ?? 0) > 0);
    // An exact number: of 120 records, 18 stay without a cover.
    expect(covered.length).toBe(102);
    // Fetched without an Authorization header, as the signed address is enough.
    const cover = await server.app.inject({ url: pathOf(covered[0].vinyl_photos![0].signed_url!) });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/jpeg');
  });

  it('run again, replaces the password and the collection, files included', async () => {
    const first = await seed(30);
    const second = await seed(10);
    expect(second.password).not.toBe(first.password);
    // The account keeps its email, so the old password must stop working.
    expect((await signIn(server, first.email, first.password)).statusCode).toBe(400);
    const records = await collectionOf(second.email, second.password);
    expect(records).toHaveLength(10);
    const files = records.flatMap((v) => v.vinyl_photos ?? []).length;
    expect(files).toBe(10);
    // The 120 + 30 covers of the earlier runs are gone with their records.
    expect(fs.readdirSync(photoDir(server.settings))).toHaveLength(files);
  });
});
