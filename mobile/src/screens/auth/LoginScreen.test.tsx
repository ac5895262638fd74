/*
 * Drives the sign-in screen through a small router and a fake auth server, checking the alerts
 * shown, the requests sent and the route reached. Each test may replace `reply` to choose the
 * server's answer, while `requests` records what the screen sent. Validation cases expect no
 * request at all; the others wait for an alert or for the next screen, because the answers arrive
 * asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply, AuthRequest } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

// Jest hoists this call above the imports, so the factory loads the in-memory store itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The tabs are a stub whose text "Onglets" marks a completed sign-in. The registration screen is
 * the real one, since a test below looks for its button.
 */
const ROUTES = {
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  '(tabs)/index': () => <Text>Onglets</Text>,
};
const EMAIL = 'disquaire@vorlex.test';

/**
 * By default a successful sign-in, set again before each test; a promise may be returned to hold
 * the answer back.
 */
let reply: (request: AuthRequest) => AuthReply | Promise<AuthReply>;
let requests: AuthRequest[];

beforeEach(() => {
  secureItems.clear();
  reply = () => ({ status: 200, body: issuedSession(EMAIL) });
  // The arrow function looks up `reply` on each request, so a test can reassign it after the
  // server is installed. Passing `reply` directly would fix the default answer.
  requests = installAuthServer((request) => reply(request));
  // Alerts are replaced by a spy that does nothing, which lets the tests read their title and
  // message.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

/**
 * A function rather than a stored element: each call queries the current tree, so the busy or
 * enabled state it returns is fresh.
 */
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

describe('LoginScreen', () => {
  it('shows the logo and the tagline', () => {
    render(ROUTES, { url: '/login' });

    expect(screen.getByLabelText('Vorlex')).toBeOnTheScreen();
    expect(screen.getByText('Ta collection vinyle, en un cliché.')).toBeOnTheScreen();
  });

  // An e-mail of blanks counts as missing because it is trimmed before the check.
  it.each([
    { email: '', password: '' },
    { email: '   ', password: 'vinyles' },
    { email: EMAIL, password: '' },
  ])('asks for both fields when given "$email" / "$password"', ({ email, password }) => {
    render(ROUTES, { url: '/login' });
    fillIn(email, password);

    fireEvent.press(signInButton());

    expect(Alert.alert).toHaveBeenCalledWith(
      'Champs requis',
      'Entre ton email et ton mot de passe.',
      undefined,
    );
    expect(requests).toHaveLength(0);
  });

  it('signs in with the trimmed e-mail and the password as typed, then opens the tabs', async () => {
    render(ROUTES, { url: '/login' });
    // The blanks around the e-mail must go, while the password of three blanks must be accepted
    // and sent unchanged.
    fillIn(`  ${EMAIL}  `, '   ');

    fireEvent.press(signInButton());

    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
    // Route groups in parentheses are not part of the path, so the index of the tabs is "/".
    expect(screen).toHavePathname('/');
    expect(requests[0].body).toMatchObject({ email: EMAIL, password: '   ' });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('signs in from the keyboard: Enter in the password field', async () => {
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, 'vinyles');

    fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');

    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toMatchObject({ email: EMAIL, password: 'vinyles' });
  });

  // The two ways to fail: the service answers with an error, whose message is shown under
  // "Connexion échouée", or no answer comes and the failure is reported under "Erreur réseau".
  it.each([
    {
      case: 'a refusal',
      answer: {
        status: 400,
        body: { code: 'invalid_credentials', message: 'Identifiants invalides' },
      },
      title: 'Connexion échouée',
      message: 'Identifiants invalides',
    },
    {
      case: 'no answer',
      answer: 'unreachable' as const,
      title: 'Erreur réseau',
      message: 'Network request failed',
    },
  ])('shows $case and keeps the typed texts', async ({ answer, title, message }) => {
    reply = () => answer;
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, 'pas-le-bon');

    fireEvent.press(signInButton());

    // The alert marks the end of the attempt; the path, the typed texts and the button are checked
    // after it.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));
    expect(screen).toHavePathname('/login');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(EMAIL);
    expect(screen.getByPlaceholderText('Mot de passe')).toHaveDisplayValue('pas-le-bon');
    expect(signInButton()).toBeEnabled();
  });

  it('ignores a second press while signing in and shows a spinner instead of the label', async () => {
    // Holds the resolver of the pending answer. It does nothing until a request arrives and
    // `reply` puts the promise's own resolver here.
    let answer: (reply: AuthReply) => void = () => undefined;
    reply = () => new Promise((resolve) => (answer = resolve));
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, 'vinyles');

    fireEvent.press(signInButton());
    // Waiting for the first request makes sure that the sign-in is under way and that `answer` can
    // release it.
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(signInButton());

    // The button is still found by its name although its visible label is gone, so the accessible
    // name has to survive the loading state.
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(requests).toHaveLength(1);
    // The answer is released inside `act` so that the state updates that follow it are flushed
    // before the last check.
    await act(async () => answer({ status: 200, body: issuedSession(EMAIL) }));
    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
  });

  it('sends one sign-in for two presses within one frame', async () => {
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, 'vinyles');
    // Taken once, before the presses, so both go to the button as it was drawn while idle. The
    // disabled state cannot stop the second one here; the guard in the handler must.
    const button = signInButton();

    // Both presses land before React draws the busy state.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
    // Counts the token requests alone, so other calls to the auth server would not disturb the
    // result.
    expect(requests.filter((request) => request.path.endsWith('/token'))).toHaveLength(1);
  });

  it('opens the registration screen', async () => {
    render(ROUTES, { url: '/login' });

    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));

    expect(await screen.findByRole('button', { name: "S'inscrire" })).toBeOnTheScreen();
    expect(screen).toHavePathname('/register');
  });
});

