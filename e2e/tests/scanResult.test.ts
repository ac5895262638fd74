/*
 * Follows a scanned sleeve from the gallery to its two destinations, the collection and the
 * wishlist. Both tests load the catalogue, sign in and scan through the shared helpers, which
 * leave the page on the scan result. From there the first changes the pressing, grade and year,
 * checking the requests these send before it saves and reads the record back; the second sends the
 * result to the wishlist. Waits for requests and responses are set up before the click that causes
 * them, because Playwright only sees traffic that comes after the wait began.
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
 * A release of the CC0 sample whose master holds a second pressing from another country, so that
 * the pressing card offers a choice. Its UPC-A barcode is written as 13 digits.
 */
const FRAMPTON = {
  barcode: '0606949056322',
  artist: 'Peter Frampton',
  album: 'Frampton Comes Alive!',
  otherReleaseId: 14220571,
};

/**
 * The account is returned for its access token, which lets a test query the API beside the page.
 * Waiting for the Scanner tab ensures that the login has gone through before the caller moves on.
 */
async function signInAs(page: Page, server: TestServer): Promise<SignedInAccount> {
  const account = await signedInAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await expect(page.getByRole('tab', { name: 'Scanner' })).toBeVisible();
  return account;
}

/** Chooses the front and the back of a sleeve in the gallery and has them analysed. */
async function scanSleeve(page: Page, barcode: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeVisible();
  const front = await sleevePhoto({ barcode, title });
  const back = await sleevePhoto({ barcode, title: 'Face B' });
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Galerie' })).click();
  await (
    await chooser
  ).setFiles([
    { name: 'recto.jpg', mimeType: 'image/jpeg', buffer: front },
    { name: 'verso.jpg', mimeType: 'image/jpeg', buffer: back },
  ]);
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  // The analysis runs between the click and the change of address, hence a limit longer than the
  // default.
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
  await expect(visible(page.getByRole('heading', { name: 'Résultat du scan' }))).toBeVisible();
}

/**
 * Returns a promise that is still pending: call it before the click that triggers the
 * identification and await it afterwards.
 */
const identifyRequest = (page: Page) =>
  page.waitForRequest(
    (request) => request.url().endsWith('/api/scan/identify') && request.method() === 'POST',
  );

