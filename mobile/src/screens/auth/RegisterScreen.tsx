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

export function RegisterScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  // There is no finally block, so each way out has to clear `loading` itself: once after an answer
  // and once in the catch.
  async function handleRegister() {
    setLoading(true);
    try {
      // Sent as typed: the service is the one that refuses an empty or malformed field.
      const { error } = await authService.signUp({ email, password });
      // Cleared before the alerts, so the button is no longer loading while one of them is open.
      setLoading(false);
      if (error) {
        showAlert('Erreur', error.message);
        return;
      }
      // The route changes only when "OK" is pressed, so the message is not lost in a screen
      // change. replace() drops the form from the history, and going back from sign-in does not
      // return to it.
      showAlert('Compte créé', 'Vérifiez votre email.', [
        { text: 'OK', onPress: () => router.replace('/(auth)/login') },
      ]);
    } catch (failure) {
      setLoading(false);
      showNetworkFailure(failure);
    }
  }

  return (
    <Screen padded>
      <View style={styles.centred}>
        <View style={styles.brand}>
          <VorlexLogo variant="monogram" size="md" />
          <Text accessibilityRole="header" style={styles.title}>
            Créer un compte
          </Text>
        </View>
        <CredentialsFields
          email={email}
          password={password}
          onChangeEmail={setEmail}
          onChangePassword={setPassword}
        />
        <Button title="S'inscrire" loading={loading} onPress={handleRegister} />
        <Button title="Retour" variant="ghost" onPress={goBack} />
      </View>
    </Screen>
  );
}

// Opened straight from its address (a web reload), the screen has nothing to go back to.
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(auth)/login');
}

const styles = StyleSheet.create({
  // On a desktop window the form keeps a phone's width instead of stretching across it.
  centred: { flex: 1, justifyContent: 'center', width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: spacing.xxl + spacing.xl },
  title: {
    color: colors.text,
    fontSize: fontSize.xl + 4,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
