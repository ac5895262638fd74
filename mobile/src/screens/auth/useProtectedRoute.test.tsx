/*
 * Tests the session gate as a table of loading, session and route, then its reaction to a session
 * that ends. The router is mocked, so nothing navigates: useSegments returns the route a test
 * sets, and the target is read from the calls to router.replace.
 */
import { renderHook } from '@testing-library/react-native';
import { router, useSegments } from 'expo-router';
import type { AuthSession } from '@/backend/auth';
import { useProtectedRoute } from './useProtectedRoute';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, useSegments: jest.fn() }));

/**
 * One field and a cast are enough, because the hook only asks whether a session exists.
 */
const SESSION = { access_token: 'jeton' } as AuthSession;

// The mock function is created once for the whole file, so calls left from one row would break the
// "not called" check of another.
beforeEach(() => jest.mocked(router.replace).mockReset());

describe('useProtectedRoute', () => {
  // A null `goesTo` means no redirect. The empty route has no first segment, so it counts as
  // outside the auth group and a signed-out user is sent to sign-in.
  it.each([
    { loading: true, signedIn: false, route: ['(tabs)'], goesTo: null },
    { loading: true, signedIn: true, route: ['(auth)', 'login'], goesTo: null },
    { loading: false, signedIn: false, route: ['(tabs)'], goesTo: '/(auth)/login' },
    { loading: false, signedIn: false, route: ['vinyl', '[id]'], goesTo: '/(auth)/login' },
    { loading: false, signedIn: false, route: [], goesTo: '/(auth)/login' },
    { loading: false, signedIn: false, route: ['(auth)', 'register'], goesTo: null },
    { loading: false, signedIn: true, route: ['(auth)', 'login'], goesTo: '/(tabs)' },
    { loading: false, signedIn: true, route: ['(auth)', 'register'], goesTo: '/(tabs)' },
    { loading: false, signedIn: true, route: ['(tabs)', 'profile'], goesTo: null },
  ])(
    'loading $loading, signed in $signedIn, on $route: goes to $goesTo',
    ({ loading, signedIn, route, goesTo }) => {
      jest.mocked(useSegments).mockReturnValue(route as ReturnType<typeof useSegments>);

      renderHook(() => useProtectedRoute(signedIn ? SESSION : null, loading));

      if (goesTo) expect(router.replace).toHaveBeenCalledWith(goesTo);
      else expect(router.replace).not.toHaveBeenCalled();
    },
  );

  it('decides again when the session ends', () => {
    jest.mocked(useSegments).mockReturnValue(['(tabs)'] as ReturnType<typeof useSegments>);
    const { rerender } = renderHook(
      ({ session }: { session: AuthSession | null }) => useProtectedRoute(session, false),
      { initialProps: { session: SESSION as AuthSession | null } },
    );
    expect(router.replace).not.toHaveBeenCalled();

    // The segments stay the same array, so the change of session alone must make the effect run
    // again.
    rerender({ session: null });

    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});
