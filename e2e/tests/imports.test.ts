/*
 * Drives a collection's CSV import and its exports through a real browser against a test server.
 * The first test builds a 200-record export in memory, seeds one of its records through the API,
 * uploads the file, follows the progress and then searches the collection for the outcome. The
 * second seeds two records and reads back the downloaded CSV and JSON. Both seed the account
 * first, then sign in and reach their screen with openProfileLink, and both hold the CSV header to
 * the same DISCOGS_HEADER.
 */
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createRecords, expect, signedInAccount, signIn, test, visible } from '../harness/fixtures';
import type { SignedInAccount } from '../harness/fixtures';
import { ROOT } from '../harness/paths';
import type { TestServer } from '../harness/server';

const DISCOGS_HEADER =
  'Catalog#,Artist,Title,Label,Format,Rating,Released,release_id,CollectionFolder,Date Added,Collection Media Condition,Collection Sleeve Condition,Collection Notes';

/**
 * Record n's own word, three consonants from its digits ("kpt" for 37): the collection's search
 * matches inside words and years, so numbers would find their neighbours too.
 */
const code = (n: number) =>
  Array.from(String(n).padStart(3, '0'), (digit) => 'kmnprstvxz'[Number(digit)]).join('');
/**
 * Album and artist share the record's word, so album(150) is "Sillon msk" and artist(150) "Groupe
 * Import msk". The padding to three digits keeps one record's word from being part of another's.
 */
const album = (n: number) => `Sillon ${code(n)}`;
const artist = (n: number) => `Groupe Import ${code(n)}`;
/**
 * This must differ from ALREADY_THERE: the expected totals count one unreadable row and one known
 * row, leaving 198 new ones out of 200.
 */
const UNREADABLE = 56;
const ALREADY_THERE = 120;

/**
 * A Discogs collection export of 200 records as collectors download it: a quoted comma and a
 * line break in the notes, a sleeve "Generic", one year nobody can read.
 */
