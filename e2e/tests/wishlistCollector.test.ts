/*
 * Covers what happens to wishlist entries after they exist: editing one in its sheet, and
 * recognising one when the same sleeve is scanned again. The first test creates its entry through
 * the API, the second by scanning. In the second, the order matters: the first scan creates the
 * entry with its cover, the next one must find it, and saving that scan to the collection brings
 * the offer to remove it. The account's token is used at the end to read the server's list
 * directly.
 */
import type { Page } from '@playwright/test';
import { importCatalogue } from '../harness/data';
import {
  alertDialog,
  expect,
  signIn,
  signedInAccount,
  test,
  visible,
  type SignedInAccount,
} from '../harness/fixtures';
import type { TestServer } from '../harness/server';
import { SLEEVE_RELEASE, sleevePhoto } from '../harness/sleevePhoto';

/**
 * Hands back the account because both tests need its token for calls made outside the page.
 */
async function signInAs(page: Page, server: TestServer): Promise<SignedInAccount> {
  const account = await signedInAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await expect(page.getByRole('tab', { name: 'Wishlist' })).toBeVisible();
  return account;
}

/**
 * Creates the entry without going through the form. The status is checked here so that a refused
 * entry fails at once, not later as a card missing from the page.
 */
async function addEntry(server: TestServer, account: SignedInAccount, body: object) {
  const answer = await fetch(`${server.origin}/api/wishlist`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${account.accessToken}`,
    },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(201);
}

/** Chooses the front and the back of the sample sleeve in the gallery and has them analysed. */
async function scanSleeve(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeVisible();
  const title = `${SLEEVE_RELEASE.artist} - Gumbo`;
  const front = await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title });
  const back = await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title: 'Face B' });
  const chooser = page.waitForEvent('filechooser');
  // An exact name is asked for, since a substring match would accept any button whose label merely
  // contains 'Galerie'.
  await visible(page.getByRole('button', { name: 'Galerie', exact: true })).click();
  await (
    await chooser
  ).setFiles([
    { name: 'recto.jpg', mimeType: 'image/jpeg', buffer: front },
    { name: 'verso.jpg', mimeType: 'image/jpeg', buffer: back },
  ]);
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
  await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();
}

test('a wishlist entry opens filled in its sheet and is saved as edited', async ({
  page,
  server,
}) => {
  const account = await signInAs(page, server);
  await addEntry(server, account, {
    artist: 'Nina Simone',
    album: 'Pastel Blues',
    max_price: 25,
    priority: 2,
  });
  await page.getByRole('tab', { name: 'Wishlist' }).click();

  await visible(page.getByRole('button', { name: 'Modifier Pastel Blues' })).click();
  await expect(page.getByRole('heading', { name: "Modifier l'élément" })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Artiste *' })).toHaveValue('Nina Simone');
  // The field holds the plain number, '25', while the card writes budgets with two decimals, as in
  // '40.00 €' below.
  await expect(page.getByRole('textbox', { name: 'Budget max (€)' })).toHaveValue('25');
  await expect(page.getByRole('radio', { name: 'Priorité 2' })).toBeChecked();
  await page.getByRole('textbox', { name: 'Album *' }).fill('Wild Is the Wind');
  await page.getByRole('textbox', { name: 'Budget max (€)' }).fill('40');
  await page.getByRole('radio', { name: 'Priorité 5' }).click();
  await page.getByRole('button', { name: 'Sauvegarder' }).click();

  // The sheet has to be closed before the texts are checked, so that they are read from the list
  // behind it.
  await expect(page.getByRole('heading', { name: "Modifier l'élément" })).toBeHidden();
  await expect(visible(page.getByText('Wild Is the Wind'))).toBeVisible();
  await expect(visible(page.getByText('Budget : 40.00 €'))).toBeVisible();
  await expect(visible(page.getByText('Pastel Blues'))).toBeHidden();
  // Reloading drops what the page kept in memory, so priority 5 is not just left over from the
  // edit.
  await page.reload();
  await expect(visible(page.getByRole('img', { name: 'Priorité 5 sur 5' }))).toBeVisible();
});

test('a scan kept on the wishlist keeps its photo; scanned again, it is said to be there and can leave it once saved', async ({
  page,
  server,
}) => {
  await importCatalogue(server);
  const account = await signInAs(page, server);
  await scanSleeve(page);
  // Taken before anything is added, this gives the notice seen after the second scan its meaning:
  // it comes from the entry made in between.
  await expect(visible(page.getByText('Sur ta wishlist'))).toBeHidden();

  // `ok()` is part of the condition, so a refused upload does not count and the wait ends in a
  // timeout. Awaiting it before the dialog is closed ensures that the cover has reached the server
  // when the wishlist is opened.
  const coverSent = page.waitForResponse(
    (response) => /\/api\/wishlist\/[^/]+\/cover$/.test(response.url()) && response.ok(),
  );
  await visible(page.getByRole('button', { name: 'Ajouter à la wishlist' })).click();
  await coverSent;
  await alertDialog(page, 'Wishlist').getByRole('button', { name: 'OK' }).click();

  // The entry shows the scan's first photo, served by the server under a signed address.
  await page.getByRole('tab', { name: 'Wishlist' }).click();
  const cover = visible(page.getByRole('img', { name: `Pochette de ${SLEEVE_RELEASE.album}` }));
  await expect(cover).toBeVisible();
  // The element with the image role may be the `img` itself or a wrapper around it, and both are
  // handled. If no image is found, the empty `src` fails the pattern below.
  const source = await cover.evaluate((node) => {
    const image = node instanceof HTMLImageElement ? node : node.querySelector('img');
    return { src: image?.src ?? '', width: image?.naturalWidth ?? 0 };
  });
  expect(source.src).toMatch(/\/api\/wishlist\/[^/]+\/cover\?exp=\d+&sig=/);
  // The width is read anew on each round, because the image can be in the page with its address
  // set and still be loading.
  await expect
    .poll(() =>
      cover.evaluate((node) => {
        const image = node instanceof HTMLImageElement ? node : node.querySelector('img');
        return image?.naturalWidth ?? 0;
      }),
    )
    .toBeGreaterThan(0);

  await scanSleeve(page);
  await expect(visible(page.getByText('Sur ta wishlist'))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Ajouter à la collection' })).click();
  // The record is saved and its page opened first; the question about the wishlist is answered
  // from there.
  await expect(page).toHaveURL(/\/vinyl\/[^/]+$/, { timeout: 30_000 });
  const question = alertDialog(page, 'Sur ta wishlist');
  await expect(question).toContainText(
    `Retirer "${SLEEVE_RELEASE.artist} — ${SLEEVE_RELEASE.album}" de la wishlist ?`,
  );
  // The 204 tells that the server has finished the removal. Without this wait, the list read below
  // could still hold the entry.
  const removed = page.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.status() === 204,
  );
  await question.getByRole('button', { name: 'Retirer' }).click();
  await removed;

  const left = await fetch(`${server.origin}/api/wishlist`, {
    headers: { authorization: `Bearer ${account.accessToken}` },
  });
  // Only one entry was added during the test, so removing it must leave the list empty.
  expect(await left.json()).toEqual([]);
});
