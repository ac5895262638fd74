import { router } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { correctionSubtitle } from '@/model/scan/scanCorrection';
import { correctedVinyl, type ScanCorrections } from '@/model/scan/scanModel';
import { BackHeader, Empty, Screen } from '@/ui/controls';
import { spacing } from '@/ui/theme';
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
        <BackHeader
          title="Corriger les infos"
          subtitle={correctionSubtitle(record.read_by)}
          backLabel="Annuler les corrections"
          onBack={goBack}
        />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <CorrectionForm read={record} onValidate={handleValidate} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2 },
});
