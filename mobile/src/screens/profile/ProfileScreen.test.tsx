/*
 * Tests the profile tab inside real routes, with a fake auth server and a fake backend behind it:
 * the value row, the links, sign-out and account deletion. The shared variables hold the replies
 * the fakes will give. They are reset to successful ones before each test, and a test changes one
 * ahead of the request it concerns. `sent` records the backend requests, so tests can wait for
 * them, count them or look for one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { authService } from '@/backend/auth';
import { formatMoney } from '@/model/collection/record';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply } from '@/testing/authServer';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';
import { tabRoutes } from '@/testing/tabRoutes';
import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the factory loads the module itself instead of using
// an imported name. `secureItems` comes from that same module, which is how the tests can empty
// the store.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * A function, called anew for each request, so that a test can change the answer between two
 * requests or return a promise that is still pending.
 */
let statsAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let sent: ReturnType<typeof installFakeBackend>;
let logoutReply: AuthReply;
let deletionAnswer: FakeAnswer;

beforeEach(async () => {
  // Without this, a session stored by one test would leave the next one signed in.
  secureItems.clear();
  logoutReply = { status: 204 };
  // `logoutReply` is read when the request comes in, so a test can change it after this setup. Any
  // other auth request is answered with a fresh session.
  installAuthServer((request) =>
    request.path.endsWith('/logout')
      ? logoutReply
      : { status: 200, body: issuedSession('disquaire@vorlex.test') },
  );
  statsAnswer = () => ({ status: 200, data: { valued_count: 12, total_value_eur: 1234.5 } });
  deletionAnswer = { status: 204 };
  // The method alone decides: a DELETE gets the deletion answer, and any other request is treated
  // as one for the figures.
  sent = installFakeBackend((request) =>
    request.method === 'delete' ? deletionAnswer : statsAnswer(),
  );
  // No dialog opens under test; the recorded calls are what the tests inspect.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * The destinations are stubs with a distinct text each, so finding that text shows which route was
 * opened. Group names in parentheses are not part of the address, hence `/login` for
 * `(auth)/login`.
 */
function renderProfileTab() {
  return render(
    tabRoutes({
      '(tabs)/profile': ProfileScreen,
      '(auth)/login': () => <Text>Connexion</Text>,
      analysis: () => <Text>Analyse</Text>,
      sources: () => <Text>Écran des sources</Text>,
      imports: () => <Text>Écran d’import</Text>,
      exports: () => <Text>Écran d’export</Text>,
    }),
    { url: '/profile' },
  );
}

/**
 * Anchored at the start and ended with ", tab", so that "Collection" matches the tab button and
 * not another button containing that word.
 */
const goToTab = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
/**
 * Uses a query that returns null when nothing matches, because some tests expect the row to be
 * absent.
 */
const valueRow = () => screen.queryByText('Valeur estimée de la collection');
const signOutButton = () => screen.getByRole('button', { name: 'Se déconnecter' });

describe('ProfileScreen value row', () => {
  // The estimate is rounded to whole euros: 1234.5 is expected as 1235. Zero valued records give a
  // dash instead of an amount.
  it.each([
    { count: 0, total: null, caption: 'aucun disque coté pour le moment', value: '—' },
    { count: 1, total: 40, caption: 'sur 1 disque coté · source Discogs', value: '≈ 40 €' },
    {
      count: 12,
      total: 1234.5,
      caption: 'sur 12 disques cotés · source Discogs',
      value: `≈ ${formatMoney({ value: 1235, currency: 'EUR' })}`,
    },
  ])('reads "$caption" and "$value" for $count valued records', async (row) => {
    statsAnswer = () => ({
      status: 200,
      data: { valued_count: row.count, total_value_eur: row.total },
    });
    renderProfileTab();

    expect(await screen.findByText(row.caption)).toBeOnTheScreen();
    expect(valueRow()).toBeOnTheScreen();
    expect(screen.getByText(row.value)).toBeOnTheScreen();
  });

  // The amount paid keeps its cents, as 8.5 shows, unlike the estimate. The last three cases hide
  // it: nothing paid for, fields left out, and a total that is not a number.
  it.each([
    {
      paid: { paid_count: 9, total_paid_eur: 412 },
      shown: ['pour 9 disques au prix connu', formatMoney({ value: 412, currency: 'EUR' })],
    },
    {
      paid: { paid_count: 1, total_paid_eur: 8.5 },
      shown: ['pour 1 disque au prix connu', formatMoney({ value: 8.5, currency: 'EUR' })],
    },
    { paid: { paid_count: 0, total_paid_eur: null }, shown: null },
    { paid: {}, shown: null },
    { paid: { paid_count: 2, total_paid_eur: 'beaucoup' }, shown: null },
  ])('shows "Payé" beside the estimated value for $paid', async ({ paid, shown }) => {
    statsAnswer = () => ({
      status: 200,
      data: { valued_count: 12, total_value_eur: 1234.5, ...paid },
    });
    renderProfileTab();

    // Waiting for this caption first proves the figures have arrived. Without it, the check that
    // "Payé" is absent could pass simply because nothing had loaded yet.
    expect(await screen.findByText('sur 12 disques cotés · source Discogs')).toBeOnTheScreen();
    if (shown === null) {
      expect(screen.queryByText('Payé')).toBeNull();
      return;
    }
    expect(screen.getByText('Payé')).toBeOnTheScreen();
    for (const text of shown) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // The second case succeeds as HTTP but gives the count as the string '3', which must be handled
  // like a failed call.
  it.each([
    { case: 'fails', answer: { status: 500 } as FakeAnswer },
    { case: 'answers something else', answer: { status: 200, data: { valued_count: '3' } } },
  ])('leaves the row out when the first call $case, keeping link and sign-out', async (row) => {
    statsAnswer = () => row.answer;
    renderProfileTab();

    await waitFor(() => expect(sent).toHaveLength(1));
    // The request has been sent by now; this lets its answer be processed, so the absence checks
    // below do not run too early.
    await act(async () => undefined);
    expect(valueRow()).toBeNull();
    // Looks for an amount or a lone dash left on screen without its label.
    expect(screen.queryByText(/^≈|^—$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Analyser ma collection' })).toBeOnTheScreen();
    expect(signOutButton()).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks again each time the tab gains focus, keeping the figures when that fails', async () => {
    renderProfileTab();
    await screen.findByText('sur 12 disques cotés · source Discogs');
    statsAnswer = () => ({ status: 200, data: { valued_count: 13, total_value_eur: 1300 } });

    // Leaving the tab and returning is what gives it focus again and triggers the second request.
    goToTab('Collection');
    goToTab('Profil');
    expect(await screen.findByText('sur 13 disques cotés · source Discogs')).toBeOnTheScreen();

    statsAnswer = () => 'network';
    goToTab('Collection');
    goToTab('Profil');
    // One request from the first render and one for each of the two returns. The last fails, so
    // the 13 records from the second must still be shown.
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(screen.getByText('sur 13 disques cotés · source Discogs')).toBeOnTheScreen();
  });

  it('drops figures that arrive after the tab lost focus', async () => {
    // Holds the first answer back, so that it can be delivered after the second request has gone
    // out.
    const late = deferred<FakeAnswer>();
    statsAnswer = () => late.promise;
    renderProfileTab();
    await waitFor(() => expect(sent).toHaveLength(1));
    const fresh = deferred<FakeAnswer>();
    statsAnswer = () => fresh.promise;

    goToTab('Collection');
    goToTab('Profil');
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () =>
      late.resolve({ status: 200, data: { valued_count: 1, total_value_eur: 5 } }),
    );

    // The late answer is in and the fresh one is not, so a row here could only come from the
    // outdated figures.
    expect(valueRow()).toBeNull();
    await act(async () =>
      fresh.resolve({ status: 200, data: { valued_count: 2, total_value_eur: 9 } }),
    );
    expect(screen.getByText('sur 2 disques cotés · source Discogs')).toBeOnTheScreen();
  });

  // Each row gives the case name, the link's label, the text of the stub screen and the expected
  // address.
  it.each([
    ['the analysis', 'Analyser ma collection', 'Analyse', '/analysis'],
    ['the sources', 'Sources', 'Écran des sources', '/sources'],
    ['the import', 'Importer', 'Écran d’import', '/imports'],
    ['the export', 'Exporter', 'Écran d’export', '/exports'],
  ])('opens %s from its link', async (_case, link, shown, path) => {
    renderProfileTab();

    fireEvent.press(screen.getByRole('button', { name: link }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
  });
});

describe('ProfileScreen sign-out', () => {
  beforeEach(async () => {
    // Creates the session that sign-out has to remove; otherwise the final null check would prove
    // nothing. The fake server does not look at the password.
    await authService.signInWithPassword({ email: 'disquaire@vorlex.test', password: 'x' });
  });

  it('signs out, then replaces the route with sign-in', async () => {
    renderProfileTab();

    fireEvent.press(signOutButton());

    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(await authService.getSession()).toBeNull();
  });

  it('stays and says so when the sign-out fails', async () => {
    // Replaces the default 204 for this test. The alert is expected to show the screen's own
    // sentence, not the server's message.
    logoutReply = { status: 500, body: { message: 'Service indisponible' } };
    renderProfileTab();

    fireEvent.press(signOutButton());

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        'Déconnexion impossible. Réessayez.',
        undefined,
      ),
    );
    expect(screen).toHavePathname('/profile');
    // The button must be usable again, so that the user can retry.
    expect(signOutButton()).toBeEnabled();
  });
});

describe('ProfileScreen account', () => {
  beforeEach(async () => {
    await authService.signInWithPassword({ email: 'disquaire@vorlex.test', password: 'x' });
  });

  type Buttons = { text: string; onPress?: () => void }[];
  // Searches by title because the same mock also records error alerts. The buttons are the third
  // argument of Alert.alert; with no matching call the list is empty.
  const confirmation = () => {
    const call = jest
      .mocked(Alert.alert)
      .mock.calls.find(([title]) => title === 'Supprimer ton compte ?');
    return (call?.[2] ?? []) as Buttons;
  };
  // Stands in for a tap in the dialog, which is never drawn, by calling the button's own handler
  // inside `act`. A button without a handler, as a cancel button may be, does nothing.
  const choose = (text: string) =>
    act(async () =>
      confirmation()
        .find((button) => button.text === text)
        ?.onPress?.(),
    );

  it('shows the signed-in address', async () => {
    renderProfileTab();
    expect(await screen.findByText('Connecté avec disquaire@vorlex.test')).toBeOnTheScreen();
  });

  it('deletes the account after the confirmation, then leaves for sign-in', async () => {
    renderProfileTab();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));

    // Checked before choosing, because the choice is made from the buttons recorded by this very
    // call.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Supprimer ton compte ?',
      'Ta collection, tes photos, tes pistes, ta wishlist et tes recommandations seront effacées pour de bon. Cette action est irréversible.',
      expect.arrayContaining([
        expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
        expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
      ]),
    );
    await choose('Supprimer');

    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    // Looks for the request among the others, since loading the figures also adds to `sent`.
    expect(sent.map(requestLine)).toContain('DELETE /account');
    expect(await authService.getSession()).toBeNull();
  });

  it('sends nothing when cancelled', async () => {
    renderProfileTab();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await choose('Annuler');

    expect(sent.map(requestLine)).not.toContain('DELETE /account');
    expect(screen).toHavePathname('/profile');
  });

  it('stays signed in and says so when the server did not delete it', async () => {
    // The server refuses the deletion, so the local session has to survive: signing out here would
    // shut the user out of an account that still exists.
    deletionAnswer = { status: 500, data: { error: 'Erreur interne.' } };
    renderProfileTab();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await choose('Supprimer');

    expect(Alert.alert).toHaveBeenCalledWith(
      'Erreur',
      'Suppression du compte impossible. Réessayez.',
      undefined,
    );
    expect(screen).toHavePathname('/profile');
    // Together with the unchanged path, this shows that neither the session nor the screen was
    // given up.
    expect(await authService.getSession()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).toBeEnabled();
  });
});
