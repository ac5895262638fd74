import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { offlineEditMessage } from '@/backend/failures';
import type { Track } from '@/model/collection/record';
import { tracksOfRecord } from '@/model/record/tracklist';
import {
  buildVinylUpdateBody,
  emptyVinylForm,
  formChanged,
  invalidFieldMessage,
  missingFieldMessage,
  vinylFormFromRecord,
} from '@/model/editing/vinylForm';
import type { VinylForm } from '@/model/editing/vinylForm';
import { showAlert } from '@/ui/alert';
import { BackHeader, Button, Empty, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';
import { EditPhotos } from './EditPhotos';
import { EditTracklist } from './EditTracklist';
import { TrackSaves, TrackSavesContext } from './trackSaves';
import { useVinylPhotos } from './useVinylPhotos';
import { useLocations } from './useLocations';
import { VinylDetailsFields } from './VinylDetailsFields';

const LOAD_ERROR = 'Impossible de charger ce vinyle.';
const SAVE_ERROR = 'Impossible de sauvegarder les modifications.';
const LEAVE_QUESTION = 'Quitter sans enregistrer ?';
const LEAVE_WARNING = 'Les modifications de la fiche ne seront pas enregistrées.';

type Params = { id?: string | string[] };

/**
 * A route parameter may be missing, empty or repeated; a list or an empty text counts as no id.
 */
const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

/** Back to the record page; opened at its address, the screen has the record page behind it. */
function leave(id: string | null) {
  // History wins over the address: only without it does the id lead to the record page, and
  // without an id to the tabs.
  if (router.canGoBack()) router.back();
  else if (id !== null) router.replace({ pathname: '/vinyl/[id]', params: { id } });
  else router.replace('/(tabs)');
}

/**
 * Edits one record. Photos and tracks are stored one change at a time, as the user makes it;
 * the details form is saved as a whole with "Sauvegarder", which also closes the screen. The
 * form can be saved only once the record has loaded, and leaving it with changes asks first.
 */
export function EditVinylScreen() {
  const id = single(useLocalSearchParams<Params>().id);
  const navigation = useNavigation();
  const [loading, setLoading] = useState(true);
  // The form as the record filled it: what "Sauvegarder" would change is measured against it.
  const [loaded, setLoaded] = useState<VinylForm | null>(null);
  const [form, setForm] = useState<VinylForm>(emptyVinylForm);
  const [tracks, setTracks] = useState<Track[]>([]);
  const [attempt, setAttempt] = useState(0);
  // A second tap cannot send the form twice.
  const saving = useSingleFlight();
  const shown = useStillShown();
  const locations = useLocations();
  const [trackSaves] = useState(() => new TrackSaves());
  const tracksPending = useSyncExternalStore(trackSaves.subscribe, trackSaves.pending);
  // Set once the screen may go: after a save, or once the user chose to drop the changes.
  const leaving = useRef(false);

  useEffect(() => {
    // An answer for the record shown before, or for a closed screen, changes nothing.
    let current = true;
    setLoading(true);
    setLoaded(null);
    setForm(emptyVinylForm());
    setTracks([]);
    if (id === null) {
      setLoading(false);
      return;
    }
    fetchVinyl(id).then(
      (vinyl) => {
        if (!current) return;
        const filled = vinylFormFromRecord(vinyl);
        setLoaded(filled);
        setForm(filled);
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
  }, [id, attempt]);
  // Its load starts beside the record's.
  const { photos, urls, reload: reloadPhotos } = useVinylPhotos(id);

  const changed = loaded !== null && formChanged(loaded, form);
  usePreventRemove(saving.running || changed || tracksPending, ({ data }) => {
    const go = () => {
      leaving.current = true;
      // The tracks' last edits are stored before the record page loads the record again.
      void trackSaves.settle().then(() => navigation.dispatch(data.action));
    };
    if (leaving.current) navigation.dispatch(data.action);
    // A running save keeps the screen: it leaves by itself once the save has gone through.
    else if (saving.running) return;
    else if (changed) {
      showAlert(LEAVE_QUESTION, LEAVE_WARNING, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Quitter', style: 'destructive', onPress: go },
      ]);
    } else go();
  });

  function retry() {
    setAttempt((count) => count + 1);
    void reloadPhotos();
  }

  function handleSave() {
    if (id === null || loaded === null) return;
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
        await updateVinyl(id, buildVinylUpdateBody(form));
      } catch (failure) {
        // The form stays as typed, to be saved again once the server answers.
        if (shown.current) showAlert('Erreur', offlineEditMessage(failure) ?? SAVE_ERROR);
        return;
      }
      // The button stays busy while the screen leaves, so the form is not sent twice.
      stayBusy();
      leaving.current = true;
      await trackSaves.settle();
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

  if (loaded === null) {
    // Without the record there is nothing to save: an empty form would overwrite it.
    return (
      <Screen>
        <BackHeader title="Modifier le vinyle" onBack={() => leave(id)} />
        <Empty
          icon="cloud-offline-outline"
          title="Erreur de chargement"
          subtitle="Vérifiez votre connexion et réessayez"
          action={id !== null ? { label: 'Réessayer', onPress: retry } : undefined}
        />
      </Screen>
    );
  }

  return (
    <Screen>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <BackHeader title="Modifier le vinyle" onBack={() => leave(id)} disabled={saving.running} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {id !== null ? (
            <>
              <SectionTitle>Photos</SectionTitle>
              <EditPhotos vinylId={id} photos={photos} urls={urls} onChanged={reloadPhotos} />
              <SectionTitle>Tracklist</SectionTitle>
              <TrackSavesContext value={trackSaves}>
                <EditTracklist vinylId={id} tracks={tracks} onTracksChange={setTracks} />
              </TrackSavesContext>
            </>
          ) : null}
          <VinylDetailsFields
            form={form}
            onChange={setForm}
            locations={locations.locations}
            onLocationFocus={locations.ask}
          />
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

/**
 * Marked as a header so that screen readers announce it as one.
 */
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
