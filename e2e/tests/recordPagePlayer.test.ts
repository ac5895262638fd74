import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { testWithPreviews } from '../harness/fakePreviews';
import {
  createRecords,
  expect,
  signIn,
  signedInAccount,
  visible,
  type SignedInAccount,
} from '../harness/fixtures';
import type { TestServer } from '../harness/server';

const test = testWithPreviews;

/** Fills the account through the API, as the app would: a JSON body, or a photo form. */
async function apiPost(
  server: TestServer,
  account: SignedInAccount,
  path: string,
  body: FormData | Record<string, unknown>,
): Promise<void> {
  // A form gets no content type here, because fetch must set it itself with the multipart
  // boundary; a fixed header would make the body unreadable.
  const json = !(body instanceof FormData);
  const answer = await fetch(`${server.origin}/api${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${account.accessToken}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : body,
  });
  // Fails at once with the server's answer, rather than later on a missing track or photo.
  if (answer.status !== 201) throw new Error(`${path} : ${answer.status} ${await answer.text()}`);
}

/** A plain square photo of one colour, as the record's photos. */
async function photo(background: string): Promise<Blob> {
  const jpeg = await sharp({ create: { width: 320, height: 320, channels: 3, background } })
    .jpeg()
    .toBuffer();
  return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
}

/** Swipes a paged list one page on, with a finger: touches, as a phone's screen sends them. */
async function swipeLeft(page: Page, list: Locator): Promise<void> {
  // Null when the list is not rendered, in which case there is nothing to swipe.
  const box = await list.boundingBox();
  if (!box) throw new Error('Liste invisible');
  const y = Math.round(box.y + box.height / 2);
  // The finger covers 60% of the width: on a list 390 pixels wide starting at x = 0, it goes from
  // 312 to 78.
  const from = Math.round(box.x + box.width * 0.8);
  const to = Math.round(box.x + box.width * 0.2);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    // Ten small moves make it a drag rather than a jump; with those numbers each is 23.4 pixels,
    // and the last lands exactly on the end point.
    for (let step = 1; step <= 10; step += 1) {
      const x = Math.round(from + ((to - from) * step) / 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of points when the finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test('a record’s photos, tracks and preview: the bar outlives the page until closed', async ({
  page,
  server,
  previews,
}) => {
  const account = await signedInAccount(server);
  const [vinylId] = await createRecords(server, account, [
    { artist: 'Miles Davis', album: 'Kind of Blue', year: 1959, label: 'Columbia' },
    { artist: 'John Coltrane', album: 'Blue Train', year: 1957 },
  ]);
  for (const [position, title] of [
    ['A1', 'So What'],
    ['A2', 'Freddie Freeloader'],
    ['B1', 'All Blues'],
  ]) {
    await apiPost(server, account, `/vinyls/${vinylId}/tracks`, { position, title });
  }
  for (const [type, colour] of [
    ['front', '#1f3a5f'],
    ['back', '#5f1f3a'],
    ['label', '#3a5f1f'],
  ]) {
    const form = new FormData();
    form.append('photo_type', type);
    form.append('photo', await photo(colour), `${type}.jpg`);
    await apiPost(server, account, `/vinyls/${vinylId}/photos`, form);
  }

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'Kind of Blue, Miles Davis' }).click();
  await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));

  // The lightbox opens on the photo touched and counts the photos as they are swiped.
  await visible(page.getByRole('button', { name: 'Agrandir la photo 1 sur 3' })).click();
  const lightbox = visible(page.getByTestId('photo-lightbox-pages'));
  await expect(lightbox).toBeVisible();
  await expect(visible(page.getByText('1 / 3', { exact: true }))).toBeVisible();
  // The lightbox fades in: a swipe begun before it stands still can be lost, as a finger's would.
  await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1');
  await swipeLeft(page, lightbox);
  await expect(visible(page.getByText('2 / 3', { exact: true }))).toBeVisible();
  await swipeLeft(page, lightbox);
  await expect(visible(page.getByText('3 / 3', { exact: true }))).toBeVisible();
  await expect(lightbox.getByText('Label', { exact: true })).toBeInViewport();
  await expect(lightbox.getByText('Front', { exact: true })).not.toBeInViewport();
  await visible(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await expect(lightbox).toBeHidden();
  await visible(page.getByRole('button', { name: 'Agrandir la photo 1 sur 3' })).click();
  await expect(visible(page.getByText('1 / 3', { exact: true }))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await expect(lightbox).toBeHidden();

  // Every track lacked a preview, so the page had them looked up: Deezer's green dots.
  const tab = (name: string) => visible(page.getByRole('tab', { name }));
  await tab('Tracklist').click();
  await expect(tab('Tracklist')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page.getByLabel('Source de la preview : deezer'))).toHaveCount(3);

  await visible(page.getByRole('button', { name: 'Écouter So What' })).click();
  const closePlayer = page.getByRole('button', { name: 'Fermer le lecteur' });
  await expect(closePlayer).toBeVisible();
  const pauseInBar = page.getByRole('button', { name: 'Mettre en pause', exact: true });
  await expect(pauseInBar).toBeVisible();
  await expect(
    visible(page.getByRole('button', { name: 'Mettre en pause So What' })),
  ).toBeVisible();
  expect(previews.audioRequests).toContain('/previews/So%20What.wav');

  // The description is written while the preview plays.
  await tab('Fiche').click();
  await visible(page.getByRole('button', { name: 'Générer la description' })).click();
  await expect(
    visible(page.getByRole('button', { name: 'Regénérer la description' })),
  ).toBeVisible();
  await expect(visible(page.getByText(/«\s?Kind of Blue\s?»/))).toBeVisible();
  // This server has no text model: the text is its own, not called "IA".
  await expect(
    visible(page.getByRole('heading', { name: 'Description', exact: true })),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Description IA' })).toHaveCount(0);

  // Back on the collection the bar is still there, still playing, until "✕".
  await visible(page.getByRole('button', { name: 'Retour' })).click();
  await expect(page).not.toHaveURL(/\/vinyl\//);
  await expect(page.getByRole('button', { name: 'Blue Train, John Coltrane' })).toBeVisible();
  await expect(visible(page.getByText('So What', { exact: true }))).toBeVisible();
  await expect(pauseInBar).toBeVisible();
  await expect(
    page.getByRole('progressbar', { name: 'Progression de la preview' }),
  ).not.toHaveAttribute('aria-valuenow', '0');
  await closePlayer.click();
  await expect(closePlayer).toBeHidden();
  await expect(visible(page.getByText('So What', { exact: true }))).toBeHidden();
});
