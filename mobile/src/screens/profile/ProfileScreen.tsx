/*
 * Shows the signed-in address and the collection figures, and leads on to analysis, sources,
 * import and export. The address is read when the screen mounts, while the figures are fetched
 * again on every focus, so they can follow changes made on other screens. Both kinds of answer
 * pass through the shown ref before they touch state, since they may come after the screen has
 * gone. Signing out and deleting the account both end by replacing this route with the login
 * screen, and both raise an alert and stay here when the call fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { deleteAccount } from '@/backend/account';
import { authService } from '@/backend/auth';
import { fetchCollectionStats } from '@/backend/profile';
import {
  estimatedValue,
  paidCountCaption,
  paidValue,
  valuedCountCaption,
} from '@/model/profile/profile';
import type { CollectionStats } from '@/model/profile/profile';
import { showAlert } from '@/ui/alert';
import { Body, Button, Heading, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';

/** Bringing a collection in and taking it out, each on a screen of its own. */
const TRANSFER_LINKS = [
  { label: 'Importer', icon: 'cloud-upload-outline', route: '/imports' },
  { label: 'Exporter', icon: 'share-outline', route: '/exports' },
] as const;

/**
 * The profile tab: the signed-in address, the collection's estimated value, the way to its
 * analysis, sign-out and the deletion of the account.
 */
