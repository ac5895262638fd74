/*
 * Checks that the scan result screen stays put while its save is in flight. The test scans two
 * photos to reach the result, holds the save request at the network, goes back in the browser and
 * expects the same screen, then lets the request through and expects the new record's page. The
 * hold makes the timing certain: going back always falls within the save.
 */
import { importCatalogue } from '../harness/data';
import { expect, signIn, signedInAccount, test, visible } from '../harness/fixtures';
import { SLEEVE_RELEASE, sleevePhoto } from '../harness/sleevePhoto';

test('the scan result cannot be left while it saves, not even by the browser’s back button', async ({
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
  const title = `${SLEEVE_RELEASE.artist} - Gumbo`;
  // Two files chosen together go straight to the search, without the "Valider" step that a single
  // photo goes through.
  await (
    await chooser
  ).setFiles([
    {
      name: 'recto.jpg',
      mimeType: 'image/jpeg',
      buffer: await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title }),
    },
    {
      name: 'verso.jpg',
      mimeType: 'image/jpeg',
      buffer: await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title: 'B' }),
    },
  ]);
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
  await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();

  // The save is held until the browser has tried to go back.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/scan/save', async (route) => {
    await held;
    await route.continue();
  });
  // The request is reported as soon as the page issues it, even while the route holds it, so
  // awaiting it proves that the save has begun before the browser goes back.
  const saving = page.waitForRequest((request) => request.url().endsWith('/api/scan/save'));
  await visible(page.getByRole('button', { name: 'Ajouter à la collection' })).click();
  await saving;

  await page.goBack();
  await expect(page).toHaveURL(/\/scan\/result$/);
  await expect(visible(page.getByRole('heading', { name: 'Résultat du scan' }))).toBeVisible();
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeHidden();

  // The save ends as it would have: on the new record's page.
  release();
  await expect(page).toHaveURL(/\/vinyl\/[^/]+$/, { timeout: 15_000 });
});
