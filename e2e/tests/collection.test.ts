/*
 * Checks how the collection grid searches, filters, remembers its layout and gains records,
 * through the browser. Most tests start from openCollection, which creates an account, fills it
 * with the same thirty records and signs in; the last one starts from an empty account. The counts
 * and card names they expect follow from the arithmetic in collection(), so a change to its lists
 * or their order shifts those numbers.
 */
import {
  createRecords,
  expect,
  signIn,
  signedInAccount,
  test,
  visible,
  type SignedInAccount,
} from '../harness/fixtures';
import type { TestServer } from '../harness/server';

/**
 * Dealt out in turn by index, so the length and order of both lists decide which records share a
 * genre and a country.
 */
const GENRES = ['Rock', 'Jazz', 'Électronique', 'Soul'];
const COUNTRIES = ['France', 'UK', 'US', 'Danemark', 'Allemagne'];

/** About thirty records, with accents, ø, ß and a typographic apostrophe among their names. */
function collection(): Record<string, unknown>[] {
  const named = [
    { artist: 'Björk', album: 'Rêve noir', genres: ['Électronique'], year: 1997 },
    { artist: 'Mø', album: 'Forever Neverland', genres: ['Électronique'], year: 2018 },
    { artist: 'Die Ärzte', album: 'Straße der Sehnsucht', genres: ['Rock'], year: 1988 },
    { artist: 'Françoise Hardy', album: 'L’amitié', genres: ['Soul'], year: 1965 },
    { artist: 'Miles Davis', album: 'Kind of Blue', genres: ['Jazz'], year: 1959 },
  ];
  // Index 0 gives Groupe 1, Rock, 1960, and index 24 gives Groupe 25, Rock, 2008. Jazz falls on
  // indexes 1, 5, 9, 13, 17 and 21, which with Miles Davis makes seven records.
  const generated = Array.from({ length: 25 }, (_, index) => ({
    artist: `Groupe ${index + 1}`,
    album: `Album ${index + 1}`,
    genres: [GENRES[index % GENRES.length]],
    year: 1960 + index * 2,
  }));
  // The index now runs over the merged list, five places ahead of the generated one. Groupe 9 sits
  // at 13, and 13 % 5 = 3 makes it Danish; so are Françoise Hardy and Groupes 4, 14, 19 and 24.
  return [...named, ...generated].map((record, index) => ({
    ...record,
    country: COUNTRIES[index % COUNTRIES.length],
    format: index % 3 === 0 ? '45T' : '33T',
    label: index % 2 === 0 ? 'Blue Note' : 'Barclay',
  }));
}

async function openCollection(page: import('@playwright/test').Page, server: TestServer) {
  const account: SignedInAccount = await signedInAccount(server);
  await createRecords(server, account, collection());
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  // Newest first: the first card shows the grid is loaded.
  await expect(page.getByRole('button', { name: 'Album 25, Groupe 25' })).toBeVisible();
}

const search = (page: import('@playwright/test').Page) =>
  visible(page.getByRole('textbox', { name: 'Rechercher dans la collection' }));
const card = (page: import('@playwright/test').Page, album: string, artist: string) =>
  page.getByRole('button', { name: `${album}, ${artist}` });

test('the grid searches across accents and letter case', async ({ page, server }) => {
  await openCollection(page, server);
  await expect(page.getByRole('heading', { name: 'Ma collection' })).toBeVisible();

  // The album reads « Rêve noir », with a letter between the two fragments, so the words must be
  // matched separately, whatever their case and spacing.
  await search(page).fill('  rêv   NOIR ');
  await expect(card(page, 'Rêve noir', 'Björk')).toBeVisible();
  await expect(card(page, 'Kind of Blue', 'Miles Davis')).toBeHidden();

  // Here ß has to be found by ss, and in the next search a straight apostrophe and a plain e have
  // to find ’ and é.
  await search(page).fill('strasse');
  await expect(card(page, 'Straße der Sehnsucht', 'Die Ärzte')).toBeVisible();

  await search(page).fill("l'amitie");
  await expect(card(page, 'L’amitié', 'Françoise Hardy')).toBeVisible();

  await search(page).fill('zzz introuvable');
  await expect(page.getByText('Aucun vinyle ne correspond à « zzz introuvable ».')).toBeVisible();

  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(search(page)).toHaveValue('');
  // The whole collection again, newest first; the grid renders its later rows as it scrolls.
  await expect(card(page, 'Album 25', 'Groupe 25')).toBeVisible();
  await expect(page.getByText(/Aucun vinyle ne correspond/)).toBeHidden();
});

