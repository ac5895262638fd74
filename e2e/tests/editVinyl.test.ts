/*
 * Edits one record from end to end: a text field, a photo picked from the library and a new track,
 * then checks them on the record's page. The label is saved with the form and the edit page
 * reopened to confirm it, before the photo and the track are added in that second visit. The
 * track's title is sent on its own, as soon as its field loses focus.
 */
import path from 'node:path';
import { createRecords, expect, signIn, signedInAccount, test, visible } from '../harness/fixtures';
import { ROOT } from '../harness/paths';

const SLEEVE_PHOTO = path.join(
  ROOT,
  '..',
  'shared',
  'testdata',
  'photos',
  'webp',
  'card-on-dark-background.webp',
);

test('a record is edited: its details saved, a photo from the library, a new track', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  const [vinylId] = await createRecords(server, account, [
    { artist: 'Alain Bashung', album: 'Fantaisie militaire', year: 1998, label: 'Barclay' },
  ]);

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'Fantaisie militaire, Alain Bashung' }).click();
  await expect(visible(page.getByRole('heading', { name: 'Fantaisie militaire' }))).toBeVisible();

  // The screens below stay in the page, hidden: keep to what is shown.
  const shown = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  const field = (label: string) => visible(page.getByLabel(label, { exact: true }));

  await shown('Modifier').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}/edit$`));
  await expect(visible(page.getByRole('heading', { name: 'Modifier le vinyle' }))).toBeVisible();
  await expect(field('Label')).toHaveValue('Barclay');
  // The record was created without a number of discs, so this 1 is a default.
  await expect(field('Nombre de disques')).toHaveValue('1');

  await field('Label').fill('Barclay / Universal');
  await shown('Sauvegarder').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));
  await expect(visible(page.getByText('Barclay / Universal', { exact: true }))).toBeVisible();

  await shown('Modifier').click();
  await expect(field('Label')).toHaveValue('Barclay / Universal');

  await shown('Ajouter une photo').click();
  // Waiting starts before the click, because an event fired before anyone listens would be missed;
  // the promise is only awaited once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await shown('Galerie').click();
  await (await chooser).setFiles(SLEEVE_PHOTO);
  await expect(visible(page.getByText('Vérifier la photo'))).toBeVisible();
  await expect(visible(page.getByRole('img', { name: 'Photo à vérifier' }))).toBeVisible();
  await shown('Valider').click();
  await expect(visible(page.getByText('Type de photo'))).toBeVisible();
  await shown('Front').click();
  await expect(visible(page.getByRole('img', { name: 'Photo 1 (Front)' }))).toBeVisible();
  // The add button being usable again marks the end of the photo step, before the test moves on to
  // the track.
  await expect(shown('Ajouter une photo')).toBeEnabled();

  await shown('Ajouter une piste').click();
  const title = field('Titre');
  await expect(title).toHaveValue('Nouvelle piste');
  await expect(field('Position')).toHaveValue('1');
  await title.fill('Aucun express');
  // Registered before the blur that triggers the request, so that a fast answer cannot slip by.
  // Method and path together single out the update of a track.
  const renamed = page.waitForResponse(
    (answer) => answer.request().method() === 'PUT' && answer.url().includes('/tracks/'),
  );
  // Leaving the field is what sends the new title; awaiting its 200 ensures the server has
  // accepted it before the form is saved and the page changes.
  await title.blur();
  expect((await renamed).status()).toBe(200);

  await shown('Sauvegarder').click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));
  await expect(visible(page.getByRole('img', { name: /^Photo 1/ }))).toBeVisible();
  await visible(page.getByRole('tab', { name: 'Tracklist' })).click();
  // The line joins the default position 1 and the new title.
  await expect(visible(page.getByText('1. Aucun express'))).toBeVisible();
});
