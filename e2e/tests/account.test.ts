/*
 * Follows an account through its password recovery and its deletion, in the browser and in the
 * server's own storage. The recovery test starts a private server because it needs a different
 * sign-up setting, while the deletion test uses the server the fixtures provide. Deletion is
 * judged by reading the SQLite file and the photo folder directly, so data that no screen shows
 * would still be noticed. The identifiers to look for must be collected before the account goes,
 * as the rows that hold them disappear with it.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import {
  alertDialog,
  createRecords,
  expect,
  expectTabBar,
  newEmail,
  signIn,
  signedInAccount,
  test,
  visible,
} from '../harness/fixtures';
import type { SignedInAccount } from '../harness/fixtures';
import { confirmationLink } from '../harness/outbox';
import { startServer } from '../harness/server';
import type { TestServer } from '../harness/server';

/** Every row of every table of the server's SQLite database, as text. */
function everyRow(server: TestServer): string[] {
  // Opened read-only because the server process is still running on this same file.
  const db = new Database(path.join(server.dataDir, 'vorlex.sqlite'), { readonly: true });
  try {
    const tables = db.prepare("select name from sqlite_master where type = 'table'").all() as {
      name: string;
    }[];
    // Each row becomes its table name, a space and its JSON, so callers can select a table by
    // prefix and search its columns as plain text. Doubling the quotes keeps an unusual table name
    // a single SQL identifier.
    return tables.flatMap(({ name }) =>
      db
        .prepare(`select * from "${name.replaceAll('"', '""')}"`)
        .all()
        .map((row) => `${name} ${JSON.stringify(row)}`),
    );
  } finally {
    db.close();
  }
}

/**
 * Paths relative to the photo folder, subfolders included; a folder that does not exist counts as
 * holding no photo.
 */
function photoFiles(server: TestServer): string[] {
  const dir = path.join(server.dataDir, 'photos');
  return existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [];
}

async function api(
  server: TestServer,
  account: SignedInAccount,
  route: string,
  body: FormData | object,
) {
  // A form goes out without a content type of its own: fetch must write that header itself,
  // because it holds the boundary separating the parts.
  const json = !(body instanceof FormData);
  const answer = await fetch(`${server.origin}/api${route}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${account.accessToken}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : body,
  });
  if (answer.status !== 201) throw new Error(`${route} : ${answer.status} ${await answer.text()}`);
}

test('a forgotten password is changed from the e-mailed link, then signs in', async ({ page }) => {
  // Accounts confirmed at sign-up: the only e-mail of the test is the recovery one.
  const server = await startServer({ AUTH_AUTOCONFIRM: 'true' });
  // The fixtures do not know this server, so the finally block has to stop it even when an
  // assertion fails.
  try {
    const email = newEmail();
    const signUp = await fetch(`${server.origin}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: server.clientKey },
      body: JSON.stringify({ email, password: 'ancien-mot-de-passe' }),
    });
    expect(signUp.ok).toBe(true);

    await page.goto(`${server.origin}/login`);
    await visible(page.getByPlaceholder('Email')).fill(email);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const sent = alertDialog(page, 'Email envoyé');
    await expect(sent).toContainText(`Si un compte existe pour ${email}`);
    await sent.getByRole('button', { name: 'OK' }).click();

    await page.goto(await confirmationLink(server.dataDir, email));
    await expect(page.getByText('Choisir un nouveau mot de passe')).toBeVisible();
    await page.getByLabel('Nouveau mot de passe').fill('nouveau-sillon-45');
    await page.getByLabel('Confirmer le mot de passe').fill('nouveau-sillon-45');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(
      page.getByText('Mot de passe modifié : vous pouvez vous connecter.'),
    ).toBeVisible();

    await page.getByRole('link', { name: 'Continuer sur le web' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The old password is tried first, to show that it was replaced and not merely joined by a new
    // one. Its error dialog must be closed before the form can be used again.
    await signIn(page, email, 'ancien-mot-de-passe');
    await expect(alertDialog(page, 'Connexion échouée')).toContainText('Identifiants invalides');
    await alertDialog(page, 'Connexion échouée').getByRole('button', { name: 'OK' }).click();
    await signIn(page, email, 'nouveau-sillon-45');
    await expectTabBar(page);
  } finally {
    await server.stop();
  }
});

test('deleting the account from the profile leaves nothing of it', async ({ page, server }) => {
  const account = await signedInAccount(server);
  const [vinylId] = await createRecords(server, account, [
    { artist: 'Barbara', album: 'Le Mal de vivre', year: 1965 },
    { artist: 'Brigitte Fontaine', album: 'Comme à la radio', year: 1969 },
  ]);
  await api(server, account, `/vinyls/${vinylId}/tracks`, {
    position: 'A1',
    title: 'Le Mal de vivre',
  });
  const form = new FormData();
  form.append('photo_type', 'front');
  const jpeg = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#1f3a5f' },
  })
    .jpeg()
    .toBuffer();
  form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'front.jpg');
  await api(server, account, `/vinyls/${vinylId}/photos`, form);
  await api(server, account, '/wishlist', {
    artist: 'Barbara',
    album: 'L’Aigle noir',
    priority: 1,
  });

  // A row reading users {"id":"ab12",...} yields ab12. The space after the table name rules out
  // tables whose names merely begin the same way, and the quote before id keeps a column such as
  // user_id from matching.
  const userId = everyRow(server)
    .find((row) => row.startsWith('users ') && row.includes(account.email))
    ?.match(/"id":"([^"]+)"/)?.[1];
  expect(userId).toBeTruthy();
  // A function rather than a list: each call reads the database afresh, so the same search serves
  // before and after the deletion.
  const mentions = () =>
    everyRow(server).filter((row) => row.includes(userId!) || row.includes(account.email));
  // Without this, the empty list expected at the end could come from a search that never matched
  // anything.
  expect(mentions().length).toBeGreaterThan(5);
  const keys = everyRow(server)
    .filter((row) => row.startsWith('vinyl_photos ') && row.includes(userId!))
    .map((row) => /"storage_key":"([^"]+)"/.exec(row)?.[1] ?? '');
  expect(keys).toHaveLength(1);
  expect(photoFiles(server).some((file) => file.includes(keys[0]))).toBe(true);

  await page.goto(`${server.origin}/login`);
  await signIn(page, account.email, account.password);
  await expectTabBar(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText(`Connecté avec ${account.email}`)).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const confirm = alertDialog(page, 'Supprimer ton compte ?');
  await expect(confirm).toContainText('Cette action est irréversible.');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  // Database and folder are read once, without retries, so the test first waits for the app to
  // return to the sign-in page.
  await expect(page).toHaveURL(/\/login$/);

  expect(mentions()).toEqual([]);
  expect(photoFiles(server).some((file) => file.includes(keys[0]))).toBe(false);
  await signIn(page, account.email, account.password);
  await expect(alertDialog(page, 'Connexion échouée')).toContainText('Identifiants invalides');
});