function discogsExport(): string {
  const lines = [DISCOGS_HEADER];
  for (let n = 1; n <= 200; n++) {
    // Valid years run from 1960 to 2019, as n % 60 wraps: record 37 gets 1997 and record 60 gets
    // 1960 again.
    const released = n === UNREADABLE ? '19??' : String(1960 + (n % 60));
    const notes = n % 10 === 0 ? '"Pressage FR, pochette ouvrante\nrayure face B"' : '';
    // The values follow the order of DISCOGS_HEADER's 13 columns. The join adds no quoting, so a
    // value holding a comma or a line break, such as the format or the notes, must carry its own
    // quotes.
    lines.push(
      [
        `IMP-${n}`,
        artist(n),
        album(n),
        'Disques Test',
        '"Vinyl, LP, Album"',
        '',
        released,
        String(900_000 + n),
        'Uncategorized',
        `2024-03-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
        'Very Good Plus (VG+)',
        n % 7 === 0 ? 'Generic' : 'Near Mint (NM or M-)',
        notes,
      ].join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

async function openProfileLink(
  page: Page,
  server: TestServer,
  account: SignedInAccount,
  link: string,
) {
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page.getByRole('button', { name: link })).click();
}

test('a 200-record Discogs export is imported through the profile, followed to its end and found in the collection', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  // Typed by hand before: the import must recognise it rather than add it twice.
  await createRecords(server, account, [
    {
      artist: artist(ALREADY_THERE),
      album: album(ALREADY_THERE),
      catalog_number: `IMP-${ALREADY_THERE}`,
    },
  ]);
  const polled: { done: number; total: number | null; state: string }[] = [];
  // Listening starts before the import so that its first progress answers are caught too. The
  // pattern accepts a single segment after /api/imports/, which leaves out deeper paths. An answer
  // joins the list after its body is read, a little after the page has it, which is why the final
  // state is polled for further down.
  page.on('response', async (answer) => {
    if (
      answer.request().method() === 'GET' &&
      /^\/api\/imports\/[^/]+$/.test(new URL(answer.url()).pathname)
    ) {
      polled.push((await answer.json()) as (typeof polled)[number]);
    }
  });
  const file = discogsExport();
  // Counted as an editor shows the file: the line breaks inside notes push later records down.
  const unreadableLine =
    file.split('\n').findIndex((line) => line.startsWith(`IMP-${UNREADABLE},`)) + 1;
  expect(unreadableLine).toBeGreaterThan(UNREADABLE + 1);
  await openProfileLink(page, server, account, 'Importer');

  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Choisir un fichier' })).click();
  await (
    await chooser
  ).setFiles({
    name: 'collection.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(file),
  });
  await expect(visible(page.getByText('Export de collection Discogs'))).toBeVisible();
  await expect(
    visible(page.getByText('200 lignes : 198 nouveaux, 1 déjà présent, 1 ligne illisible')),
  ).toBeVisible();
  await expect(visible(page.getByText(`${artist(1)} — ${album(1)}`))).toBeVisible();

  // Names match by substring unless exact is set, so a longer label containing "Importer" would
  // match as well.
  await visible(page.getByRole('button', { name: 'Importer', exact: true })).click();
  const bar = visible(page.getByRole('progressbar', { name: 'Progression de l’import' }));
  await expect(bar).toHaveAttribute('aria-valuemax', '200');
  // Progress counts rows read, not records added: it reaches 200 although 198 are new.
  await expect(bar).toHaveAttribute('aria-valuenow', '200', { timeout: 30_000 });
  await expect(visible(page.getByText('Import terminé'))).toBeVisible();
  await expect(visible(page.getByText('200 / 200 lignes'))).toBeVisible();
  await expect(
    visible(
      page.getByText(
        `198 disques ajoutés, 1 déjà présent, 1 ligne illisible : ligne ${unreadableLine}, colonne Released`,
      ),
    ),
  ).toBeVisible();
  // The screen asked until the end, and never saw the count go back.
  await expect.poll(() => polled.at(-1)?.state).toBe('done');
  const counts = polled.map((job) => job.done);
  expect(counts.at(-1)).toBe(200);
  // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
  // itself and pass whatever its order. The comparator makes the order numeric, as the default
  // would put 100 before 20.
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
  await page.screenshot({ path: path.join(ROOT, 'docs', 'import-progress.png') });

  await visible(page.getByRole('button', { name: 'Voir ma collection' })).click();
  const search = visible(page.getByRole('textbox', { name: 'Rechercher dans la collection' }));
  for (const n of [37, 150, 200]) {
    await search.fill(album(n));
    await expect(page.getByRole('button', { name: `${album(n)}, ${artist(n)}` })).toBeVisible();
  }
  // The typed record and its row in the file have the same album and artist, so a second copy
  // would show here as a count of 2.
  await search.fill(album(ALREADY_THERE));
  await expect(
    page.getByRole('button', { name: `${album(ALREADY_THERE)}, ${artist(ALREADY_THERE)}` }),
  ).toHaveCount(1);
  await search.fill(album(UNREADABLE));
  await expect(
    page.getByText(`Aucun vinyle ne correspond à « ${album(UNREADABLE)} ».`),
  ).toBeVisible();
});

test('the web export downloads the collection as Discogs’ CSV and the full backup as JSON', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  await createRecords(server, account, [
    { artist: 'Françoise Hardy', album: 'La Question', catalog_number: 'SVLP 0124' },
    { artist: 'Dalida', album: '=Gigi l’amoroso', barcode: '3259130176823' },
  ]);
  await openProfileLink(page, server, account, 'Exporter');

  // Starts waiting before the click, then reads the file once path() resolves, which happens when
  // the download has finished.
  const download = async (choice: string) => {
    const saved = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: choice })).click();
    const file = await saved;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  };

  const csv = await download('Collection (CSV)');
  expect(csv.name).toBe('vorlex-collection.csv');
  // Drops the byte order mark, which would spoil the header comparison, and the final line break,
  // which would count as an empty row. Splitting on line breaks is enough because neither seeded
  // record contains one.
  const [header, ...rows] = csv.text
    .replace(/^\uFEFF/, '')
    .trim()
    .split(/\r?\n/);
  // The comma after the header means that the export adds further columns behind Discogs' own.
  expect(header.startsWith(`${DISCOGS_HEADER},`)).toBe(true);
  expect(rows).toHaveLength(2);
  expect(csv.text).toContain('SVLP 0124,Françoise Hardy,La Question');
  // A spreadsheet opening the file reads the album as text, not as a formula.
  expect(csv.text).not.toContain(',=Gigi');

  const json = await download('Sauvegarde complète (JSON)');
  expect(json.name).toBe('vorlex.json');
  const backup = JSON.parse(json.text) as { records: { album: string; barcode: string | null }[] };
  // Reduced to two fields and sorted, the comparison depends neither on the backup's other fields
  // nor on its order. Unlike the CSV, the JSON must keep the leading "=" as typed.
  expect(
    backup.records
      .map(({ album, barcode }) => ({ album, barcode }))
      .sort((a, b) => a.album.localeCompare(b.album)),
  ).toEqual([
    { album: '=Gigi l’amoroso', barcode: '3259130176823' },
    { album: 'La Question', barcode: null },
  ]);
});
