import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { settingsCheck } from '@/backend/config';
import { ErrorBoundary } from '@/screens/auth/ErrorBoundary';
import { SettingsErrorScreen } from '@/screens/auth/SettingsErrorScreen';
import { useAuth } from '@/screens/auth/useAuth';
import { useProtectedRoute } from '@/screens/auth/useProtectedRoute';
import { AlertHost } from '@/ui/alert';
// Before the router listens to the browser's history, so that a save under way can hold the page.
import '@/ui/hooks/pageHold';
import { colors } from '@/ui/theme';
import { PreviewPlayer } from '@/widgets/player/PreviewPlayer';
import { PreviewPlayerProvider } from '@/widgets/player/PreviewPlayerProvider';
import { usePlayerRoom } from '@/widgets/player/playerPlacement';

// Held until the stored session has been read, so nobody sees a screen the gate would leave.
void SplashScreen.preventAutoHideAsync();

/**
 * Keeps the tabs at the base of the stack, so a deep link such as /vinyl/7 still has a screen to
 * go back to.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

/**
 * Shell mounts only when settings exist, because the auth client cannot be built without them.
 * AlertHost sits outside the error boundary, so it does not depend on the routes rendering.
 */
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <ErrorBoundary>
        {settingsCheck.settings ? (
          <PreviewPlayerProvider>
            <Shell />
          </PreviewPlayerProvider>
        ) : (
          <SettingsErrorScreen problems={settingsCheck.problems} />
        )}
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

function Shell() {
  const { session, loading } = useAuth();
  useProtectedRoute(session, loading);

  useEffect(() => {
    if (!loading) void SplashScreen.hideAsync();
  }, [loading]);

  // Routes outside the tabs leave the player's bar its room; the tabs leave it above their bar.
  const playerRoom = usePlayerRoom('stack');
  const contentStyle = { backgroundColor: colors.bg, paddingBottom: playerRoom };

  return (
    <View style={styles.container}>
      <Stack screenOptions={{ headerShown: false, contentStyle }}>
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(tabs)" options={{ contentStyle: { backgroundColor: colors.bg } }} />
        <Stack.Screen name="vinyl/new" />
        <Stack.Screen name="vinyl/[id]" />
        <Stack.Screen name="scan" />
        <Stack.Screen name="analysis" />
        <Stack.Screen name="imports" />
        <Stack.Screen name="exports" />
        <Stack.Screen name="sources" />
      </Stack>
      {/* After the stack, so the bar floats over every route and outlives navigation. */}
      <PreviewPlayer />
      {loading && Platform.OS === 'web' ? (
        // The web has no system splash: cover the routes until the session has been read.
        <View style={styles.cover} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.bg },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.bg },
});
