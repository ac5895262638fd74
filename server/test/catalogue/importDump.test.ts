/*
 * Sample dumps of releases, masters, artists and labels are imported into one test database, then
 * checked by row counts and by catalogue lookups. All the setup happens in beforeAll, which also
 * stops the releases import on purpose and resumes it, keeping both outcomes for the first case to
 * examine. The lookups read those same rows, so they depend on the resumed import having
 * completed. The forced import in between must leave the counts as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDumpFile } from '../../src/catalogue/import/importDump.ts';
import type { ImportOutcome, ImportProgress } from '../../src/catalogue/import/importDump.ts';
import type { CatalogueTables } from '../../src/db/catalogueSchema.ts';
import { createLocalCatalogue } from '../../src/providers/catalogue/localCatalogue.ts';
import type { Catalogue } from '../../src/providers/catalogue/catalogue.ts';
import { dumpFile, importSample } from '../helpers/catalogue.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Tables compared before and after a repeated import. The key type makes a misspelt table name a
 * type error, but a table added to the schema is not counted until it is listed here.
 */
const TABLES: (keyof CatalogueTables)[] = [
  'catalogue_releases',
  'catalogue_masters',
  'catalogue_artists',
  'catalogue_labels',
  'catalogue_barcodes',
  'catalogue_catalog_numbers',
  'catalogue_release_tags',
];

let server: TestServer;
let catalogue: Catalogue;
let interrupted: ImportOutcome;
let resumed: ImportOutcome;
/**
 * Filled by the second run only; the interrupted run uses its callback to abort instead.
 */
const reports: ImportProgress[] = [];

/**
 * Runs one count query per table, in turn. A count may arrive as a number or as a string, so
 * Number() makes the results comparable with plain figures.
 */
async function counts(): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of TABLES) {
    const { count } = await server.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    found[table] = Number(count);
  }
  return found;
}

// The order matters: the interrupted run has to meet a catalogue without these releases, and the
// second run must follow it on the same database to have something to resume.
beforeAll(async () => {
  server = await startTestServer();
  catalogue = createLocalCatalogue(server.app.db);
  // An import stopped after its first batch, then run again: it resumes where it stopped.
  const stop = new AbortController();
  interrupted = await importDumpFile(server.app.db, dumpFile('releases'), {
    batchSize: 300,
    progressEverySeconds: 0,
    signal: stop.signal,
    // With no delay between reports, the first one comes after the first batch of 300, and
    // aborting there leaves exactly that batch stored.
    onProgress: () => stop.abort(),
  });
  resumed = await importDumpFile(server.app.db, dumpFile('releases'), {
    batchSize: 300,
    progressEverySeconds: 0,
    // Progress objects are collected as they come, so their record totals can be checked in order.
    onProgress: (progress) => reports.push(progress),
  });
  await importSample(server.app.db, ['masters', 'artists', 'labels']);
});
afterAll(() => server.close());

describe('importing the sample dumps', () => {
  it('stops after a committed batch and resumes after it, without writing it again', () => {
    expect(interrupted).toMatchObject({ status: 'interrupted', kind: 'releases', records: 300 });
    // records counts from the start of the file while imported counts this run alone: 300 already
    // stored + 700 new = 1000.
    expect(resumed).toMatchObject({
      status: 'finished',
      records: 1000,
      resumedAfter: 300,
      imported: 700,
    });
    // Resuming at 300 in batches of 300 gives reports at 600 and 900; the last 100 records show up
    // in the final outcome, not in a report.
    expect(reports.map((report) => report.records)).toEqual([600, 900]);
  });

  it.each([
    ['catalogue_releases', 1000],
    ['catalogue_masters', 1000],
    ['catalogue_artists', 1000],
    ['catalogue_labels', 1000],
  ])('holds every record: %s has %i rows', async (table, expected) => {
    // The releases came in over two runs, so exactly 1000 rows also shows that none was lost or
    // doubled at the point of resumption.
    expect((await counts())[table]).toBe(expected);
  });

  it('leaves a finished file alone, and changes nothing when forced to import it again', async () => {
    // The snapshot includes the barcode, catalogue number and tag tables, where a second import
    // that merely added rows would show even if the releases themselves were replaced.
    const before = await counts();
    const again = await importSample(server.app.db, ['releases']);
    // A finished file still reports its 1000 records, but imported stays at 0 because nothing is
    // written.
    expect(again[0]).toMatchObject({ status: 'already-imported', records: 1000, imported: 0 });
    const forced = await importSample(server.app.db, ['releases', 'labels'], { force: true });
    expect(forced.map((outcome) => outcome.status)).toEqual(['finished', 'finished']);
    expect(await counts()).toEqual(before);
  });
});

