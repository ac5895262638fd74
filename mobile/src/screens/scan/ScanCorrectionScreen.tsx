import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { correctedVinyl, type ScanCorrections } from '@/model/scanModel';
import { Empty, Heading, Muted, Screen } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';
import { CorrectionForm } from './CorrectionForm';
import { scanSession } from './scanSession';

function goBack() {
  // Opened straight from its address on the web, the screen has nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/scan/result');
}

/** Fixes what the analysis read; only "Valider" writes the corrections back into the scan. */
export function ScanCorrectionScreen() {
  // Filled once: later changes of the session are not picked up by an open form.
  const [record] = useState(() => scanSession.get().vinyl);

  if (!record) {
    return (
      <Screen>
        <Empty
          icon="disc-outline"
          title="Aucun scan en cours"
          action={{ label: 'Retour', onPress: goBack }}
        />
      </Screen>
    );
  }

  function handleValidate(corrections: ScanCorrections) {
    if (!record) return;
    scanSession.setVinyl(correctedVinyl(record, corrections));
    goBack();
  }

  return (
    <Screen>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Annuler les corrections"
            hitSlop={8}
            onPress={goBack}
            style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
          >
            <Ionicons name="chevron-back" size={20} color={colors.text} />
          </Pressable>
          <View style={styles.titles}>
            <Heading>Corriger les infos</Heading>
            <Muted>{"Données lues par l'IA, corrigez si besoin"}</Muted>
          </View>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <CorrectionForm read={record} onValidate={handleValidate} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  titles: { flex: 1, gap: spacing.xs },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2 },
});
