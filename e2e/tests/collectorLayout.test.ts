/*
 * Measures what the browser really lays out and paints: element boxes, computed styles, icon fonts
 * and visible text. The grid, search and icon tests sign in to a seeded demo account through
 * signInDemo, while the sign-in form is measured with no account at all. Geometry and styles are
 * read once, without retries, so the elements have to be on screen before they are measured.
 */
import type { Locator, Page } from '@playwright/test';
import { seedDemo } from '../harness/data';
import { expect, signIn, test, visible } from '../harness/fixtures';
import type { TestServer } from '../harness/server';

async function signInDemo(page: Page, server: TestServer, count: number) {
  const demo = await seedDemo(server, count);
  await page.goto(`${server.origin}/login`);
  await signIn(page, demo.email, demo.password);
  await expect(page.getByRole('heading', { name: 'Ma collection' })).toBeVisible();
}

/**
 * Playwright gives null for an element that is not rendered; throwing here lets callers do
 * arithmetic on the result.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Élément sans boîte');
  return found;
}

test('at 5 columns on a phone, each price badge stays inside its card', async ({
  page,
  server,
}) => {
  await signInDemo(page, server, 30);
  await page
    .getByRole('radiogroup', { name: 'Nombre de colonnes' })
    .getByRole('radio', { name: '5 colonnes' })
    .click();

  const prices = visible(page.getByText(/^≈ /));
  await expect(prices.first()).toBeVisible();
  const count = await prices.count();
  // Guards the loop, which would pass without checking anything if no badge were found.
  expect(count).toBeGreaterThan(5);
  for (let index = 0; index < count; index += 1) {
    const price = prices.nth(index);
    // The ancestor axis counts outwards from the badge, so [1] is the nearest enclosing button,
    // which is its card.
    const card = price.locator('xpath=ancestor::*[@role="button"][1]');
    const [inner, outer] = [await box(price), await box(card)];
    expect(inner.x, await price.innerText()).toBeGreaterThanOrEqual(outer.x);
    // Half a pixel of tolerance absorbs fractional layout widths.
    expect(inner.x + inner.width, await price.innerText()).toBeLessThanOrEqual(
      outer.x + outer.width + 0.5,
    );
  }
});

test('on a desktop window the sign-in form keeps a phone width', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.origin}/login`);

  for (const field of [page.getByPlaceholder('Email'), page.getByPlaceholder('Mot de passe')]) {
    // The window is 1280 wide, so its centre is at 640: a field 400 wide starting at x = 440 has
    // its centre at 440 + 200 = 640 and passes.
    const { x, width } = await box(visible(field));
    expect(width).toBeLessThanOrEqual(420);
    // Centred in the window.
    expect(Math.abs(x + width / 2 - 640)).toBeLessThan(2);
  }
  await expect(visible(page.getByRole('button', { name: 'Se connecter' }))).toBeVisible();
  expect((await box(visible(page.getByRole('button', { name: 'Se connecter' })))).width).toBe(
    (await box(visible(page.getByPlaceholder('Email')))).width,
  );
});

test('the focused search field is outlined by its rounded box, not by a square inside it', async ({
  page,
  server,
}) => {
  await signInDemo(page, server, 3);
  const field = visible(page.getByRole('textbox', { name: 'Rechercher dans la collection' }));

  await field.focus();

  // Computed styles come back resolved to rgb() and px, whatever notation the stylesheet uses. The
  // border and radius are read from the parent, which draws the box around the input.
  const look = await field.evaluate((input) => {
    const boxStyle = getComputedStyle(input.parentElement!);
    return {
      outline: getComputedStyle(input).outlineWidth,
      border: boxStyle.borderTopColor,
      radius: boxStyle.borderTopLeftRadius,
    };
  });
  expect(look).toEqual({ outline: '0px', border: 'rgb(255, 107, 53)', radius: '12px' });
});

/** Characters a browser without an emoji font draws as empty boxes. */
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;

test('buttons draw their icons from the tab bar’s icon set, never from emoji', async ({
  page,
  server,
}) => {
  await signInDemo(page, server, 3);
  await page.getByRole('tab', { name: 'Scanner' }).click();

  for (const name of ['Caméra', 'Galerie']) {
    const button = visible(page.getByRole('button', { name, exact: true }));
    await expect(button).toBeVisible();
    // An icon is a glyph set in an icon font on some element inside the button, so one descendant
    // using that font is enough.
    const fonts = await button.evaluate((node) =>
      Array.from(node.querySelectorAll('*'), (child) => getComputedStyle(child).fontFamily),
    );
    expect(
      fonts.some((font) => /ionicons/i.test(font)),
      name,
    ).toBe(true);
  }
  for (const tab of ['Scanner', 'Collection']) {
    await page.getByRole('tab', { name: tab }).click();
    expect(await page.locator('body').innerText()).not.toMatch(EMOJI);
  }
});
