/*
 * Checks scans in which the record has to be found from printed text, because no photo shows a
 * barcode. Images of fronts, backs and labels are generated from given texts, sent to the scan
 * route, and the answer is compared with the sample catalogue. The first tests each follow one
 * route to a record: a catalogue number, an artist with a title, or a number shared by several
 * releases. The last block measures the reading over many photos, going to the database directly
 * to choose its releases.
 */
import path from 'node:path';
import type { ScanAnswer } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyAnalysis } from '../../src/providers/analysis/sleeveAnalyser.ts';
import type { CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';
import { createLocalCatalogue } from '../../src/providers/catalogue/localCatalogue.ts';
import { importSample } from '../helpers/catalogue.ts';
import { multipart, newUser, TESTDATA_PHOTOS } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';
import {
  backImage,
  frontImage,
  labelImage,
  printedRecord,
  textlessImage,
} from '../ocr/textImages.ts';

// The text reader runs for real here: a photo takes from a few tenths of a second to seconds.
const SLOW = 120_000;

let server: TestServer;
let headers: AuthHeaders;
/**
 * A picture without text, used to fill the other places of a scan and to test that nothing is
 * read.
 */
let blank: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  await importSample(server.app.db, ['releases', 'masters']);
  ({ headers } = await newUser(server));
  blank = await textlessImage();
});
afterAll(() => server.close());

/**
 * Sends all the photos in one request, in the order given, and returns the record. The server's
 * body is attached to the status check to explain a failure.
 */
async function scanned(...photos: Buffer[]): Promise<ScanAnswer['vinyl']> {
  const form = multipart(
    photos.map((data, i) => ({
      name: 'photos',
      filename: `photo_${i}.jpg`,
      type: 'image/jpeg',
      data,
    })),
  );
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/scan',
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<ScanAnswer>().vinyl;
}

