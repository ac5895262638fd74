/*
 * Sends a PNG and a WebP through the gallery chooser and follows them until the server has stored
 * them. The test signs in, hands over both buffers in one go, waits for the analysis and then
 * saves the record. The save answer supplies the record id used to list the photos over the API,
 * and the addresses in that list are downloaded and decoded, so the last check bears on the stored
 * bytes and not on the page.
 */
import sharp from 'sharp';
import { importCatalogue } from '../harness/data';
import { expect, signIn, signedInAccount, test, visible } from '../harness/fixtures';
import { SLEEVE_RELEASE, sleevePhoto } from '../harness/sleevePhoto';

interface StoredPhoto {
  photo_type: string;
  signed_url: string | null;
}

test('photos chosen several at once, as PNG and WebP, are scanned and stored with the record', async ({
  page,
  server,
}) => {
  await importCatalogue(server);
  const account = await signedInAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await expect(visible(page.getByText('Scanner un vinyle'))).toBeVisible();

  // What a phone's library or a desktop folder holds: anything but JPEG.
  const title = `${SLEEVE_RELEASE.artist} - Gumbo`;
  const front = await sharp(await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title }))
    .png()
    .toBuffer();
  const back = await sharp(await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode, title: 'Face B' }))
    .webp({ quality: 90 })
    .toBuffer();
  // The wait starts before the click, since an event fired before anyone listens is missed. It is
  // awaited only once the click has been made.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Galerie' })).click();
  await (
    await chooser
  ).setFiles([
    { name: 'recto.png', mimeType: 'image/png', buffer: front },
    { name: 'verso.webp', mimeType: 'image/webp', buffer: back },
  ]);

  await expect(visible(page.getByText('VERSO', { exact: true }))).toBeVisible();
  const search = visible(page.getByRole('button', { name: 'Rechercher' }));
  await expect(search).toBeEnabled();
  const analysis = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/scan') && answer.request().method() === 'POST',
  );
  await search.click();
  expect((await analysis).status()).toBe(200);
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
  await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();

  const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/scan/save'));
  await visible(page.getByRole('button', { name: 'Ajouter à la collection' })).click();
  const { id } = (await (await saved).json()) as { id: string };
  await expect(page).toHaveURL(new RegExp(`/vinyl/${id}$`));

  // Both photos were stored, in their order, as the JPEGs the server takes.
  let photos: StoredPhoto[] = [];
  // Polling leaves time for photos that arrive after the save has answered. Each round replaces
  // `photos`, so the loop below works on the list that matched, which holds exactly two entries.
  await expect
    .poll(async () => {
      const answer = await fetch(`${server.origin}/api/vinyls/${id}/photos`, {
        headers: { authorization: `Bearer ${account.accessToken}` },
      });
      photos = (await answer.json()) as StoredPhoto[];
      return photos.map((photo) => photo.photo_type);
    })
    .toEqual(['front', 'back']);
  for (const photo of photos) {
    // No authorization header is sent here: the signed address has to be enough by itself.
    const file = await fetch(photo.signed_url ?? '');
    const image = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
    expect([image.format, image.width]).toEqual(['jpeg', 1600]);
  }
});
