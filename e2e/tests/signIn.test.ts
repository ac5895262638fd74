/*
 * Checks the way into the app through its screens: the redirect of a signed-out visitor,
 * registration with e-mail confirmation, sign-in with good and bad input, a kept session and an
 * unreachable server. Outcomes are read from the address, the alert dialogs and the tab bar, which
 * stands for the signed-in state. Where an existing account is needed, the harness supplies a
 * confirmed one; the registration test makes its own through the form.
 */
import path from 'node:path';
import {
  alertDialog,
  confirmedAccount,
  expect,
  expectTabBar,
  newEmail,
  signIn,
  test,
  visible,
} from '../harness/fixtures';
import { confirmationLink } from '../harness/outbox';
import { ROOT } from '../harness/paths';

test('a signed-out start lands on the sign-in screen', async ({ page, server }) => {
  await page.goto(`${server.origin}/`);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Vorlex').first()).toBeVisible();
  await expect(page.getByText('Ta collection vinyle, en un cliché.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // Also refreshes the picture kept in `docs`; it comes after the checks so that the shot shows a
  // loaded screen.
  await page.screenshot({ path: path.join(ROOT, 'docs', 'sign-in.png') });
});

test('signing in with empty fields asks for them', async ({ page, server }) => {
  await page.goto(`${server.origin}/login`);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const dialog = alertDialog(page, 'Champs requis');
  await expect(dialog).toContainText('Entre ton email et ton mot de passe.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
});

test('register, confirm from the e-mail, then sign in to the tabs', async ({ page, server }) => {
  const email = newEmail();
  const password = 'sillons-et-pochettes';
  await page.goto(`${server.origin}/login`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The sign-in screen stays mounted under the registration screen: act on what is shown.
  await visible(page.getByPlaceholder('Email')).fill(email);
  await visible(page.getByPlaceholder('Mot de passe')).fill(password);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  const created = alertDialog(page, 'Compte créé');
  await expect(created).toContainText('Vérifiez votre email.');
  await created.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The link is looked up by e-mail address in the server's data directory, so the test needs no
  // mailbox.
  await page.goto(await confirmationLink(server.dataDir, email));
  await expect(page.getByText('Adresse confirmée : vous pouvez vous connecter.')).toBeVisible();

  await page.goto(`${server.origin}/login`);
  // The blanks around the address check that sign-in ignores them.
  await signIn(page, `  ${email}  `, password);
  await expectTabBar(page);
  await expect(page).not.toHaveURL(/\/login$/);
});

test('a wrong password shows the service message', async ({ page, server }) => {
  const { email } = await confirmedAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, email, 'pas-le-bon-mot');
  await expect(alertDialog(page, 'Connexion échouée')).toContainText('Identifiants invalides');
  await expect(page.getByPlaceholder('Email')).toHaveValue(email);
});

test('a signed-in user stays signed in and is kept out of the auth screens', async ({
  page,
  server,
}) => {
  const { email, password } = await confirmedAccount(server);
  await page.goto(`${server.origin}/login`);
  await signIn(page, email, password);
  await expectTabBar(page);

  // A reload discards the page's in-memory state, so the session has to come back from what was
  // stored.
  await page.reload();
  await expectTabBar(page);

  await page.goto(`${server.origin}/register`);
  await expectTabBar(page);
  await expect(page).not.toHaveURL(/\/register$/);
  // Zero matches is stricter than hidden: the registration form must not even be mounted beneath
  // the tabs.
  await expect(page.getByRole('button', { name: "S'inscrire" })).toHaveCount(0);
});

test('signing in while the server is down shows a network error', async ({ page, server }) => {
  await page.goto(`${server.origin}/login`);
  // The screen is loaded first because the same server delivers it; after that the server can be
  // stopped.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await server.stop();
  await signIn(page, newEmail(), 'vinyles-2024');
  await expect(alertDialog(page, 'Erreur réseau')).toBeVisible();
  // The button must be usable again after the failure, so that the user can retry.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
});
