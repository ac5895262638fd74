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

/** Releases of the sample with a catalogue number of letters and digits, a few of each label. */
async function sampleReleases(
  catalogue: Catalogue,
  server: TestServer,
): Promise<CatalogueRelease[]> {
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
    if (release && /^[A-Z]{2,5}[ -]?\d{2,5}$/.test(catno) && release.title.length < 28) {
      chosen.push(release);
    }
    if (chosen.length === 12) break;
  }
  return chosen;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A record label: a coloured disc, the label name, the catalogue number and the title. */
function labelImage(release: CatalogueRelease, variant: number): Promise<Buffer> {
  const side = [900, 1200, 1600][variant % 3];
  const hue = (variant * 67) % 360;
  const angle = [0, -4, 3][variant % 3];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1000 1000">
    <rect width="1000" height="1000" fill="#1b1b1b"/>
    <g transform="rotate(${angle} 500 500)">
      <circle cx="500" cy="500" r="430" fill="hsl(${hue},45%,82%)"/>
      <circle cx="500" cy="500" r="18" fill="#1b1b1b"/>
      <text x="500" y="260" font-size="58" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" fill="#222">${escape(release.labels[0]?.name ?? '')}</text>
      <text x="500" y="380" font-size="52" text-anchor="middle" font-family="DejaVu Sans" fill="#222">${escape(release.labels[0]?.catno ?? '')}</text>
      <text x="500" y="660" font-size="44" text-anchor="middle" font-family="DejaVu Serif" fill="#222">${escape(release.artist)}</text>
      <text x="500" y="730" font-size="44" text-anchor="middle" font-family="DejaVu Serif" fill="#222">${escape(release.title)}</text>
    </g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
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
    for (const [variant, release] of releases.entries()) {
      const match = await matchReadText(
        await reader.read(await labelImage(release, variant)),
        catalogue,
      );
      if (match?.releases.some((found) => found.id === release.id)) read += 1;
    }
    console.info(`catalogue numbers read and matched: ${read}/${releases.length}`);
    // Measured 11 of 12; a change that reads worse fails here.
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
        await matchReadText(text, catalogue);
      }
    },
    180_000,
  );

  it('reads a photo that is no image as a failure, and goes on reading', async () => {
    await expect(reader.read(Buffer.from('pas une image'))).rejects.toThrow();
    const release = (await sampleReleases(catalogue, server))[0];
    expect(await reader.read(await labelImage(release, 0))).toContain(release.labels[0]?.catno);
  }, 60_000);
});