describe('LoginScreen "Mot de passe oublié ?"', () => {
  const forgotButton = () => screen.getByRole('button', { name: 'Mot de passe oublié ?' });

  it('asks for the e-mail first', () => {
    // Nothing is filled in, so the handler stops at the empty e-mail and sends no request.
    render(ROUTES, { url: '/login' });
    fireEvent.press(forgotButton());

    expect(Alert.alert).toHaveBeenCalledWith(
      'Mot de passe oublié',
      'Entre ton email : on t’y envoie un lien pour en choisir un nouveau.',
      undefined,
    );
    expect(requests).toHaveLength(0);
  });

  it('asks the service for a recovery e-mail for the trimmed address', async () => {
    // A recovery returns no session, so the default answer is replaced by an empty body.
    reply = () => ({ status: 200, body: {} });
    render(ROUTES, { url: '/login' });
    // The password stays empty to show that recovery needs the e-mail alone.
    fillIn(`  ${EMAIL} `, '');

    fireEvent.press(forgotButton());

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Email envoyé',
        `Si un compte existe pour ${EMAIL}, tu vas recevoir un lien pour choisir un nouveau mot de passe. Il est valable 1 heure.`,
        undefined,
      ),
    );
    // Checked after the alert, when the exchange is over: one request, with the blanks around the
    // address removed, and no change of screen.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/auth/v1/recover' });
    expect(requests[0].body).toMatchObject({ email: EMAIL });
    expect(screen).toHavePathname('/login');
  });

  // The same two failures as for sign-in, but a refusal has its own title, "Envoi impossible".
  it.each([
    {
      case: 'a refusal',
      answer: {
        status: 429,
        body: {
          code: 'over_email_send_rate_limit',
          message: 'Un e-mail a déjà été envoyé à cette adresse il y a peu. Réessayez plus tard.',
        },
      },
      title: 'Envoi impossible',
      message: 'Un e-mail a déjà été envoyé à cette adresse il y a peu. Réessayez plus tard.',
    },
    {
      case: 'no answer',
      answer: 'unreachable' as const,
      title: 'Erreur réseau',
      message: 'Network request failed',
    },
  ])('shows $case', async ({ answer, title, message }) => {
    reply = () => answer;
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, '');

    fireEvent.press(forgotButton());

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));
    // A failed attempt must release the button so that the user can ask again.
    expect(forgotButton()).toBeEnabled();
  });
});