test('a scanned record is identified, graded, corrected and added to the collection', async ({
  page,
  server,
}) => {
  await importCatalogue(server);
  const account = await signInAs(page, server);
  await scanSleeve(page, FRAMPTON.barcode, `${FRAMPTON.artist} - Comes Alive!`);

  // The pressing read by its barcode, with its note; its master's other pressing is offered.
  await expect(visible(page.getByText(FRAMPTON.album, { exact: true }))).toBeVisible();
  await expect(visible(page.getByText(/^Canada · 2001/))).toBeVisible();
  await expect(visible(page.getByText('correspond au code-barres lu'))).toBeVisible();
  // The release id is part of the match, so a price request for the pressing found by barcode
  // cannot satisfy this wait.
  const chosenPrice = page.waitForRequest((request) =>
    request.url().includes(`/api/scan/price?release_id=${FRAMPTON.otherReleaseId}`),
  );
  await visible(page.getByRole('button', { name: 'Changer de pressage' })).click();
  await expect(visible(page.getByRole('heading', { name: 'Choisir le pressage' }))).toBeVisible();
  // The country filter must hide the US pressing, and it has to be reset before that pressing can
  // be chosen.
  await visible(page.getByRole('button', { name: 'Pays : Canada' })).click();
  await expect(visible(page.getByRole('button', { name: /^US/ }))).toBeHidden();
  await visible(page.getByRole('button', { name: 'Pays : tous' })).click();
  await visible(page.getByRole('button', { name: /^US/ })).click();
  await expect(visible(page.getByText('choisi par vous'))).toBeVisible();
  await chosenPrice;
  // The local catalogue has no prices: the card says so instead of inventing one.
  await expect(visible(page.getByText('Cote indisponible', { exact: true }))).toBeVisible();

  // `%2B` is the plus of VG+ in encoded form; a bare plus in a query string would be read as a
  // space. The grade must directly follow the release id, so the earlier ungraded price request
  // does not match.
  const graded = page.waitForRequest((request) =>
    request.url().includes(`/api/scan/price?release_id=${FRAMPTON.otherReleaseId}&media=VG%2B`),
  );
  await visible(page.getByRole('button', { name: /^État du disque : VG\+,/ })).click();
  await graded;
  await expect(
    visible(page.getByText('VG+ : Quelques traces légères, lecture sans défaut')),
  ).toBeVisible();

  // A corrected year changes what identifies the record: it is identified again.
  await visible(page.getByRole('link', { name: 'Corriger les infos' })).click();
  await expect(page).toHaveURL(/\/scan\/review$/);
  await visible(page.getByLabel('Année')).fill('1976');
  const identified = identifyRequest(page);
  await visible(page.getByRole('button', { name: 'Valider' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/);
  // The year is typed as text but must be sent as a number: '1976' in the field, 1976 in the body.
  // The album, left untouched, has to be sent along with it.
  expect((await identified).postDataJSON()).toMatchObject({ album: FRAMPTON.album, year: 1976 });
  await expect(visible(page.getByText(/^1976/))).toBeVisible();
  // The grade was chosen before the correction and must survive the new identification; the save
  // below expects it too.
  await expect(
    visible(page.getByText('VG+ : Quelques traces légères, lecture sans défaut')),
  ).toBeVisible();

  const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/scan/save'));
  await visible(page.getByRole('button', { name: 'Ajouter à la collection' })).click();
  const vinyl = (await (await saved).json()) as { id: string; year: number; condition: string };
  expect(vinyl).toMatchObject({ year: 1976, condition: 'VG+' });
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinyl.id}$`));

  // The photos were stored in their order, front then back.
  await expect
    .poll(async () => {
      const answer = await fetch(`${server.origin}/api/vinyls/${vinyl.id}/photos`, {
        headers: { authorization: `Bearer ${account.accessToken}` },
      });
      const photos = (await answer.json()) as { photo_type: string }[];
      return photos.map((photo) => photo.photo_type);
    })
    .toEqual(['front', 'back']);

  // A full page load drops the state the scan pages held in memory before the card is looked for.
  await page.goto(`${server.origin}/`);
  const card = page.getByRole('button', { name: `${FRAMPTON.album}, ${FRAMPTON.artist}` });
  await expect(card).toBeVisible();
  // `naturalWidth` stays 0 until the image has loaded, and also when loading fails. A visible card
  // alone would not show that its cover can be displayed, so the width is polled until it is above
  // 0.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
});

test('a scanned record is added to the wishlist', async ({ page, server }) => {
  await importCatalogue(server);
  await signInAs(page, server);
  await scanSleeve(page, SLEEVE_RELEASE.barcode, `${SLEEVE_RELEASE.artist} - Gumbo`);
  await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('correspond au code-barres lu'))).toBeVisible();

  const added = page.waitForRequest(
    (request) => request.url().endsWith('/api/wishlist') && request.method() === 'POST',
  );
  await visible(page.getByRole('button', { name: 'Ajouter à la wishlist' })).click();
  // The test enters neither a budget nor a priority, so these are the values the scan sends by
  // itself: no maximum price and priority 3.
  expect((await added).postDataJSON()).toMatchObject({
    artist: SLEEVE_RELEASE.artist,
    album: SLEEVE_RELEASE.album,
    max_price: null,
    priority: 3,
  });
  const dialog = alertDialog(page, 'Wishlist');
  await expect(dialog.getByText('Disque ajouté à ta wishlist.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Closing the dialog must bring back the start of the scanner, ready for another record.
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeVisible();
  await page.getByRole('tab', { name: 'Wishlist' }).click();
  // The title may match several elements, and a strict locator would then fail, hence `first()`.
  await expect(visible(page.getByText(SLEEVE_RELEASE.album)).first()).toBeVisible();
});
