import { useEffect, useState } from 'react';
import { authService } from '@/backend/auth';
import type { AuthSession } from '@/backend/auth';

export interface AuthState {
  session: AuthSession | null;
  loading: boolean;
}

/** The session of the shell: read once at start, then kept up to date by the service's notifications. */
export function useAuth(): AuthState {
  const [state, setState] = useState<AuthState>({ session: null, loading: true });

  useEffect(() => {
    let active = true;
    authService.getSession().then(
      (session) => active && setState({ session, loading: false }),
      // A session that cannot be read counts as none, so the start never hangs on the splash.
      () => active && setState({ session: null, loading: false }),
    );
    const unsubscribe = authService.onAuthStateChange((session) => {
      if (active) setState((previous) => ({ ...previous, session }));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return state;
}
