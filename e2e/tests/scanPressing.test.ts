import { importCatalogue } from '../harness/data';
import { expect, signIn, signedInAccount, test, visible } from '../harness/fixtures';
import { sleevePhoto } from '../harness/sleevePhoto';

/**
 * A master of the CC0 sample with four pressings alike but for their colour and a CD added to
 * two of them: 12-inch records at 45 RPM, with three tracks, six with the CD.
 */
const LORD_VICAR = {
  name: 'Lord Vicar / Funeral Circle',
  clearWithCd: 3019946,
  tracks: [
    'A. The Fear Of Being Crushed',
    'B1. The Hexenhammer',
    'B2. Burning A Sinner',
    'CD1. The Fear Of Being Crushed',
    'CD2. The Hexenhammer',
    'CD3. Burning A Sinner',
  ],
};
/** A valid EAN-13 the catalogue does not know: the analysis reads nothing else. */
const UNKNOWN_BARCODE = '4006381333931';

test('the pressing chosen among versions alike is the one saved, with its format and tracklist', async ({
  page,
  server,
}) => {
  await importCatalogue(server);
  const account = await signedInAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Scanner' }).click();

  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Galerie' })).click();
  await (
    await chooser
  ).setFiles([
    {
      name: 'recto.jpg',
      mimeType: 'image/jpeg',
      buffer: await sleevePhoto({ barcode: UNKNOWN_BARCODE }),
    },
    {
      name: 'verso.jpg',
      mimeType: 'image/jpeg',
      buffer: await sleevePhoto({ barcode: UNKNOWN_BARCODE, title: 'Face B' }),
    },
  ]);
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
  await expect(visible(page.getByText('Album non lu', { exact: true }))).toBeVisible();

  // Nothing was read: the user names the record, which is then identified by its names.
  await visible(page.getByRole('link', { name: 'Corriger les infos' })).click();
  await visible(page.getByLabel('Artiste *')).fill(LORD_VICAR.name);
  await visible(page.getByLabel('Album *')).fill(LORD_VICAR.name);
  await visible(page.getByRole('button', { name: 'Valider' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/);

  await visible(page.getByRole('button', { name: 'Changer de pressage' })).click();
  await expect(visible(page.getByRole('heading', { name: 'Choisir le pressage' }))).toBeVisible();
  // Versions alike at a glance: what tells them apart has a line of its own.
  const clearWithCd = visible(page.getByRole('button')).filter({ hasText: 'Clear · + CD' });
  await expect(clearWithCd).toHaveCount(1);
  await clearWithCd.click();
  await expect(visible(page.getByText('choisi par vous'))).toBeVisible();

  const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/scan/save'));
  await visible(page.getByRole('button', { name: 'Ajouter à la collection' })).click();
  const vinyl = (await (await saved).json()) as { id: string; discogs_id: string };
  expect(vinyl.discogs_id).toBe(String(LORD_VICAR.clearWithCd));
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinyl.id}$`));

  // The record page shows the chosen pressing, not the sleeve's reading of a plain LP.
  for (const text of ['45T', '45 RPM', 'Clear', 'Rock']) {
    await expect(visible(page.getByText(text, { exact: true }))).toBeVisible();
  }
  await visible(page.getByRole('tab', { name: 'Tracklist' })).click();
  for (const track of LORD_VICAR.tracks) {
    await expect(visible(page.getByText(track))).toBeVisible();
  }
});
