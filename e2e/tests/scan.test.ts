import type { Locator, Page } from '@playwright/test';
import { importCatalogue } from '../harness/data';
import { confirmedAccount, expect, signIn, test, visible } from '../harness/fixtures';
import { SLEEVE_RELEASE, sleevePhoto } from '../harness/sleevePhoto';
import type { TestServer } from '../harness/server';

// Chromium's fake camera is switched on for every test; the page still needs the permission.
test.use({ permissions: ['camera'] });

async function openScanTab(page: Page, server: TestServer): Promise<void> {
  const account = await confirmedAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeVisible();
}

/** The pixel size of a photo on the page, once the browser has decoded it. */
async function photoSize(photo: Locator): Promise<{ width: number; height: number }> {
  const size = () =>
    photo.evaluate((image: HTMLImageElement) => ({
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
  await expect.poll(async () => (await size()).width).toBeGreaterThan(0);
  return size();
}

async function reviewedPhotoSize(page: Page) {
  await expect(visible(page.getByText('Vérifier la photo'))).toBeVisible();
  return photoSize(visible(page.getByRole('img', { name: 'Photo à vérifier' })));
}

/** The photo joins the scan as its front, scaled to the width every scan photo is sent at. */
async function expectFrontPhoto(page: Page): Promise<void> {
  await expect(visible(page.getByText('Vérifier la photo'))).toBeHidden();
  await expect(visible(page.getByText('RECTO', { exact: true }))).toBeVisible();
  const front = visible(page.getByRole('img', { name: 'Photo 1 (recto)' }));
  expect((await photoSize(front)).width).toBe(1600);
}

test('a sleeve chosen in the gallery is analysed by its barcode and opens the result', async ({
  page,
  server,
}) => {
  await importCatalogue(server);
  await openScanTab(page, server);
  const photo = await sleevePhoto({
    barcode: SLEEVE_RELEASE.barcode,
    title: `${SLEEVE_RELEASE.artist} - Gumbo`,
  });

  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Galerie' })).click();
  await (await chooser).setFiles({ name: 'pochette.jpg', mimeType: 'image/jpeg', buffer: photo });

  // Chosen alone, the photo is reviewed as it is: no sleeve detection, no crop.
  expect(await reviewedPhotoSize(page)).toEqual({ width: 1200, height: 1600 });
  await visible(page.getByRole('button', { name: 'Valider' })).click();
  await expectFrontPhoto(page);

  const analysis = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/scan') && answer.request().method() === 'POST',
  );
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  const answer = await analysis;

  expect(answer.request().headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toMatchObject({
    vinyl: {
      artist: SLEEVE_RELEASE.artist,
      album: SLEEVE_RELEASE.album,
      barcode: SLEEVE_RELEASE.barcode,
    },
  });
  await expect(page).toHaveURL(/\/scan\/result$/);
  // The result screen shows the record the analysis stored in the scan session.
  await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();
});

test('a picture taken with the camera opens in the reviewer and joins the scan', async ({
  page,
  server,
}) => {
  await openScanTab(page, server);

  await visible(page.getByRole('button', { name: 'Caméra' })).click();
  const capture = visible(page.getByRole('button', { name: 'Capturer' }));
  await expect(capture).toBeVisible();
  // The shutter does nothing until the preview plays the fake camera's frames.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
    .toBeGreaterThanOrEqual(2);
  await capture.click();

  await expect(capture).toBeHidden();
  // Cropped to the square guide and its margin.
  const { width, height } = await reviewedPhotoSize(page);
  expect(Math.abs(width - height)).toBeLessThanOrEqual(2);
  await visible(page.getByRole('button', { name: 'Valider' })).click();

  await expectFrontPhoto(page);
  await expect(visible(page.getByRole('button', { name: 'Rechercher' }))).toBeEnabled();
});
