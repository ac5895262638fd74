import { createRecords, expect, signIn, signedInAccount, test } from '../harness/fixtures';

test('with the server gone the tabs keep what they show under "Connexion perdue", and recover by themselves', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  await createRecords(server, account, [
    { artist: 'Miles Davis', album: 'Kind of Blue' },
    { artist: 'John Coltrane', album: 'Blue Train' },
  ]);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  const card = page.getByRole('button', { name: 'Kind of Blue, Miles Davis' });
  await expect(card).toBeVisible();
  // Tabs left stay in the page: each tab's own banner is looked for within its screen.
  const collectionScreen = page
    .getByRole('heading', { name: 'Ma collection' })
    .locator('xpath=ancestor::div[.//*[@aria-label="Kind of Blue, Miles Davis"]][1]');
  const wishlistScreen = page
    .getByRole('heading', { name: 'Wishlist' })
    .locator('xpath=ancestor::div[.//*[@aria-label="Ajouter à la wishlist"]][1]');
  const banner = collectionScreen.getByText('Connexion perdue');

  // No answer at all from the API, as when the server is stopped.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'Wishlist' }).click();
  await expect(wishlistScreen.getByText('Connexion perdue')).toBeVisible();
  await expect(wishlistScreen.getByText('Impossible de charger la wishlist.')).toBeVisible();
  await page.getByRole('tab', { name: 'Collection' }).click();
  await expect(banner).toBeVisible();
  await expect(card).toBeVisible();
  await expect(collectionScreen.getByText('Impossible de charger la collection.')).toBeHidden();
  await collectionScreen.getByRole('button', { name: 'Réessayer' }).click();
  await expect(banner).toBeVisible();
  await expect(card).toBeVisible();

  await createRecords(server, account, [{ artist: 'Nina Simone', album: 'Pastel Blues' }]);
  await page.unroute('**/api/**');

  // Asked again every few seconds: the newest record arrives and the banner goes, untouched.
  await expect(page.getByRole('button', { name: 'Pastel Blues, Nina Simone' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(banner).toBeHidden();
});
