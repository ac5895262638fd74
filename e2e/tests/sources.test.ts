/*
 * Checks that the scan and the sources screen agree on where records are looked up, for two server
 * setups. The `online` test runs on a server whose MusicBrainz address points to a local fake,
 * while the `base` test keeps the harness's own server and expects no catalogue at all. Each scans
 * one photo through `scanSleeve`, reads the result, then opens the sources screen on the same
 * server and compares what it says.
 */
import type { Page } from '@playwright/test';
import { startFakeMusicBrainz, type FakeMusicBrainz } from '../harness/fakeMusicBrainz';
import { confirmedAccount, expect, signIn, test as base, visible } from '../harness/fixtures';
import { startServer, type TestServer } from '../harness/server';
import { SLEEVE_RELEASE, sleevePhoto } from '../harness/sleevePhoto';

/**
 * Both the scan result and the alert of the sources screen must carry this same sentence.
 */
const NO_CATALOGUE =
  'Aucun catalogue configuré : importez un dump ou activez MusicBrainz ou Discogs.';

/**
 * Only one photo is given, so the flow has a 'Valider' step before the search, which scans of a
 * front and a back go without.
 */
async function scanSleeve(page: Page, server: TestServer): Promise<void> {
  const account = await confirmedAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Scanner' }).click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Galerie' })).click();
  await (
    await chooser
  ).setFiles({
    name: 'verso.jpg',
    mimeType: 'image/jpeg',
    buffer: await sleevePhoto({ barcode: SLEEVE_RELEASE.barcode }),
  });
  await visible(page.getByRole('button', { name: 'Valider' })).click();
  await visible(page.getByRole('button', { name: 'Rechercher' })).click();
  await expect(page).toHaveURL(/\/scan\/result$/, { timeout: 30_000 });
}

async function openSources(page: Page, server: TestServer): Promise<void> {
  await page.goto(`${server.origin}/profile`);
  await visible(page.getByRole('button', { name: 'Sources' })).click();
  await expect(visible(page.getByRole('heading', { name: 'Sources' }))).toBeVisible();
}

// A server as it starts by default, MusicBrainz answered by a fake: nothing imported, no token.
const online = base.extend<{ musicBrainz: FakeMusicBrainz }>({
  // What precedes `use` is setup and what follows is teardown, run once the test is over.
  musicBrainz: async ({}, use) => {
    const musicBrainz = await startFakeMusicBrainz();
    await use(musicBrainz);
    await musicBrainz.stop();
  },
  // Depending on `musicBrainz` sets the order: the fake is started first, since its address goes
  // into the server's settings, and it is stopped only after the server.
  server: async ({ musicBrainz }, use) => {
    const server = await startServer({
      MUSICBRAINZ_ENABLED: 'true',
      MUSICBRAINZ_API_URL: musicBrainz.apiUrl,
      MUSICBRAINZ_CONTACT: 'e2e@vorlex.example',
    });
    await use(server);
    await server.stop();
  },
});

online(
  'a sleeve is identified on MusicBrainz from the first start, as the sources screen says',
  async ({ page, server, musicBrainz }) => {
    await scanSleeve(page, server);

    // The barcode led MusicBrainz to the record and its Discogs pressing.
    await expect(visible(page.getByText(SLEEVE_RELEASE.album, { exact: true }))).toBeVisible();
    await expect(
      visible(page.getByText('Europe · 2013 · Music On Vinyl · MOVLP736')),
    ).toBeVisible();
    // The set folds repeated requests into one value, so any number of calls passes as long as all
    // carry this agent. It also fails if the fake received no request, as an empty set is not
    // equal to a set of one.
    expect(new Set(musicBrainz.userAgents)).toEqual(
      new Set(['Vorlex/0.1.0 ( e2e@vorlex.example )']),
    );

    await openSources(page, server);
    await expect(visible(page.getByText('Le scan cherche dans MusicBrainz.'))).toBeVisible();
    await expect(visible(page.getByLabel('MusicBrainz : Activé'))).toBeVisible();
    await expect(visible(page.getByLabel('Catalogue local : Aucun dump importé'))).toBeVisible();
    await expect(visible(page.getByText(/^Un jeton Discogs \(DISCOGS_TOKEN\)/))).toBeVisible();
  },
);

base(
  'a server with no catalogue says so on the scan result and on the sources screen',
  async ({ page, server }) => {
    await scanSleeve(page, server);
    // Nothing filled the record in: the user names it, and it is searched for.
    await visible(page.getByRole('link', { name: 'Corriger les infos' })).click();
    await visible(page.getByLabel('Artiste *')).fill(SLEEVE_RELEASE.artist);
    await visible(page.getByLabel('Album *')).fill(SLEEVE_RELEASE.album);
    await visible(page.getByRole('button', { name: 'Valider' })).click();
    await expect(page).toHaveURL(/\/scan\/result$/);
    await expect(visible(page.getByText(NO_CATALOGUE))).toBeVisible();
    // The message is awaited first; a count of zero taken earlier could pass merely because the
    // result was not yet drawn.
    await expect(
      visible(page.getByRole('button', { name: 'Réessayer la recherche du pressage' })),
    ).toHaveCount(0);

    await openSources(page, server);
    await expect(visible(page.getByRole('alert')).filter({ hasText: NO_CATALOGUE })).toBeVisible();
    await expect(visible(page.getByLabel('MusicBrainz : Désactivé'))).toBeVisible();
  },
);
