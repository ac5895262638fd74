import { GoTrueClient, isAuthRetryableFetchError } from '@supabase/auth-js';
import type { AuthError, Session } from '@supabase/auth-js';
import { AppState, Platform } from 'react-native';
import { authStorage } from './authStorage';
import { forgetSnapshots } from './collectionSnapshot';
import { requireSettings } from './config';

export type AuthSession = Session;

export interface Credentials {
  email: string;
  password: string;
}

export interface AuthService {
  /** Resolves with the refusal in `error`, or the new session; rejects when the service cannot be reached. */
  signInWithPassword(
    credentials: Credentials,
  ): Promise<{ session: AuthSession | null; error: AuthError | null }>;
  /** Resolves with the refusal in `error`; rejects when the service cannot be reached. */
  signUp(credentials: Credentials): Promise<{ error: AuthError | null }>;
  /**
   * Asks for the e-mail with a link to choose a new password. Resolves with the refusal in
   * `error`; rejects when the service cannot be reached.
   */
  resetPasswordForEmail(email: string): Promise<{ error: AuthError | null }>;
  /** The stored session, or null; rejects when it cannot be read. */
  getSession(): Promise<AuthSession | null>;
  /** Calls back with every new session (null after a sign-out); the returned function unsubscribes. */
  onAuthStateChange(listener: (session: AuthSession | null) => void): () => void;
  /** Forgets this device's session; rejects when the service reports a failure. */
  signOut(): Promise<void>;
}

export const AUTH_STORAGE_KEY = 'vorlex.auth';

let client: GoTrueClient | null = null;

// Built on first use, so that missing settings show the shell's message instead of failing at import.
function gotrue(): GoTrueClient {
  if (client) return client;
  const { authUrl, authClientKey } = requireSettings();
  const created = new GoTrueClient({
    url: authUrl,
    headers: { apikey: authClientKey },
    storageKey: AUTH_STORAGE_KEY,
    storage: authStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  });
  if (Platform.OS !== 'web') {
    // Browsers pause the refresh on their own; phones only while the app is in the foreground.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void created.startAutoRefresh();
      else void created.stopAutoRefresh();
    });
  }
  client = created;
  return created;
}

/** The library reports an unreachable service as an error of status 0; callers treat that as no answer. */
function throwIfUnanswered(error: AuthError | null): void {
  if (error && isAuthRetryableFetchError(error) && error.status === 0) throw error;
}

export const authService: AuthService = {
  async signInWithPassword(credentials) {
    const { data, error } = await gotrue().signInWithPassword(credentials);
    throwIfUnanswered(error);
    return { session: data.session, error };
  },

  async signUp(credentials) {
    const { error } = await gotrue().signUp(credentials);
    throwIfUnanswered(error);
    return { error };
  },

  async resetPasswordForEmail(email) {
    // The link opens the service's own page, which sets the password; the app is not involved.
    const { error } = await gotrue().resetPasswordForEmail(email);
    throwIfUnanswered(error);
    return { error };
  },

  async getSession() {
    const { data, error } = await gotrue().getSession();
    if (error) throw error;
    return data.session;
  },

  onAuthStateChange(listener) {
    const { data } = gotrue().onAuthStateChange((_event, session) => listener(session));
    return () => data.subscription.unsubscribe();
  },

  async signOut() {
    // The collection kept on the device goes with the session, whether or not forgetting it fails.
    await forgetSnapshots();
    const { error } = await gotrue().signOut({ scope: 'local' });
    if (error) throw error;
  },
};
