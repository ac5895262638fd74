/*
 * Drives the sign-in screen through the router against a fake auth server and an in-memory secure
 * store. A test renders the routes at /login, types into the fields, presses a button and then
 * looks at the alerts, the recorded requests and the path. What the server answers is held in a
 * variable that a test can replace before pressing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply, AuthRequest } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

// Jest's Babel plugin hoists this call above the imports, so the screens load the in-memory store
// instead of the native module.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The tabs are a mere text, so finding "Onglets" shows that signing in has navigated; the
 * registration screen is the real one.
 */
const ROUTES = {
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  '(tabs)/index': () => <Text>Onglets</Text>,
};
const EMAIL = 'disquaire@vorlex.test';

let reply: (request: AuthRequest) => AuthReply | Promise<AuthReply>;
let requests: AuthRequest[];

beforeEach(() => {
  // The stored items outlive a test, so what one sign-in saved would still be there for the next.
  secureItems.clear();
  reply = () => ({ status: 200, body: issuedSession(EMAIL) });
  // The arrow function looks `reply` up at each request. Passing `reply` itself would fix the
  // default answer and ignore a later replacement.
  requests = installAuthServer((request) => reply(request));
  // No dialog opens, and the calls are recorded for the assertions.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

describe('LoginScreen', () => {
  it('shows the logo and the tagline', () => {
    render(ROUTES, { url: '/login' });

    expect(screen.getByLabelText('Vorlex')).toBeOnTheScreen();
    expect(screen.getByText('Ta collection vinyle, en un cliché.')).toBeOnTheScreen();
  });

  // An e-mail of blanks counts as missing, and the check comes before any request is sent.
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
    // A password made of blanks is accepted and sent untouched, while the e-mail loses its
    // surrounding blanks.
    fillIn(`  ${EMAIL}  `, '   ');

    fireEvent.press(signInButton());

    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(requests[0].body).toMatchObject({ email: EMAIL, password: '   ' });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // A refusal shows the server's own message, and a failed connection has a separate title. The
  // const assertion keeps 'unreachable' a literal type, as AuthReply expects.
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

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));
    expect(screen).toHavePathname('/login');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(EMAIL);
    expect(screen.getByPlaceholderText('Mot de passe')).toHaveDisplayValue('pas-le-bon');
    expect(signInButton()).toBeEnabled();
  });

  it('ignores a second press while signing in and shows a spinner instead of the label', async () => {
    let answer: (reply: AuthReply) => void = () => undefined;
    // The promise stays pending until the test calls `answer`, which holds the screen in its
    // signing-in state.
    reply = () => new Promise((resolve) => (answer = resolve));
    render(ROUTES, { url: '/login' });
    fillIn(EMAIL, 'vinyles');

    fireEvent.press(signInButton());
    // The request leaves asynchronously, so the second press waits until the first has reached the
    // server.
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(signInButton());

    // The button is still found by its name although its visible label has given way to the
    // spinner.
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(requests).toHaveLength(1);
    // Wrapped in act so that the state updates set off by the answer are applied before the next
    // check.
    await act(async () => answer({ status: 200, body: issuedSession(EMAIL) }));
    expect(await screen.findByText('Onglets')).toBeOnTheScreen();
  });

  it('opens the registration screen', async () => {
    render(ROUTES, { url: '/login' });

    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));

    expect(await screen.findByRole('button', { name: "S'inscrire" })).toBeOnTheScreen();
    expect(screen).toHavePathname('/register');
  });
});
