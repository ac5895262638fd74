import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Body, Heading, Muted, Screen } from '@/ui/controls';
import { spacing } from '@/ui/theme';

/** Shown instead of the app when a build-time setting is missing, so start-up stops with a reason. */
export function SettingsErrorScreen({ problems }: { problems: string[] }) {
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);

  return (
    <Screen padded>
      <View style={styles.content}>
        <Heading>Vorlex ne peut pas démarrer</Heading>
        <Muted>Cette version de l'app a été construite sans ses réglages :</Muted>
        {problems.map((problem) => (
          <Body key={problem}>{problem}</Body>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', gap: spacing.lg },
});
