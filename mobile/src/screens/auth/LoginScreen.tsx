/*
 * Signs a user in with an e-mail and a password, or asks for a recovery e-mail for the typed
 * address. Both handlers take the same path: trim the e-mail, stop with an alert if something is
 * missing, then call the auth service inside a single-flight guard. A successful sign-in replaces
 * this screen with the tabs; the other outcomes show an alert and leave the typed texts in place.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { authService } from '@/backend/auth';
import { showAlert } from '@/ui/alert';
import { Button, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { colors, fontSize, spacing } from '@/ui/theme';
import { VorlexLogo } from '@/ui/VorlexLogo';
import { showNetworkFailure } from './networkFailure';
import { CredentialsFields } from './CredentialsFields';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The guard is set before the first await: two taps within one frame send one sign-in.
  const signingIn = useSingleFlight();
  // A guard of its own, so that each button shows its own spinner and one action does not hold up
  // the other.
  const recovering = useSingleFlight();

  function handleSignIn() {
    const trimmedEmail = email.trim();
    // The password is tested and sent as typed, because blanks can belong to it: three blanks
    // pass, an empty text does not.
    if (!trimmedEmail || !password) {
      showAlert('Champs requis', 'Entre ton email et ton mot de passe.');
      return;
    }
    // The fields are checked before the guard is taken, so an incomplete form never shows the
    // spinner. `void` marks the promise as deliberately not awaited; failures of the call are
    // handled inside.
    void signingIn.run(async () => {
      try {
        // A refusal comes back as `error`, while a thrown failure goes to the catch below. On
        // success the route is replaced rather than pushed, so going back does not return to the
        // sign-in form.
        const { error } = await authService.signInWithPassword({ email: trimmedEmail, password });
        if (error) showAlert('Connexion échouée', error.message);
        else router.replace('/(tabs)');
      } catch (failure) {
        showNetworkFailure(failure);
      }
    });
  }

  function handleForgotPassword() {
    const trimmedEmail = email.trim();
    if (!trimmedEmail) {
      showAlert(
        'Mot de passe oublié',
        'Entre ton email : on t’y envoie un lien pour en choisir un nouveau.',
      );
      return;
    }
    void recovering.run(async () => {
      try {
        // The address is the one trimmed before the call, even if the field is edited meanwhile.
        // No error means the request was accepted, not that an account exists, and the message is
        // worded accordingly.
        const { error } = await authService.resetPasswordForEmail(trimmedEmail);
        if (error) showAlert('Envoi impossible', error.message);
        else
          showAlert(
            'Email envoyé',
            `Si un compte existe pour ${trimmedEmail}, tu vas recevoir un lien pour choisir un nouveau mot de passe. Il est valable 1 heure.`,
          );
      } catch (failure) {
        showNetworkFailure(failure);
      }
    });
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
          onSubmitPassword={handleSignIn}
        />
        <Button title="Se connecter" loading={signingIn.running} onPress={handleSignIn} />
        <Button
          title="Créer un compte"
          variant="ghost"
          onPress={() => router.push('/(auth)/register')}
        />
        <Button
          title="Mot de passe oublié ?"
          variant="ghost"
          loading={recovering.running}
          onPress={handleForgotPassword}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // On a desktop window the form keeps a phone's width instead of stretching across it.
  centred: { flex: 1, justifyContent: 'center', width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: spacing.xxl + spacing.xl },
  tagline: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
