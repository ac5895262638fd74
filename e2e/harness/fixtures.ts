/*
 * Extends Playwright's test with a `server` fixture and gathers the steps tests share: making
 * accounts, signing in through the page and creating records over HTTP. An account goes through
 * sign-up, then the link found in the server's outbox, then, where the API is needed, a password
 * sign-in for the bearer token. The HTTP helpers throw with the status on a refusal, so a failed
 * preparation shows up where it happens.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { confirmationLink } from './outbox';
import { startServer, type TestServer } from './server';

/**
 * Test-scoped, so each test that asks for `server` gets its own process and data folder; the code
 * after `use` runs once the test has ended, passed or failed.
 */
export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
});
export { expect };

/**
 * Counts per worker process: the pid separates parallel workers, the counter two calls within the
 * same millisecond.
 */
let accounts = 0;
export function newEmail(): string {
  accounts += 1;
  return `collectionneur.${process.pid}.${Date.now()}.${accounts}@exemple.fr`;
}

/** An account created and confirmed through the auth service itself, as the app would. */
export async function confirmedAccount(
  server: TestServer,
  password = 'vinyles-2024',
): Promise<{ email: string; password: string }> {
  const email = newEmail();
  const answer = await fetch(`${server.origin}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: server.clientKey },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Inscription refusée : ${answer.status} ${await answer.text()}`);
  // Servers start with AUTH_AUTOCONFIRM set to false, so the address is confirmed by opening the
  // mailed link, as a user would.
  const confirmation = await fetch(await confirmationLink(server.dataDir, email));
  if (!confirmation.ok) throw new Error(`Confirmation refusée : ${confirmation.status}`);
  return { email, password };
}

/** Screens under the top one stay in the page, hidden: keep to what the user sees. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Returns after the click, without waiting for the answer; the caller asserts what should appear
 * next.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page.getByPlaceholder('Email')).fill(email);
  await visible(page.getByPlaceholder('Mot de passe')).fill(password);
  await visible(page.getByRole('button', { name: 'Se connecter' })).click();
}

export const TAB_TITLES = ['Collection', 'Scanner', 'Wishlist', 'Découvrir', 'Profil'];

export async function expectTabBar(page: Page): Promise<void> {
  for (const title of TAB_TITLES) {
    await expect(page.getByRole('tab', { name: title })).toBeVisible();
  }
}

export function alertDialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

export interface SignedInAccount {
  email: string;
  password: string;
  accessToken: string;
}

/** A confirmed account with its access token, to fill it through the API as the app would. */
export async function signedInAccount(server: TestServer): Promise<SignedInAccount> {
  const account = await confirmedAccount(server);
  const answer = await fetch(`${server.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: server.clientKey },
    body: JSON.stringify(account),
  });
  if (!answer.ok) throw new Error(`Connexion refusée : ${answer.status}`);
  const { access_token: accessToken } = (await answer.json()) as { access_token: string };
  return { ...account, accessToken };
}

export async function createRecords(
  server: TestServer,
  account: SignedInAccount,
  records: Record<string, unknown>[],
): Promise<string[]> {
  const ids: string[] = [];
  // One request at a time, so the ids come back in the order of `records`; a refusal ends the loop
  // and leaves the earlier records in place.
  for (const record of records) {
    const answer = await fetch(`${server.origin}/api/vinyls`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${account.accessToken}`,
      },
      body: JSON.stringify(record),
    });
    if (answer.status !== 201)
      throw new Error(`Disque refusé : ${answer.status} ${await answer.text()}`);
    ids.push(((await answer.json()) as { id: string }).id);
  }
  return ids;
}
