/*
 * Follows the lyrics of one track through their life on its page: typed, saved, shown, then erased
 * after a confirmation. The record and the track are made through the API beforehand, because the
 * page address needs both ids; the browser then signs in and opens it.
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

test('lyrics typed on a track page are saved, shown and erased', async ({ page, server }) => {
  const account = await signedInAccount(server);
  const [vinylId] = await createRecords(server, account, [
    { artist: 'Barbara', album: 'Le Mal de vivre' },
  ]);
  const answer = await fetch(`${server.origin}/api/vinyls/${vinylId}/tracks`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${account.accessToken}`,
    },
    body: JSON.stringify({ title: 'Göttingen', position: 'A1' }),
  });
  // Stops here if the setup failed, before a missing id ends up in the address.
  expect(answer.status).toBe(201);
  const { id: trackId } = (await answer.json()) as { id: string };

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  // Waits for the collection to show, so that the next navigation doesn't cut the sign-in short.
  await expect(page.getByRole('button', { name: 'Le Mal de vivre, Barbara' })).toBeVisible();
  await page.goto(`${server.origin}/vinyl/${vinylId}/track/${trackId}`);
  await expect(page.getByRole('heading', { name: 'Göttingen' })).toBeVisible();

  await visible(page.getByRole('button', { name: 'Modifier les paroles' })).click();
  await page.getByLabel('Texte des paroles').fill('Bien sûr, ce n’est pas la Seine');
  await page.getByRole('button', { name: 'Sauver' }).click();
  await expect(page.getByRole('textbox', { name: 'Texte des paroles' })).toBeHidden();
  await expect(visible(page.getByText('Bien sûr, ce n’est pas la Seine'))).toBeVisible();

  await visible(page.getByRole('button', { name: 'Modifier les paroles' })).click();
  await page.getByRole('button', { name: 'Effacer les paroles' }).click();
  const confirm = alertDialog(page, 'Effacer les paroles');
  // Scoped to the dialog: names match by substring, so `Effacer` would also find the button that
  // opened it.
  await confirm.getByRole('button', { name: 'Effacer' }).click();
  await expect(page.getByRole('textbox', { name: 'Texte des paroles' })).toBeHidden();
  await expect(visible(page.getByText('Bien sûr, ce n’est pas la Seine'))).toBeHidden();
  await expect(visible(page.getByRole('button', { name: 'Récupérer les paroles' }))).toBeVisible();
});
