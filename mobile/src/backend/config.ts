import { Platform } from 'react-native';

export interface Settings {
  /** Scheme, host and port of the backend, without a trailing slash. */
  backendOrigin: string;
  authClientKey: string;
  /** Where the auth service answers. */
  authUrl: string;
  /** Base address of the REST API. */
  apiBaseUrl: string;
}

export interface RawSettings {
  backendOrigin?: string;
  authClientKey?: string;
}

export type SettingsCheck =
  { settings: Settings; problems: [] } | { settings: null; problems: string[] };

const ORIGIN = /^https?:\/\/[^/?#\s]+$/i;

/**
 * Checks the build-time settings. On the web an empty origin means the page's own origin,
 * because the server also serves the web build.
 */
export function checkSettings(raw: RawSettings, pageOrigin?: string): SettingsCheck {
  const problems: string[] = [];
  const typedOrigin = raw.backendOrigin?.trim() ?? '';
  const origin = (typedOrigin || pageOrigin || '').replace(/\/$/, '');
  const authClientKey = raw.authClientKey?.trim() ?? '';

  if (!origin) {
    problems.push(
      "EXPO_PUBLIC_BACKEND_ORIGIN est vide : indique l'origine du serveur Vorlex " +
        "(par exemple https://vorlex.example.fr) au moment de construire l'app.",
    );
  } else if (!ORIGIN.test(origin)) {
    problems.push(
      `EXPO_PUBLIC_BACKEND_ORIGIN n'est pas une origine http(s) : « ${typedOrigin} ». ` +
        'Attendu : un schéma et un hôte, sans chemin (par exemple https://vorlex.example.fr).',
    );
  }
  if (!authClientKey) {
    problems.push(
      "EXPO_PUBLIC_AUTH_CLIENT_KEY est vide : indique la clé client publique du service d'authentification " +
        "au moment de construire l'app.",
    );
  }
  if (problems.length > 0) return { settings: null, problems };
  return {
    settings: {
      backendOrigin: origin,
      authClientKey,
      authUrl: `${origin}/auth/v1`,
      apiBaseUrl: `${origin}/api`,
    },
    problems: [],
  };
}

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : undefined;
}

// Written as literal `process.env.EXPO_PUBLIC_*` reads so that the bundler inlines them.
export const settingsCheck: SettingsCheck = checkSettings(
  {
    backendOrigin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
    authClientKey: process.env.EXPO_PUBLIC_AUTH_CLIENT_KEY,
  },
  pageOrigin(),
);

/** The checked settings; the shell shows `settingsCheck.problems` instead of starting without them. */
export function requireSettings(): Settings {
  if (!settingsCheck.settings) throw new Error(settingsCheck.problems.join('\n'));
  return settingsCheck.settings;
}
