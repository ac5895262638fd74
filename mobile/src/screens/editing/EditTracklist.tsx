/*
 * Shows the tracks being edited as rows in a fixed order and appends a new one on request. The
 * parent owns the list: creations, row edits and deletions go back through `onTracksChange` as
 * updater functions, so each works on the latest list. The order comes from ids noted at the first
 * render, which keeps rows still while their positions change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createTrack } from '@/backend/tracks';
import type { Track } from '@/model/collection/record';
import { inShownOrder, newTrackFields, sortTracks } from '@/model/record/tracklist';
import { showAlert } from '@/ui/alert';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';
import { TrackEditor } from './TrackEditor';

const ADD_TRACK_ERROR = "Impossible d'ajouter la piste.";

export interface EditTracklistProps {
  vinylId: string;
  /**
   * In the order received; shown sorted by disc, then position, as they were when the screen
   * opened: a row keeps its place while it is edited, and an added track comes last.
   */
  tracks: readonly Track[];
  onTracksChange: Dispatch<SetStateAction<Track[]>>;
}

/** The tracklist being edited: one row per track, each saving itself, then "Ajouter une piste". */
export function EditTracklist({ vinylId, tracks, onTracksChange }: EditTracklistProps) {
  // The initializer runs at the first render only, and no setter is kept, so later edits cannot
  // reorder these ids. A track opened at "A1" and changed to "B1" stays above "A2".
  const [opened] = useState(() => sortTracks(tracks).map((track) => track.id));
  const rows = useMemo(() => inShownOrder(opened, tracks), [opened, tracks]);
  // One creation at a time: a second tap would number two tracks alike.
  const adding = useSingleFlight();
  const shown = useStillShown();

  const handleAdd = () =>
    adding.run(async () => {
      try {
        // The new number comes from the count of tracks: with eleven in the list, the server is
        // sent position "12" on disc 1.
        const created = await createTrack(vinylId, newTrackFields(tracks.length));
        // Appending to `current`, not to `tracks`, keeps edits and deletions made in other rows
        // while the request was running.
        if (shown.current) onTracksChange((current) => [...current, created]);
      } catch {
        // The list is touched only after the server has answered, so a failure leaves nothing to
        // undo.
        if (shown.current) showAlert('Erreur', ADD_TRACK_ERROR);
      }
    });

  const replace = (updated: Track) =>
    onTracksChange((current) =>
      current.map((track) => (track.id === updated.id ? updated : track)),
    );
  const remove = (trackId: string) =>
    onTracksChange((current) => current.filter((track) => track.id !== trackId));

  return (
    <View style={styles.column}>
      {rows.map((track) => (
        <TrackEditor
          key={track.id}
          vinylId={vinylId}
          track={track}
          onChange={replace}
          onDelete={remove}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter une piste"
        accessibilityState={{ disabled: adding.running, busy: adding.running }}
        disabled={adding.running}
        onPress={() => void handleAdd()}
        style={({ pressed }) => [
          styles.add,
          adding.running ? styles.inactive : pressed ? styles.pressed : null,
        ]}
      >
        <Ionicons name="add" size={18} color={colors.accent} />
        <Text style={styles.addLabel}>Ajouter une piste</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: spacing.lg },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
  },
  addLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
