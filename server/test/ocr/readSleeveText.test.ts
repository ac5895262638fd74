/*
 * Checks the path from picture to catalogue match: the reader extracts text from an image, and
 * matchReadText looks that text up in a local catalogue filled from the sample dump. Generated
 * labels give a measurable success rate, real photos only have to pass through without an error,
 * and invalid bytes must not break the reader. One server, catalogue and reader serve all the
 * tests, so the import runs once.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchReadText } from '../../src/ocr/readTextMatch.ts';
import { createTextReader } from '../../src/ocr/textReader.ts';
import type { TextReader } from '../../src/ocr/textReader.ts';
import type { Catalogue, CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';
import { createLocalCatalogue } from '../../src/providers/catalogue/localCatalogue.ts';
import { importSample } from '../helpers/catalogue.ts';
import { TESTDATA_PHOTOS } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';
import { labelImage, printedRecord } from './textImages.ts';

/** Releases of the sample with a catalogue number of letters and digits, a few of each label. */
async function sampleReleases(
  catalogue: Catalogue,
  server: TestServer,
): Promise<CatalogueRelease[]> {
  // Ordering by id makes each run choose the same releases, so the rate measured below can be
  // compared between runs.
  const rows = await server.app.db
    .selectFrom('catalogue_releases')
    .select('id')
    .orderBy('id')
    .limit(400)
    .execute();
  const chosen: CatalogueRelease[] = [];
  for (const { id } of rows) {
    const release = await catalogue.release(id);
    const catno = release?.labels[0]?.catno ?? '';
    // Accepts numbers such as "ABC 123" or "AB-4567", but not "A1" or one with a suffix. Titles of
    // 28 characters or more are left out, as are releases without a label.
    if (release && /^[A-Z]{2,5}[ -]?\d{2,5}$/.test(catno) && release.title.length < 28) {
      chosen.push(release);
    }
    if (chosen.length === 12) break;
  }
  return chosen;
}

describe('reading sleeves and labels offline', () => {
  let server: TestServer;
  let catalogue: Catalogue;
  let reader: TextReader;
  beforeAll(async () => {
    server = await startTestServer();
    await importSample(server.app.db, ['releases']);
    catalogue = createLocalCatalogue(server.app.db);
    reader = createTextReader();
  });
  afterAll(async () => {
    await reader.close();
    await server.close();
  });

  it('finds the release from the catalogue number printed on generated labels', async () => {
    const releases = await sampleReleases(catalogue, server);
    expect(releases.length).toBeGreaterThanOrEqual(8);
    let read = 0;
    // The index doubles as the image variant, so each chosen release is drawn with a different
    // variant number.
    for (const [variant, release] of releases.entries()) {
      const match = await matchReadText(
        await reader.read(await labelImage(printedRecord(release), variant)),
        catalogue,
      );
      // A match may carry several releases; it counts when the right one is among them.
      if (match?.releases.some((found) => found.id === release.id)) read += 1;
    }
    console.info(`catalogue numbers read and matched: ${read}/${releases.length}`);
    // Measured 12 of 12; a change that reads worse fails here.
    expect(read / releases.length).toBeGreaterThanOrEqual(0.75);
  }, 120_000);

  // The reading itself does not touch the database: once, on SQLite, is enough.
  it.skipIf(process.env.TEST_DATABASE_URL)(
    'reads the real photos without failing',
    async () => {
      const photos = fs
        .readdirSync(TESTDATA_PHOTOS)
        .filter((name) => /\.(jpe?g|webp|png)$/i.test(name));
      expect(photos.length).toBeGreaterThan(0);
      for (const name of photos) {
        const jpeg = await sharp(path.join(TESTDATA_PHOTOS, name)).jpeg().toBuffer();
        const text = await reader.read(jpeg);
        expect(typeof text).toBe('string');
        // The result is not asserted: whatever text came out, the lookup just must not throw.
        await matchReadText(text, catalogue);
      }
    },
    180_000,
  );

  it('reads a photo that is no image as a failure, and goes on reading', async () => {
    // The same reader is used again right after the rejection, which shows that one bad input does
    // not block later reads.
    await expect(reader.read(Buffer.from('pas une image'))).rejects.toThrow();
    const release = (await sampleReleases(catalogue, server))[0];
    expect(await reader.read(await labelImage(printedRecord(release), 0))).toContain(
      release.labels[0]?.catno,
    );
  }, 60_000);
});
