/*
 * Signs a user in with an email and a password. The screen owns both values, lends them to
 * CredentialsFields with their setters, and passes them to authService when the button is pressed.
 * An answer with an error shows its message, an answer without one replaces the route with the
 * tabs, and a call that throws goes to showNetworkFailure.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { authService } from '@/backend/auth';
import { showAlert } from '@/ui/alert';
import { Button, Screen } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';
import { VorlexLogo } from '@/ui/VorlexLogo';
import { showNetworkFailure } from './networkFailure';
import { CredentialsFields } from './CredentialsFields';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  async function handleSignIn() {
    // Trimmed first, so an email of spaces alone counts as missing. The password is left as typed,
    // since a space can be part of it.
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) {
      showAlert('Champs requis', 'Entre ton email et ton mot de passe.');
      return;
    }
    setLoading(true);
    try {
      // A refusal comes back as `error`, while a call that rejects skips to the catch, so each
      // failure raises one alert.
      const { error } = await authService.signInWithPassword({ email: trimmedEmail, password });
      if (error) showAlert('Connexion échouée', error.message);
      else router.replace('/(tabs)');
    } catch (failure) {
      showNetworkFailure(failure);
    } finally {
      // Runs after success, refusal and rejection alike, so the button cannot stay in its loading
      // state.
      setLoading(false);
    }
  }

  return (
    <Screen padded>
      <View style={styles.centred}>
        <View style={styles.brand}>
          <VorlexLogo size="xl" />
          <Text style={styles.tagline}>Ta collection vinyle, en un cliché.</Text>
        </View>
        <CredentialsFields
          email={email}
          password={password}
          onChangeEmail={setEmail}
          onChangePassword={setPassword}
        />
        <Button title="Se connecter" loading={loading} onPress={handleSignIn} />
        <Button
          title="Créer un compte"
          variant="ghost"
          onPress={() => router.push('/(auth)/register')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: spacing.xxl + spacing.xl },
  tagline: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
