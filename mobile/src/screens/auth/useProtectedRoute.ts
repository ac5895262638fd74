import { router, useSegments } from 'expo-router';
import { useEffect } from 'react';
import type { AuthSession } from '@/backend/auth';

/** The session gate: a signed-out user only reaches the auth group, a signed-in one never does. */
export function useProtectedRoute(session: AuthSession | null, loading: boolean): void {
  const segments = useSegments();
  const inAuthGroup = segments[0] === '(auth)';

  useEffect(() => {
    if (loading) return;
    if (!session && !inAuthGroup) router.replace('/(auth)/login');
    else if (session && inAuthGroup) router.replace('/(tabs)');
  }, [session, loading, inAuthGroup, segments]);
}
