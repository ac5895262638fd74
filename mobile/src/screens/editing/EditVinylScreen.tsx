import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { fetchVinyl, updateVinyl } from '@/backend/collection';
import type { Track } from '@/model/collection/record';
import { tracksOfRecord } from '@/model/record/tracklist';
import {
  buildVinylUpdateBody,
  emptyVinylForm,
  missingFieldMessage,
  vinylFormFromRecord,
} from '@/model/editing/vinylForm';
import type { VinylForm } from '@/model/editing/vinylForm';
import { showAlert } from '@/ui/alert';
import { BackHeader, Button, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';
import { EditPhotos } from './EditPhotos';
import { EditTracklist } from './EditTracklist';
import { useVinylPhotos } from './useVinylPhotos';
import { VinylDetailsFields } from './VinylDetailsFields';

const LOAD_ERROR = 'Impossible de charger ce vinyle.';
const SAVE_ERROR = 'Impossible de sauvegarder les modifications.';

type Params = { id?: string | string[] };

const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

/** Back to the record page; opened at its address, the screen has the record page behind it. */
function leave(id: string | null) {
  if (router.canGoBack()) router.back();
  else if (id !== null) router.replace({ pathname: '/vinyl/[id]', params: { id } });
  else router.replace('/(tabs)');
}

/**
 * Edits one record. Photos and tracks are stored one change at a time, as the user makes it;
 * the details form is saved as a whole with "Sauvegarder", which also closes the screen.
 */
export function EditVinylScreen() {
  const id = single(useLocalSearchParams<Params>().id);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<VinylForm>(emptyVinylForm);
  const [tracks, setTracks] = useState<Track[]>([]);
  // A second tap cannot send the form twice.
  const saving = useSingleFlight();
  const shown = useStillShown();

  useEffect(() => {
    // An answer for the record shown before, or for a closed screen, changes nothing.
    let current = true;
    setLoading(true);
    setForm(emptyVinylForm());
    setTracks([]);
    if (id === null) {
      setLoading(false);
      return;
    }
    fetchVinyl(id).then(
      (vinyl) => {
        if (!current) return;
        setForm(vinylFormFromRecord(vinyl));
        setTracks(tracksOfRecord(vinyl));
        setLoading(false);
      },
      () => {
        if (!current) return;
        showAlert('Erreur', LOAD_ERROR);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [id]);
  // Its load starts beside the record's.
  const { photos, urls, reload: reloadPhotos } = useVinylPhotos(id);

  function handleSave() {
    if (id === null) return;
    const missing = missingFieldMessage(form);
    if (missing) {
      showAlert('Champ requis', missing);
      return;
    }
    void saving.run(async (stayBusy) => {
      try {
        await updateVinyl(id, buildVinylUpdateBody(form));
      } catch {
        if (shown.current) showAlert('Erreur', SAVE_ERROR);
        return;
      }
      // The button stays busy while the screen leaves, so the form is not sent twice.
      stayBusy();
      if (shown.current) leave(id);
    });
  }

  if (loading) {
    return (
      <Screen>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Muted>Chargement…</Muted>
        </View>
      </Screen>
    );
  }

  return (
    <Screen>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <BackHeader title="Modifier le vinyle" onBack={() => leave(id)} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {id !== null ? (
            <>
              <SectionTitle>Photos</SectionTitle>
              <EditPhotos vinylId={id} photos={photos} urls={urls} onChanged={reloadPhotos} />
              <SectionTitle>Tracklist</SectionTitle>
              <EditTracklist vinylId={id} tracks={tracks} onTracksChange={setTracks} />
            </>
          ) : null}
          <VinylDetailsFields form={form} onChange={setForm} />
          <Button
            title="Sauvegarder"
            loading={saving.running}
            onPress={handleSave}
            style={styles.save}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2 },
  sectionTitle: {
    color: colors.text,
    fontSize: fontSize.lg,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  save: { marginTop: spacing.lg },
});
