/*
 * Renders the registration and sign-in screens under their routes and drives them by typed text
 * and presses. Auth requests go to a test server that answers with whatever `reply` returns, and
 * `requests` lets a test read what was sent. Alert.alert is a spy that draws nothing, so alerts
 * are checked as calls and their buttons are run by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import type { AuthReply, AuthRequest } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const ROUTES = { '(auth)/login': LoginScreen, '(auth)/register': RegisterScreen };
const EMAIL = 'nouveau@vorlex.test';

let reply: () => AuthReply;
let requests: AuthRequest[];

beforeEach(() => {
  secureItems.clear();
  reply = () => ({ status: 200, body: issuedSession(EMAIL).user });
  // The server gets a closure rather than `reply` itself, so a test may reassign `reply` later and
  // the next request still sees the change.
  requests = installAuthServer(() => reply());
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

function register(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
  fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
}

describe('RegisterScreen', () => {
  it('sends the e-mail as typed, then after "OK" leaves the user on sign-in, signed out', async () => {
    render(ROUTES, { url: '/register' });

    // The leading space would vanish if the screen trimmed the email; the request body below must
    // still hold it.
    register(` ${EMAIL}`, 'sillons');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Compte créé', 'Vérifiez votre email.', [
        expect.objectContaining({ text: 'OK' }),
      ]),
    );
    expect(requests[0].body).toMatchObject({ email: ` ${EMAIL}`, password: 'sillons' });
    // The buttons are the third argument of the alert call. Running onPress by hand stands for the
    // user's tap, inside act because it navigates.
    const [ok] = jest.mocked(Alert.alert).mock.calls[0][2] as AlertButton[];
    act(() => ok.onPress?.());
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(secureItems.size).toBe(0);
  });

  it.each([
    {
      case: 'a refusal',
      answer: { status: 422, body: { code: 'validation_failed', message: 'Email invalide' } },
      title: 'Erreur',
      message: 'Email invalide',
    },
    {
      case: 'no answer',
      answer: 'unreachable' as const,
      title: 'Erreur réseau',
      message: 'Network request failed',
    },
  ])('shows $case and stays on the form', async ({ answer, title, message }) => {
    reply = () => answer;
    render(ROUTES, { url: '/register' });

    // Empty fields still reach the server here, whereas the sign-in screen stops them before any
    // request.
    register('', '');

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));
    expect(screen).toHavePathname('/register');
    expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled();
  });

  it('goes back with "Retour"', async () => {
    // Starting on sign-in gives the router an entry to go back to, so "Retour" takes the back()
    // branch of goBack.
    render(ROUTES, { url: '/login' });
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await screen.findByRole('button', { name: "S'inscrire" });

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