test('categories and chips narrow the grid, their filters combined', async ({ page, server }) => {
  await openCollection(page, server);
  const chips = page.getByRole('radiogroup', { name: 'Valeurs de genre' });
  // The pattern accepts any count: this step is about the filter, and exact counts are checked
  // further down.
  await chips.getByRole('radio', { name: /^Jazz \(\d+\)$/ }).click();
  await expect(card(page, 'Kind of Blue', 'Miles Davis')).toBeVisible();
  await expect(card(page, 'Rêve noir', 'Björk')).toBeHidden();

  // Björk is in the collection but not under Jazz, so an empty result shows that search and filter
  // apply together.
  await search(page).fill('björk');
  await expect(
    page.getByText('Aucun vinyle ne correspond à « björk » dans « Jazz ».'),
  ).toBeVisible();
  await search(page).fill('');

  const category = (name: string) =>
    page.getByRole('radiogroup', { name: 'Catégorie' }).getByRole('radio', { name }).click();
  await category('Pays');
  const countries = page.getByRole('radiogroup', { name: 'Valeurs de pays' });
  // The genre's filter stays: the countries are counted among its seven records.
  await expect(countries.getByRole('radio', { name: 'Tous (7)', checked: true })).toBeVisible();
  // Groupe 14 is the one record both Danish and Jazz: its generated index 13 gives 13 % 4 = 1 for
  // Jazz, and its merged index 18 gives 18 % 5 = 3 for Danemark.
  await expect(countries.getByRole('radio', { name: 'Danemark (1)' })).toBeVisible();

  const removeJazz = page.getByRole('button', { name: 'Retirer le filtre Genre : Jazz' });
  await removeJazz.click();
  await expect(removeJazz).toBeHidden();
  // With the genre filter gone, the total is the whole collection again: 5 named and 25 generated
  // records.
  await expect(countries.getByRole('radio', { name: 'Tous (30)', checked: true })).toBeVisible();
  await countries.getByRole('radio', { name: /^Danemark \(\d+\)$/ }).click();
  // Groupe 9 is Danish but Rock, so it shows now and must vanish once Jazz is added below.
  await expect(card(page, 'Album 9', 'Groupe 9')).toBeVisible();
  await expect(card(page, 'Kind of Blue', 'Miles Davis')).toBeHidden();

  // Back to genres, counted among the Danish records: both filters hold.
  await category('Genre');
  await chips.getByRole('radio', { name: 'Jazz (1)' }).click();
  await expect(card(page, 'Album 14', 'Groupe 14')).toBeVisible();
  await expect(card(page, 'Album 9', 'Groupe 9')).toBeHidden();
  const filters = page.getByRole('button', { name: /^Retirer le filtre / });
  await expect(filters).toHaveCount(2);
  // Danemark was picked before Jazz, yet the genre comes first: the filters are not listed in the
  // order they were chosen.
  await expect(filters.first()).toHaveAccessibleName('Retirer le filtre Genre : Jazz');
  await expect(filters.last()).toHaveAccessibleName('Retirer le filtre Pays : Danemark');
});

test('the column count is remembered and a card opens its record', async ({ page, server }) => {
  await openCollection(page, server);
  const columns = page.getByRole('radiogroup', { name: 'Nombre de colonnes' });
  await columns.getByRole('radio', { name: '4 colonnes' }).click();
  await expect(columns.getByRole('radio', { name: '4 colonnes', checked: true })).toBeVisible();

  // A reload discards the page's memory, so a choice that is still checked afterwards must have
  // been stored.
  await page.reload();
  await expect(card(page, 'Kind of Blue', 'Miles Davis')).toBeVisible();
  await expect(
    page
      .getByRole('radiogroup', { name: 'Nombre de colonnes' })
      .getByRole('radio', { name: '4 colonnes', checked: true }),
  ).toBeVisible();

  await card(page, 'Kind of Blue', 'Miles Davis').click();
  await expect(page).toHaveURL(/\/vinyl\/[^/]+$/);
});

test('a record added by hand appears in the grid', async ({ page, server }) => {
  const account = await signedInAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  // Starting from the empty state proves that the card found at the end comes from the form.
  await expect(page.getByText('Aucun vinyle', { exact: true })).toBeVisible();

  await visible(page.getByRole('button', { name: 'Ajouter un vinyle' })).click();
  await expect(page).toHaveURL(/\/vinyl\/new$/);
  // The surrounding spaces are deliberate: the card must still be found as « The Wall, Pink Floyd
  // ».
  await page.getByRole('textbox', { name: 'Artiste' }).fill('  Pink Floyd ');
  await page.getByRole('textbox', { name: 'Album' }).fill('The Wall');
  await page.getByRole('textbox', { name: 'Année', exact: true }).fill('1979');
  await page
    .getByRole('radiogroup', { name: 'Format' })
    .getByRole('radio', { name: '33T', exact: true })
    .click();
  await page.getByRole('button', { name: 'Ajouter à la collection' }).click();

  // Leaving the form is awaited first, since navigating straight away could cut off a save still
  // in progress.
  await expect(page).not.toHaveURL(/\/vinyl\/new$/);
  await page.goto(`${server.origin}/`);
  await expect(card(page, 'The Wall', 'Pink Floyd')).toBeVisible();
});
