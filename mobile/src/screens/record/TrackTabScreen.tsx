/*
 * Loads the record named by the route, picks one track out of it and holds everything the page
 * shows: the track, the chosen instrument, the tablature and the lyrics draft. The children only
 * display this state and report presses; the handlers here call the backend and put the answers
 * back into it. Lyrics actions need both route ids, while a generation needs only the track id, so
 * it works even when the record could not be loaded. Each handler checks `open.current` after its
 * await, before it touches state or shows an alert.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchVinyl } from '@/backend/collection';
import { generateTablature } from '@/backend/tabs';
import { deleteLyrics, fetchLyrics, saveLyrics } from '@/backend/tracks';
import type { Track } from '@/model/collection/record';
import {
  findTrack,
  hasLyrics,
  lyricsToSave,
  NO_LYRICS,
  withLyrics,
} from '@/model/record/trackPage';
import type { TabInstrument, Tablature, TrackLyrics } from '@/model/record/trackPage';
import { showAlert } from '@/ui/alert';
import { Button, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { spacing } from '@/ui/theme';
import { InstrumentPicker } from './InstrumentPicker';
import { LyricsEditorSheet } from './LyricsEditorSheet';
import { LyricsSection } from './LyricsSection';
import { SectionHeading } from './SectionHeading';
import { TablatureCard } from './TablatureCard';
import { TrackHeader } from './TrackHeader';

type Params = { id?: string | string[]; trackId?: string | string[] };

/**
 * Turns a route parameter into one usable id: `'v1'` stays `'v1'`, while an empty string, a
 * repeated parameter (an array) or a missing one gives null, which the handlers treat as "do
 * nothing".
 */
const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

function goBack() {
  // Without a history, for instance when the page is the first one opened, there is nothing to go
  // back to and the press is ignored.
  if (router.canGoBack()) router.back();
}

/** The page of one track: its lyrics, and a tablature generated for the chosen instrument. */
export function TrackTabScreen() {
  const params = useLocalSearchParams<Params>();
  const vinylId = single(params.id);
  const trackId = single(params.trackId);
  const [track, setTrack] = useState<Track | null>(null);
  const [instrument, setInstrument] = useState<TabInstrument>('guitar');
  const [tablature, setTablature] = useState<Tablature | null>(null);
  const [fetchingLyrics, setFetchingLyrics] = useState(false);
  // The draft lives apart from `track`, so typing never alters the displayed lyrics until a save
  // succeeds.
  const [editor, setEditor] = useState({ visible: false, text: '' });
  // Once the screen is gone, late answers change nothing and alert nobody.
  const open = useStillShown();
  // A second tap cannot start a second generation.
  const generating = useSingleFlight();

  useEffect(() => {
    // Another record or track: what was held belongs to the previous one.
    setTrack(null);
    if (!vinylId || !trackId) return;
    // Belongs to this run of the effect. When the ids change, the cleanup turns it off, so a slow
    // answer for the previous record cannot replace the new track.
    let current = true;
    fetchVinyl(vinylId)
      .then((vinyl) => {
        const found = findTrack(vinyl, trackId);
        if (current && open.current && found) setTrack(found);
      })
      .catch(() => {
        // The page stays titled "Morceau": nothing else can be shown without the track.
      });
    return () => {
      current = false;
    };
  }, [vinylId, trackId, open]);

  // With no track held there is nothing to add lyrics to, so they are dropped. The updater form
  // works on the track held when the answer arrives, not the one seen when the request was sent.
  const applyLyrics = (lyrics: TrackLyrics) =>
    setTrack((held) => (held ? withLyrics(held, lyrics) : held));

  const closeEditor = () => setEditor((shown) => ({ ...shown, visible: false }));

  // Refills the draft from the held track at each opening, so text abandoned with "Annuler" does
  // not come back.
  const openEditor = () => setEditor({ visible: true, text: track?.lyrics ?? '' });

  async function handleFetchLyrics() {
    if (!vinylId || !trackId) return;
    setFetchingLyrics(true);
    try {
      const lyrics = await fetchLyrics(vinylId, trackId);
      if (open.current) applyLyrics(lyrics);
    } catch {
      if (open.current) showAlert('Erreur', 'Impossible de récupérer les paroles.');
    } finally {
      if (open.current) setFetchingLyrics(false);
    }
  }

  function handleGenerate() {
    if (!trackId) return;
    // `generating.running` drives both the button's loading state and the card's spinner.
    void generating.run(async () => {
      // Cleared before the request, so a failed generation leaves no tablature of an earlier one
      // on screen.
      setTablature(null);
      try {
        // Uses the instrument chosen at the time of the press; changing the picker meanwhile does
        // not affect this request.
        const answer = await generateTablature(trackId, instrument);
        if (open.current) setTablature(answer);
      } catch {
        // The server's own reason (no generator, …) is not shown: the page has its own words.
        if (open.current) showAlert('Erreur', 'Impossible de générer la tablature.');
      }
    });
  }

  async function handleSaveLyrics() {
    if (!vinylId || !trackId) return;
    try {
      const lyrics = await saveLyrics(vinylId, trackId, lyricsToSave(editor.text));
      if (!open.current) return;
      // Shows the lyrics the backend answered with rather than the draft. If the save fails,
      // neither this nor the closing runs, so the sheet stays open with the user's text.
      applyLyrics(lyrics);
      closeEditor();
    } catch {
      if (open.current) showAlert('Erreur', 'Impossible de sauvegarder les paroles.');
    }
  }

  // Takes the ids as arguments because the caller has already ruled out null; it runs only after
  // the user confirms.
  async function removeLyrics(from: { vinylId: string; trackId: string }) {
    try {
      await deleteLyrics(from.vinylId, from.trackId);
      if (!open.current) return;
      // The held track is emptied locally, without reloading the record; `canDelete` and the
      // lyrics section follow from it.
      applyLyrics(NO_LYRICS);
      closeEditor();
    } catch {
      if (open.current) showAlert('Erreur', "Impossible d'effacer les paroles.");
    }
  }

  function handleDeleteLyrics() {
    if (!vinylId || !trackId) return;
    showAlert('Effacer les paroles', 'Confirmer la suppression ?', [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Effacer',
        style: 'destructive',
        onPress: () => void removeLyrics({ vinylId, trackId }),
      },
    ]);
  }

  return (
    <Screen>
      <TrackHeader track={track} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <LyricsSection
          track={track}
          fetching={fetchingLyrics}
          onEdit={openEditor}
          onFetch={() => void handleFetchLyrics()}
        />
        <View style={styles.section}>
          <SectionHeading>Instrument</SectionHeading>
          <InstrumentPicker selected={instrument} onSelect={setInstrument} />
        </View>
        <Button
          title="Générer la tablature"
          loading={generating.running}
          onPress={handleGenerate}
        />
        <TablatureCard generating={generating.running} tablature={tablature} />
      </ScrollView>
      <LyricsEditorSheet
        visible={editor.visible}
        text={editor.text}
        onChangeText={(text) => setEditor((shown) => ({ ...shown, text }))}
        canDelete={hasLyrics(track)}
        onCancel={closeEditor}
        onSave={() => void handleSaveLyrics()}
        onDelete={handleDeleteLyrics}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxl },
  section: { gap: spacing.md },
});
