import type { Locator, Page } from '@playwright/test';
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

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Pas de boîte pour ${locator}`);
  return box;
}

/** Whether two boxes share no point (touching edges do not overlap). */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function expectApart(page: Page, what: Locator, name: string): Promise<void> {
  const bar = await boxOf(page.getByTestId('preview-player-bar'));
  const box = await boxOf(what);
  expect(
    overlap(bar, box),
    `${name} ${JSON.stringify(box)} sous le lecteur ${JSON.stringify(bar)}`,
  ).toBe(false);
  // And within the window: a row pushed below the bottom edge would be apart but unreachable.
  const height = page.viewportSize()?.height ?? 0;
  expect(box.y + box.height, `${name} dans la fenêtre`).toBeLessThanOrEqual(height);
}

/** Scrolls the scrolling view holding `inside` to its end, as a user reaching the last row. */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (
      node &&
      !(
        node.scrollHeight > node.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(node).overflowY)
      )
    ) {
      node = node.parentElement;
    }
    // Everything fits: nothing to scroll.
    if (node) node.scrollTop = node.scrollHeight;
  });
  // Lets the list draw the rows it reaches.
  await inside.page().waitForTimeout(300);
}

/**
 * The first record created, which ends the grid (newest first): the grid draws only the rows near
 * what is shown, so it is scrolled to its end from a card that is drawn.
 */
async function lastCard(page: Page): Promise<Locator> {
  await scrollToEnd(
    visible(page.getByRole('button', { name: /^Album \d+, Artiste \d+$/ })).first(),
  );
  return visible(page.getByRole('button', { name: 'Kind of Blue, Miles Davis' }));
}

// Enough tracks for the page to scroll its whole header away on a desktop window too.
const TITLES = Array.from({ length: 40 }, (_, index) => `Morceau ${index + 1}`);

async function fillAccount(server: TestServer, account: SignedInAccount): Promise<string> {
  const records = Array.from({ length: 14 }, (_, index) => ({
    artist: `Artiste ${index + 1}`,
    album: `Album ${index + 1}`,
  }));
  const [vinylId] = await createRecords(server, account, [
    { artist: 'Miles Davis', album: 'Kind of Blue', year: 1959 },
    ...records,
  ]);
  for (const [index, title] of TITLES.entries()) {
    const answer = await fetch(`${server.origin}/api/vinyls/${vinylId}/tracks`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${account.accessToken}`,
      },
      body: JSON.stringify({ position: String(index + 1), title }),
    });
    expect(answer.status).toBe(201);
  }
  return vinylId;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: viewport.width < 600 });

    test('the player bar leaves the tab bar, the "+" buttons and the last rows in sight', async ({
      page,
      server,
    }) => {
      const account = await signedInAccount(server);
      const vinylId = await fillAccount(server, account);
      await page.goto(`${server.origin}/login`);
      await signIn(page, account.email, account.password);
      await (await lastCard(page)).click();
      await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));

      const tab = (name: string) => visible(page.getByRole('tab', { name }));
      await tab('Tracklist').click();
      await expect(visible(page.getByLabel('Source de la preview : deezer'))).toHaveCount(
        TITLES.length,
      );
      await visible(page.getByRole('button', { name: 'Écouter Morceau 1', exact: true })).click();
      await expect(page.getByTestId('preview-player-bar')).toBeVisible();

      // The record page: its last track can be brought above the bar.
      const lastTrack = visible(page.getByText(`${TITLES.length}. ${TITLES.at(-1)}`));
      await scrollToEnd(lastTrack);
      await expectApart(page, lastTrack, 'la dernière piste');

      // The collection: above the tab bar, clear of the "+" and of the grid's last row.
      await visible(page.getByRole('button', { name: 'Retour' })).click();
      await expect(page).not.toHaveURL(/\/vinyl\//);
      await expect(page.getByTestId('preview-player-bar')).toBeVisible();
      for (const title of ['Collection', 'Scanner', 'Wishlist', 'Découvrir', 'Profil']) {
        await expectApart(page, page.getByRole('tab', { name: title }), `l’onglet ${title}`);
      }
      const tabBar = await boxOf(page.getByRole('tab', { name: 'Collection' }));
      const bar = await boxOf(page.getByTestId('preview-player-bar'));
      expect(bar.y + bar.height).toBeLessThanOrEqual(tabBar.y);
      await expectApart(
        page,
        visible(page.getByRole('button', { name: 'Ajouter un vinyle' })),
        'le bouton « + » de la collection',
      );
      // Newest first: the record created first ends the grid.
      const last = await lastCard(page);
      await scrollToEnd(last);
      await expectApart(page, last, 'la dernière carte');

      await page.getByRole('tab', { name: 'Wishlist' }).click();
      await expectApart(
        page,
        visible(page.getByRole('button', { name: 'Ajouter à la wishlist' })),
        'le bouton « + » de la wishlist',
      );
    });

    test('the record page’s header scrolls away while its tab row stays', async ({
      page,
      server,
    }) => {
      const account = await signedInAccount(server);
      const vinylId = await fillAccount(server, account);
      await page.goto(`${server.origin}/login`);
      await signIn(page, account.email, account.password);
      await (await lastCard(page)).click();
      await expect(page).toHaveURL(new RegExp(`/vinyl/${vinylId}$`));
      const tab = (name: string) => visible(page.getByRole('tab', { name }));
      await tab('Tracklist').click();

      const cover = visible(page.getByRole('img', { name: 'Aucune photo' }));
      const title = visible(page.getByRole('heading', { name: 'Kind of Blue' }));
      await expect(cover).toBeInViewport();
      const lastTrack = visible(page.getByText(`${TITLES.length}. ${TITLES.at(-1)}`));
      await scrollToEnd(lastTrack);

      await expect(cover).not.toBeInViewport();
      await expect(title).not.toBeInViewport();
      await expect(lastTrack).toBeInViewport();
      await expect(tab('Fiche')).toBeInViewport();
      expect((await boxOf(tab('Fiche'))).y).toBeLessThan(viewport.height / 4);
      await tab('Fiche').click();
      await expect(visible(page.getByRole('button', { name: 'Modifier' }))).toBeVisible();
    });
  });
}