describe('catalogue lookups', () => {
  it.each([
    ['a UPC-A as printed', '074646362822', [3]],
    ['the same as GTIN-13', '0074646362822', [3]],
    ['the same with blanks', '0 74646 36282 2', [3]],
    ['a barcode written with dashes', '0 9362-47555-2 4', [4]],
    ['the same typed plain', '093624755524', [4]],
    ['an unknown barcode', '0000000000000', []],
    ['no barcode at all', 'SK 026', []],
  ])('finds by barcode: %s', async (_case, barcode, ids) => {
    const found = await catalogue.releasesByBarcode(barcode);
    // Ids are compared as a list, so an extra match fails too. Unknown or unusable input such as
    // SK 026 must give an empty list, not an error.
    expect(found.map((release) => release.id)).toEqual(ids);
  });

  it.each([
    ['SK 026', [2]],
    ['SK026', [2]],
    ['sk-026', [2]],
    ['Sk.026', [2]],
    ['SK025', [6]],
    ['SK 025', [6]],
    ['SK 099', []],
    ['none', []],
  ])('finds by catalogue number %j', async (catno, ids) => {
    // Spacing, case, dots and dashes do not separate numbers, but digits do: SK 026 finds release
    // 2 and SK 025 finds release 6. The word none stands for no number and must match nothing.
    const found = await catalogue.releasesByCatalogNumber(catno);
    expect(found.map((release) => release.id)).toEqual(ids);
  });

  it.each([
    ['The Persuader', 'Stockholm', [1]],
    ['the persuader ', 'STOCKHOLM', [1]],
    ['Mr. James Barth & A.D.', 'Knockin’ Boots (Vol 2 Of 2)', [2]],
    ['The Persuader', 'Knockin’ Boots (Vol 2 Of 2)', []],
  ])('finds by artist %j and title %j', async (artist, title, ids) => {
    // Artist and title must belong to the same release: the last row pairs the artist of release 1
    // with the title of release 2 and finds nothing.
    const found = await catalogue.releasesByArtistTitle(artist, title);
    expect(found.map((release) => release.id)).toEqual(ids);
  });

  it('gives a release as the dump describes it', async () => {
    const release = await catalogue.release(1);
    // Objects may hold more fields than listed here, but arrays must match in length: exactly two
    // companies, of which the second is checked by name only. The date keeps its unknown day as
    // 00, and the year is still read as 1999.
    expect(release).toMatchObject({
      id: 1,
      title: 'Stockholm',
      artist: 'The Persuader',
      artists: [{ id: 1, name: 'The Persuader' }],
      labels: [{ id: 5, name: 'Svek', catno: 'SK032' }],
      formats: [{ name: 'Vinyl', qty: '2', descriptions: ['12"', '33 ⅓ RPM'] }],
      genres: ['Electronic'],
      styles: ['Deep House'],
      country: 'Sweden',
      released: '1999-03-00',
      year: 1999,
      master_id: 1660109,
      is_main_release: true,
      extraartists: [{ id: 239, name: 'Jesper Dahlbäck', role: 'Music By [All Tracks By]' }],
      companies: [{ name: 'The Globe Studios', entity_type_name: 'Recorded At' }, { name: 'MPO' }],
      cover_url: null,
    });
    expect(release?.tracklist).toHaveLength(6);
    // toEqual, unlike the partial match above, also fails if a track carries an additional defined
    // field.
    expect(release?.tracklist[0]).toEqual({ position: 'A', title: 'Östermalm', duration: '4:45' });
    expect(release?.identifiers).toContainEqual({
      type: 'Matrix / Runout',
      description: 'A-Side Runout',
      value: 'MPO SK 032 A1',
    });
    // An unknown id resolves to null, so callers can tell it from a failure.
    expect(await catalogue.release(999_999_999)).toBeNull();
  });

  it('gives the versions of a master, its record, artists and labels', async () => {
    const versions = await catalogue.masterVersions(1436652);
    expect(versions).toHaveLength(8);
    // The set folds equal titles together, so one entry means that all eight versions share it.
    expect(new Set(versions.map((release) => release.title))).toEqual(
      new Set(["Hungerhaken's Speckrolle"]),
    );
    expect(await catalogue.master(113)).toMatchObject({
      main_release: 116925,
      title: 'Moments In Time',
      artist: 'Vince Watson',
      year: 2002,
      styles: ['Techno', 'Tech House'],
    });
    expect(await catalogue.artist(2)).toMatchObject({
      name: 'Mr. James Barth & A.D.',
      realname: 'Cari Lekebusch & Alexi Delano',
      members: [
        { id: 26, name: 'Alexi Delano' },
        { id: 27, name: 'Cari Lekebusch' },
      ],
    });
    expect((await catalogue.artist(1))?.images).toHaveLength(2);
    expect(await catalogue.label(5)).toMatchObject({
      name: 'Svek',
      parent_label: { id: 4711, name: 'Goldhead Music' },
    });
    expect(await catalogue.isAvailable()).toBe(true);
  });
});
