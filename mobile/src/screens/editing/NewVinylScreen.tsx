import { router } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { createVinyl } from '@/backend/collection';
import { collectionLimitMessage, offlineEditMessage } from '@/backend/failures';
import {
  buildVinylCreateBody,
  emptyVinylForm,
  invalidFieldMessage,
  missingFieldMessage,
} from '@/model/editing/vinylForm';
import type { VinylForm } from '@/model/editing/vinylForm';
import { showAlert } from '@/ui/alert';
import { BackHeader, Button, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { spacing } from '@/ui/theme';
import { useLocations } from './useLocations';
import { VinylDetailsFields } from './VinylDetailsFields';

const CREATE_ERROR = 'Impossible de créer ce vinyle.';

function goBack() {
  // Opened straight from its address on the web, the screen has nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

/** Adds a record by hand: one form, one request, then back to where the user came from. */
export function NewVinylScreen() {
  const [form, setForm] = useState<VinylForm>(emptyVinylForm);
  // A second tap cannot create the record twice.
  const saving = useSingleFlight();
  const shown = useStillShown();
  const locations = useLocations();

  function handleSave() {
    const missing = missingFieldMessage(form);
    if (missing) {
      showAlert('Champ requis', missing);
      return;
    }
    const invalid = invalidFieldMessage(form);
    if (invalid) {
      showAlert('Champ invalide', invalid);
      return;
    }
    void saving.run(async (stayBusy) => {
      try {
        await createVinyl(buildVinylCreateBody(form));
      } catch (failure) {
        // A full collection is told in the server's words, which name its limit.
        if (shown.current) {
          const message = offlineEditMessage(failure) ?? collectionLimitMessage(failure);
          showAlert('Erreur', message ?? CREATE_ERROR);
        }
        return;
      }
      // The button stays busy while the screen leaves, so it cannot create a second copy.
      stayBusy();
      if (shown.current) goBack();
    });
  }

  return (
    <Screen>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <BackHeader title="Nouveau vinyle" onBack={goBack} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <VinylDetailsFields
            form={form}
            onChange={setForm}
            locations={locations.locations}
            onLocationFocus={locations.ask}
          />
          <Button
            title="Ajouter à la collection"
            loading={saving.running}
            onPress={handleSave}
            style={styles.save}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2 },
  save: { marginTop: spacing.lg },
});
