/*
 * Exercises the wishlist and the screens around it on seeded demo accounts: an entry typed by hand
 * and deleted, a recommendation moved over, then the profile with its valuation, analysis and
 * sign-out. Each test seeds its own account and signs in through the login page before it opens a
 * tab. Results are mostly read from the page, except for the typed budget, which is also checked
 * in the list the server returns.
 */
import { alertDialog, expect, signIn, test, visible } from '../harness/fixtures';
import { importCatalogue, seedDemo } from '../harness/data';

async function openTab(page: import('@playwright/test').Page, title: string) {
  await page.getByRole('tab', { name: title }).click();
}

test('a wishlist entry added by hand shows its budget and can be removed', async ({
  page,
  server,
}) => {
  const demo = await seedDemo(server, 5);
  await page.goto(`${server.origin}/login`);
  await signIn(page, demo.email, demo.password);
  await openTab(page, 'Wishlist');

  await visible(page.getByRole('button', { name: 'Ajouter à la wishlist' })).click();
  await page.getByRole('textbox', { name: 'Artiste *' }).fill('Nina Simone');
  await page.getByRole('textbox', { name: 'Album *' }).fill('Pastel Blues');
  // A decimal comma, as French users type it.
  await page.getByRole('textbox', { name: 'Budget max (€)' }).fill('12,50');
  // Adding an entry and listing the entries share one path, so the method is checked to pick the
  // list that is fetched after the addition. Comparing the pathname leaves any query string out of
  // the match.
  const listed = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'GET' && new URL(answer.url()).pathname === '/api/wishlist',
  );
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();

  const stored = (await (await listed).json()) as { album: string; max_price: unknown }[];
  // '12,50' must have become the number 12.5: `toBe` would refuse the text "12.50", and a missing
  // entry gives undefined, which fails as well.
  expect(stored.find((entry) => entry.album === 'Pastel Blues')?.max_price).toBe(12.5);
  await expect(page.getByText('Pastel Blues')).toBeVisible();
  await expect(page.getByText('Budget : 12.50 €')).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer Pastel Blues' }).click();
  // The search is limited to the dialog because names match by substring: on the whole page,
  // 'Supprimer' would also find 'Supprimer Pastel Blues'.
  const confirm = alertDialog(page, 'Supprimer ?');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Pastel Blues')).toBeHidden();
});

test('a recommendation moves to the wishlist', async ({ page, server }) => {
  await importCatalogue(server);
  const demo = await seedDemo(server, 40);
  await page.goto(`${server.origin}/login`);
  await signIn(page, demo.email, demo.password);
  await openTab(page, 'Découvrir');

  await visible(page.getByRole('button', { name: 'Générer des recommandations' })).click();
  const add = page.getByRole('button', { name: /^Ajouter .+ à la wishlist$/ }).first();
  await expect(add).toBeVisible({ timeout: 20_000 });
  // Which album gets recommended is not known ahead, so its title is taken from the button's
  // label. This must happen before the click: the locator is resolved again at each use, and the
  // label changes once the album is on the wishlist.
  const label = (await add.getAttribute('aria-label')) ?? '';
  const album = /^Ajouter (.+) à la wishlist$/.exec(label)?.[1] ?? '';
  await add.click();
  const added = alertDialog(page, 'Ajouté');
  await expect(added).toContainText('Recommandation ajoutée à la wishlist.');
  await added.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: `${album} est dans la wishlist` })).toBeVisible();

  await openTab(page, 'Wishlist');
  // Only the wishlist's own card has a delete button for it.
  await expect(page.getByRole('button', { name: `Supprimer ${album}` })).toBeVisible();
});

test('the profile values the collection, opens the analysis and signs out', async ({
  page,
  server,
}) => {
  const demo = await seedDemo(server, 40);
  await page.goto(`${server.origin}/login`);
  await signIn(page, demo.email, demo.password);
  await openTab(page, 'Profil');

  await expect(visible(page.getByText('Valeur estimée de la collection'))).toBeVisible();
  await expect(visible(page.getByText(/^sur \d+ disques? cotés? · source Discogs$/))).toBeVisible();
  // Inactive tabs stay in the page with their own "≈ …" badges: read the amount in the value row.
  const valueRow = visible(page.getByText('Valeur estimée de la collection')).locator(
    'xpath=../..',
  );
  // Thousands may be grouped by narrow or plain no-break spaces and decimals are optional, so both
  // "≈ 950 €" and "≈ 1 234,50 €" fit, given a no-break space before the euro sign.
  await expect(valueRow.getByText(/^≈ \d[\d\u202f\u00a0]*(,\d+)?\u00a0€$/)).toBeVisible();

  await visible(page.getByRole('button', { name: 'Analyser ma collection' })).click();
  await expect(page).toHaveURL(/\/analysis$/);
  // The first click only opened the page; this button of the same name starts the analysis. The
  // address check in between keeps the second click from coming too early.
  await visible(page.getByRole('button', { name: 'Analyser ma collection' })).click();
  for (const heading of [
    'Analyse de votre collection',
    'Genres dominants',
    'Valeur estimée',
    'Lacunes',
  ]) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 20_000 });
  }

  await page.goto(`${server.origin}/profile`);
  await visible(page.getByRole('button', { name: 'Se déconnecter' })).click();
  await expect(page).toHaveURL(/\/login$/);
  // Asking for a protected page directly must lead back to the login, which shows that signing out
  // did more than change the screen.
  await page.goto(`${server.origin}/wishlist`);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('tab', { name: 'Wishlist' })).toHaveCount(0);
});
