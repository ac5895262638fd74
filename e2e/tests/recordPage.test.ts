/*
 * Reads a record from the grid through its tabs, then deletes it, once cancelling and once
 * confirming. The record and its tracks are stored through the API beforehand, so the page only
 * has to show them. A second record stays behind to prove that the grid has loaded and that only
 * the chosen one is gone.
 */
import {
  alertDialog,
  createRecords,
  expect,
  signIn,
  signedInAccount,
  test,
  visible,
} from '../harness/fixtures';

test('a record opens from the grid, shows its tabs and is deleted after confirming', async ({
  page,
  server,
}) => {
  const account = await signedInAccount(server);
  const [vinylId] = await createRecords(server, account, [
    {
      artist: 'Miles Davis',
      album: 'Kind of Blue',
      year: 1959,
      label: 'Columbia',
      catalog_number: 'CL 1355',
      format: '33T',
      genres: ['Jazz', 'Modal'],
    },
    { artist: 'John Coltrane', album: 'Blue Train', year: 1957 },
  ]);
  // Sent one after the other, each awaited. The second has no duration, so its line must do
  // without one.
  for (const track of [
    { position: 'A1', title: 'So What', duration: '9:22' },
    { position: 'A2', title: 'Freddie Freeloader' },
  ]) {
    const answer = await fetch(`${server.origin}/api/vinyls/${vinylId}/tracks`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${account.accessToken}`,
      },
      body: JSON.stringify(track),
    });
    expect(answer.status).toBe(201);
  }

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  // A locator, not a fixed element: it is searched again at the end, when the card should no
  // longer exist.
  const card = page.getByRole('button', { name: 'Kind of Blue, Miles Davis' });
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));

  // The collection stays in the page under the record: keep to what is shown.
  await expect(visible(page.getByRole('heading', { name: 'Kind of Blue' }))).toBeVisible();
  // Exact texts: the two genres are expected as one string, joined by a comma and a space.
  for (const text of ['1959', 'Columbia', 'CL 1355', 'Jazz, Modal']) {
    await expect(visible(page.getByText(text, { exact: true }))).toBeVisible();
  }
  const tab = (name: string) => visible(page.getByRole('tab', { name }));
  await expect(tab('Fiche')).toHaveAttribute('aria-selected', 'true');

  await tab('Tracklist').click();
  await expect(tab('Tracklist')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page.getByText('A1. So What'))).toBeVisible();
  await expect(visible(page.getByText('9:22'))).toBeVisible();
  await expect(visible(page.getByText('A2. Freddie Freeloader'))).toBeVisible();
  // The label belongs to "Fiche", so its absence shows that the panels replace each other. A
  // locator that finds nothing also counts as hidden.
  await expect(visible(page.getByText('Columbia', { exact: true }))).toBeHidden();

  await tab('Membres').click();
  await expect(visible(page.getByText('Aucun membre enregistré.'))).toBeVisible();

  await tab('Fiche').click();
  const remove = visible(page.getByRole('button', { name: 'Supprimer', exact: true }));
  await remove.click();
  const confirm = alertDialog(page, 'Supprimer ce vinyle ?');
  await expect(confirm).toContainText('Cette action est irréversible.');
  // Cancelling must close the dialog and leave the record open; the same button is then used again
  // for the real deletion.
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(confirm).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));

  await remove.click();
  await alertDialog(page, 'Supprimer ce vinyle ?')
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(page).not.toHaveURL(/\/vinyl\//);
  // Checked before the missing card: on a grid still loading, the deleted record would seem absent
  // too early.
  await expect(page.getByRole('button', { name: 'Blue Train, John Coltrane' })).toBeVisible();
  await expect(card).toBeHidden();
});
