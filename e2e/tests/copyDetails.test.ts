/*
 * Follows two copies of one pressing through editing, the link between them, the profile's total
 * and the grid's filters and search. The steps form one chain: the price, place and shelf given to
 * the second copy are what the later totals, counts and searches rely on. Barbara's record is the
 * counterexample, with no price and a different shelf.
 */
import { createRecords, expect, signIn, signedInAccount, test, visible } from '../harness/fixtures';

test('a copy gets its price, day, place and shelf, links to its twin, counts as paid, and is found by its shelf', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  const pressing = { artist: 'Françoise Hardy', album: 'La Question', discogs_id: '7123' };
  // The ids come back in creation order; Barbara's is skipped because the test never opens her
  // page.
  const [, first, second] = await createRecords(server, account, [
    { artist: 'Barbara', album: 'Le Soleil noir', location: 'Étagère 2' },
    { ...pressing, location: 'Bac du salon', purchase_price: 12 },
    { ...pressing, condition: 'NM' },
  ]);

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  // Newest first: the second copy leads the grid.
  await page.getByRole('button', { name: 'La Question, Françoise Hardy' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${second}$`));
  const shown = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  const field = (label: string) => visible(page.getByLabel(label, { exact: true }));
  await expect(visible(page.getByRole('heading', { name: '2 exemplaires' }))).toBeVisible();

  await shown('Modifier').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${second}/edit$`));
  await field("Prix d'achat").fill('24,50');
  await field("Date d'achat").fill('14/11/2026');
  await field("Lieu d'achat").fill('Disquaire Day');
  // Typing part of a shelf already used by the first copy brings it up as a suggestion; picking
  // that gives both copies exactly the same spelling.
  await field('Emplacement').focus();
  await field('Emplacement').fill('bac');
  await shown('Emplacement Bac du salon').click();
  await expect(field('Emplacement')).toHaveValue('Bac du salon');
  await shown('Sauvegarder').click();

  await expect(page).toHaveURL(new RegExp(`/vinyl/${second}$`));
  // The prices are patterns because \s also matches the no-break spaces that French formatting
  // puts before the euro sign.
  for (const text of [/^24,50\s€$/, '14 novembre 2026', 'Disquaire Day', 'Bac du salon']) {
    await expect(visible(page.getByText(text, { exact: typeof text === 'string' }))).toBeVisible();
  }
  await shown('Voir l’autre exemplaire').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${first}$`));
  await expect(visible(page.getByText(/^12\s€$/))).toBeVisible();

  // Going back retraces the visit: from the first copy to the second, then to the grid.
  await shown('Retour').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${second}$`));
  await shown('Retour').click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(visible(page.getByText('Payé', { exact: true }))).toBeVisible();
  // Barbara's record has no price and is not counted. The two others add up to 24.50 + 12 = 36.50,
  // shown below as 37.
  await expect(visible(page.getByText('pour 2 disques au prix connu'))).toBeVisible();
  // 24,50 € and 12 €, in whole euros from 10 on.
  await expect(visible(page.getByText(/^37\s€$/))).toBeVisible();

  // Back on the grid, which loads again: both copies now live in the same bac.
  await page.getByRole('tab', { name: 'Collection' }).click();
  const card = (name: string) => visible(page.getByRole('button', { name }));
  await page
    .getByRole('radiogroup', { name: 'Catégorie' })
    .getByRole('radio', { name: 'Emplacement' })
    .click();
  const locations = page.getByRole('radiogroup', { name: "Valeurs d'emplacement" });
  await locations.getByRole('radio', { name: 'Bac du salon (2)' }).click();
  await expect(card('La Question, Françoise Hardy')).toHaveCount(2);
  await expect(card('Le Soleil noir, Barbara')).toBeHidden();
  await expect(
    page.getByRole('button', { name: 'Retirer le filtre Emplacement : Bac du salon' }),
  ).toBeVisible();

  const search = visible(page.getByRole('textbox', { name: 'Rechercher dans la collection' }));
  // Only the second copy was given this place of purchase, so the search reaches that field and
  // tells the twins apart, with the shelf filter still on.
  await search.fill('disquaire');
  await expect(card('La Question, Françoise Hardy')).toHaveCount(1);
  // Barbara's record exists but sits on « Étagère 2 », so the active filter hides it.
  await search.fill('barbara');
  await expect(
    page.getByText('Aucun vinyle ne correspond à « barbara » dans « Bac du salon ».'),
  ).toBeVisible();
});
