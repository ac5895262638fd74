/*
 * Renders the real route tree against an in-memory secure store and a scripted auth server, and
 * checks which screen a start ends on and when the splash screen is released. The stored session
 * decides the outcome, so a test writes it before render: the shell reads it while mounting.
 * Redirects and the session read are asynchronous, so the checks wait for a text, a path or the
 * hideAsync call.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import path from 'node:path';
import { AUTH_STORAGE_KEY, authService } from '@/backend/auth';
import { authStorage } from '@/backend/authStorage';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const APP = path.join(__dirname, 'app');
const TAB_TITLES = ['Collection', 'Scanner', 'Wishlist', 'Découvrir', 'Profil'];

/**
 * Goes through authStorage instead of filling secureItems directly, so the session is stored in
 * the form the auth client reads back under the same key.
 */
async function storeSession() {
  await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(issuedSession('a@vorlex.test', 3000)));
}

beforeEach(() => {
  secureItems.clear();
  installAuthServer(() => ({ status: 204 }));
});

describe('the app shell', () => {
  it('sends a signed-out start to sign-in once the session is read, then hides the splash', async () => {
    render(APP);

    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(await screen.findByText('Ta collection vinyle, en un cliché.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('sends a start whose stored session can no longer be renewed to sign-in', async () => {
    // An expiry one second after the epoch is long past, so the client tries to renew the session;
    // the server installed below refuses that with a 400.
    const expired = { ...issuedSession('a@vorlex.test'), expires_at: 1 };
    await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(expired));
    installAuthServer(() => ({
      status: 400,
      body: { code: 'refresh_token_not_found', message: 'Jeton inconnu' },
    }));
    render(APP);

    expect(await screen.findByText('Ta collection vinyle, en un cliché.')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps a signed-in start on the collection tab, under the five tabs', async () => {
    await storeSession();
    render(APP);

    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
    expect(screen).toHavePathname('/');
    // A title may appear both in the tab bar and on the open screen, hence getAllByText, which
    // accepts several matches.
    for (const title of TAB_TITLES) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('moves a signed-in user away from the registration screen', async () => {
    await storeSession();
    render(APP, { url: '/register' });

    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.queryByRole('button', { name: "S'inscrire" })).toBeNull();
  });

  it('brings the user back to sign-in when the session ends elsewhere', async () => {
    await storeSession();
    render(APP, { url: '/profile' });
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());

    await act(() => authService.signOut());

    await waitFor(() => expect(screen).toHavePathname('/login'));
    // The gate must also react to navigation: a signed-out push to a tab has to end on sign-in
    // again.
    act(() => router.push('/wishlist'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