export function ProfileScreen() {
  // Null until a first answer arrives, which hides both value rows. Later failures leave the last
  // figures in place, so the rows don't flicker away on a bad connection.
  const [stats, setStats] = useState<CollectionStats | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  // Drives the button's loading state and blocks a second sign-out. It goes back to false on
  // failure alone: after a success the screen is about to be replaced.
  const [signingOut, setSigningOut] = useState(false);
  const deleting = useSingleFlight();
  // Number of the newest figures request. It is a ref because changing it must not cause a render,
  // and because older closures have to read the current number rather than the one they captured.
  const latestRun = useRef(0);
  const shown = useStillShown();

  useEffect(() => {
    // A missing session and a failed read end the same way: email stays null and the "Connecté
    // avec" line is left out.
    authService.getSession().then(
      (session) => {
        if (shown.current) setEmail(session?.user.email ?? null);
      },
      () => undefined,
    );
  }, [shown]);

  // The callback has to keep its identity between renders. With a fresh function each time, the
  // effect would run again after every setStats, and so fetch in a loop for as long as the tab has
  // focus.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus period: the cleanup below clears it on blur, and the next focus
      // starts with a variable of its own.
      let focused = true;
      const run = ++latestRun.current;
      fetchCollectionStats().then(
        (answer) => {
          // An answer counts if the screen still exists, its focus period is still open and no
          // newer request has started. For example, leaving and coming back during run 1 starts
          // run 2; when answer 1 lands late, its focused is false and 1 differs from 2, so it
          // can't overwrite the newer figures.
          if (shown.current && focused && run === latestRun.current) setStats(answer);
        },
        // The figures are a bonus: a failure keeps what was held, without a message.
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [shown]),
  );

  async function handleSignOut() {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await authService.signOut();
    } catch {
      // With the screen gone there is no button to free, and an alert would pop up over some
      // unrelated page.
      if (!shown.current) return;
      setSigningOut(false);
      showAlert('Erreur', 'Déconnexion impossible. Réessayez.');
      return;
    }
    // Reached on success alone, since the catch branch returns on both of its paths. Replacing,
    // rather than pushing, keeps the profile from sitting under the login screen.
    if (shown.current) router.replace('/(auth)/login');
  }

  // Nothing is deleted here: the work hangs on the destructive button of the alert, and "Annuler"
  // has no handler, so it merely closes the dialog.
  function confirmDeletion() {
    showAlert(
      'Supprimer ton compte ?',
      'Ta collection, tes photos, tes pistes, ta wishlist et tes recommandations seront effacées pour de bon. Cette action est irréversible.',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          // The run goes through the single-flight hook, whose running flag feeds the button's
          // loading state. void marks the promise as deliberately not awaited, as onPress has no
          // use for it.
          onPress: () =>
            void deleting.run(async (stayBusy) => {
              try {
                await deleteAccount();
              } catch {
                if (shown.current)
                  showAlert('Erreur', 'Suppression du compte impossible. Réessayez.');
                return;
              }
              // Called after the deletion has succeeded and before navigation; the failure path
              // returns earlier, so it never asks to stay busy and the user can try again.
              stayBusy();
              if (shown.current) router.replace('/(auth)/login');
            }),
        },
      ],
    );
  }

  // The conditions are written as ternaries ending in null because React Native throws on a bare
  // number or string outside a Text. With a paid_count of 0 the && chain yields 0, which the
  // ternary turns into null, so the "Payé" row vanishes instead of crashing. That row also needs
  // paidValue to return something to show.
  return (
    <Screen padded>
      <Heading style={styles.heading}>Profil</Heading>
      {email ? <Muted style={styles.email}>Connecté avec {email}</Muted> : null}
      {stats ? (
        <View style={styles.valueRow}>
          <View style={styles.valueTexts}>
            <Muted>Valeur estimée de la collection</Muted>
            <Muted style={styles.caption}>{valuedCountCaption(stats.valued_count)}</Muted>
          </View>
          <Text style={styles.value}>{estimatedValue(stats.total_value_eur)}</Text>
        </View>
      ) : null}
      {stats && stats.paid_count && paidValue(stats.total_paid_eur) ? (
        <View style={styles.valueRow}>
          <View style={styles.valueTexts}>
            <Muted>Payé</Muted>
            <Muted style={styles.caption}>{paidCountCaption(stats.paid_count)}</Muted>
          </View>
          <Text style={styles.value}>{paidValue(stats.total_paid_eur)}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Analyser ma collection"
        onPress={() => router.push('/analysis')}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <Ionicons name="bar-chart-outline" size={22} color={colors.accent} />
        <Body style={styles.linkText}>Analyser ma collection</Body>
        <Ionicons name="chevron-forward" size={20} color={colors.textDim} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sources"
        onPress={() => router.push('/sources')}
        style={({ pressed }) => [styles.link, styles.nextLink, pressed ? styles.pressed : null]}
      >
        <Ionicons name="library-outline" size={22} color={colors.accent} />
        <Body style={styles.linkText}>Sources</Body>
        <Ionicons name="chevron-forward" size={20} color={colors.textDim} />
      </Pressable>
      {TRANSFER_LINKS.map(({ label, icon, route }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => router.push(route)}
          style={({ pressed }) => [styles.link, styles.nextLink, pressed ? styles.pressed : null]}
        >
          <Ionicons name={icon} size={22} color={colors.accent} />
          <Body style={styles.linkText}>{label}</Body>
          <Ionicons name="chevron-forward" size={20} color={colors.textDim} />
        </Pressable>
      ))}
      <View style={styles.spacer} />
      <Button
        variant="secondary"
        title="Se déconnecter"
        loading={signingOut}
        onPress={() => void handleSignOut()}
      />
      <Button
        variant="ghost"
        title="Supprimer mon compte"
        loading={deleting.running}
        onPress={confirmDeletion}
      />
    </Screen>
  );
}

/**
 * spacer takes the height left over and so pushes the two account buttons to the bottom. nextLink
 * must come after link in the style arrays, as the later entry wins and removes the top border.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: spacing.xl },
  email: { marginBottom: spacing.lg },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  valueTexts: { flex: 1 },
  caption: { fontSize: fontSize.xs, marginTop: 2 },
  value: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  // Under another link, whose bottom line it shares.
  nextLink: { borderTopWidth: 0 },
  linkText: { flex: 1 },
  pressed: { opacity: 0.6 },
  spacer: { flex: 1 },
});