describe('POST /api/scan reading the printed text', () => {
  it(
    'fills the record from the catalogue number printed on the back, without a barcode',
    async () => {
      // Only three titles are printed and none has a position, so the "A1" and "A2" expected below
      // must come from the catalogue and not from the picture.
      const back = await backImage({
        artist: 'That Petrol Emotion',
        title: 'End Of The Millennium Psychosis Blues',
        label: 'Virgin',
        catno: 'LL-209 390',
        tracks: ['Sooner Or Later', 'Every Little Bit', 'Cellophane'],
      });
      const vinyl = await scanned(blank, back);
      // The same record as a barcode scan would give, except for `barcode`: that field tells what
      // was read on the photo, so it stays null even though the release was found.
      expect({ ...vinyl, tracks: vinyl.tracks.slice(0, 2) }).toEqual({
        artist: 'That Petrol Emotion',
        album: 'End Of The Millennium Psychosis Blues',
        year: 1988,
        label: 'Virgin',
        catalog_number: 'LL-209 390',
        format: '33T',
        genres: ['Rock'],
        notes: null,
        tracks: [
          { position: 'A1', title: 'Sooner Or Later', duration: null },
          { position: 'A2', title: 'Every Little Bit', duration: null },
        ],
        country: 'Spain',
        barcode: null,
        sound: null,
        printer: null,
        pressing_year: 1988,
        conflicts: [],
      });
    },
    SLOW,
  );

  it(
    'finds the record from the artist and title on the front',
    async () => {
      // Just two lines of text are on the image; label, number and country can only have come from
      // the release they lead to.
      const vinyl = await scanned(
        await frontImage({ artist: 'The Persuader', title: 'Stockholm' }),
      );
      expect([vinyl.artist, vinyl.album, vinyl.label, vinyl.catalog_number, vinyl.country]).toEqual(
        ['The Persuader', 'Stockholm', 'Svek', 'SK032', 'Sweden'],
      );
    },
    SLOW,
  );

  // The number fits several releases and the photo cannot tell them apart, so a field on which
  // they differ has to stay empty rather than take one release's value.
  it(
    'fills only what the releases of a shared catalogue number agree on',
    async () => {
      // Three pressings of the sample print "ASH 157 LP".
      const label = await labelImage({
        artist: '',
        title: '',
        label: 'Pulverised Records',
        catno: 'ASH 157 LP',
      });
      // The label is the fourth photo, after three without text, so blank pictures must not end
      // the search. Spreading the empty analysis first means that each field not listed is
      // required to be empty, tracks and country included.
      expect(await scanned(blank, blank, blank, label)).toEqual({
        ...emptyAnalysis(),
        artist: 'Infernal Execrator',
        album: 'Obsolete Ordinance',
        year: 2018,
        label: 'Pulverised Records',
        catalog_number: 'ASH 157 LP',
      });
    },
    SLOW,
  );

  // A blank photo is a successful scan with the empty analysis, not an error.
  it(
    'reads nothing from a photo without text',
    async () => {
      expect(await scanned(blank)).toEqual(emptyAnalysis());
    },
    SLOW,
  );

  // The reading does not depend on the database: once, on SQLite, is enough.
  describe.skipIf(process.env.TEST_DATABASE_URL)('on many photos', () => {
    it(
      'answers for real photos of printed matter without failing',
      async () => {
        // Four of the photos that read quickest: the reader itself meets all of them elsewhere.
        const names = [
          'card-on-dark-background',
          'holding-with-a-hand',
          'inner-lines',
          'low-contrast',
        ];
        // The test pictures are stored as WebP and the scan takes JPEG, so they are converted
        // before being sent.
        const photos = await Promise.all(
          names.map((name) =>
            sharp(path.join(TESTDATA_PHOTOS, `${name}.webp`))
              .jpeg({ quality: 85 })
              .toBuffer(),
          ),
        );
        const vinyl = await scanned(...photos);
        // These pictures are no sleeves: the point is that they give no false barcode and no
        // conflict, and that the scan still answers 200.
        expect(vinyl.barcode).toBeNull();
        expect(vinyl.conflicts).toEqual([]);
      },
      SLOW,
    );

    it(
      'finds most records of the sample from a generated back',
      async () => {
        const catalogue = createLocalCatalogue(server.app.db);
        // Sorting by id keeps the choice of releases the same from one run to the next, so the
        // measured share can be compared.
        const rows = await server.app.db
          .selectFrom('catalogue_releases')
          .select('id')
          .orderBy('id')
          .execute();
        // Every 37th release with a catalogue number of letters and digits: labels of all kinds.
        const releases: CatalogueRelease[] = [];
        // Looks at rows 0, 37, 74 and so on until 12 releases are kept. The step spreads the
        // choice over the sample instead of taking neighbours.
        for (let i = 0; i < rows.length && releases.length < 12; i += 37) {
          const release = await catalogue.release(rows[i]?.id ?? 0);
          const catno = release?.labels[0]?.catno ?? '';
          // A number needs both a letter and a digit to qualify, and titles of 40 characters or
          // more are passed over. A release without labels gets an empty number, which fails the
          // first test.
          if (release && /[A-Za-z]/.test(catno) && /\d/.test(catno) && release.title.length < 40) {
            releases.push(release);
          }
        }
        // Guards the measure itself: with fewer releases, or none, the share computed below would
        // mean little.
        expect(releases).toHaveLength(12);
        let found = 0;
        // The position in the list doubles as the variant passed to `backImage`, so each back is
        // drawn with a different one, 0 to 11.
        for (const [variant, release] of releases.entries()) {
          const vinyl = await scanned(blank, await backImage(printedRecord(release), variant));
          // Artist and album must both be exact, apart from spaces at the ends; a near miss counts
          // as not found. With 12 releases the limit of .75 means at least 9: 8 would give .67 and
          // fail.
          if (vinyl.album === release.title.trim() && vinyl.artist === release.artist.trim()) {
            found += 1;
          }
        }
        console.info(`records found from generated backs: ${found}/${releases.length}`);
        // Measured 12 of 12; a change that reads worse fails here.
        expect(found / releases.length).toBeGreaterThanOrEqual(0.75);
      },
      SLOW,
    );
  });
});
