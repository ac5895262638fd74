import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import { deleteTrack, updateTrack } from '@/backend/tracks';
import type { TrackUpdateBody } from '@/backend/tracks';
import type { Track } from '@/model/collection/record';
import { leaveField, TRACK_FIELDS, trackTexts } from '@/model/editing/trackEdit';
import type { TrackField, TrackTexts } from '@/model/editing/trackEdit';
import { showAlert } from '@/ui/alert';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

const SAVE_ERROR = 'Modification non sauvegardée.';
const DELETE_ERROR = 'Suppression échouée.';

export interface TrackEditorProps {
  vinylId: string;
  track: Track;
  /** The backend saved a field: here is the whole updated track. */
  onChange: (track: Track) => void;
  /** The backend deleted the track. */
  onDelete: (trackId: string) => void;
}

interface FieldLook {
  label: string;
  placeholder: string;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
  centred: boolean;
}

const FIELD_LOOKS: Record<TrackField, FieldLook> = {
  disc: { label: 'Disque', placeholder: '1', keyboardType: 'number-pad', centred: true },
  position: {
    label: 'Position',
    placeholder: 'A1',
    maxLength: TRACK_LIMITS.position,
    centred: true,
  },
  title: { label: 'Titre', placeholder: 'Titre', maxLength: TRACK_LIMITS.title, centred: false },
  duration: {
    label: 'Durée',
    placeholder: '3:42',
    maxLength: TRACK_LIMITS.duration,
    centred: true,
  },
};

/** Names the row for screen readers; the position keeps apart tracks of the same title. */
function trackRowName(track: Pick<Track, 'position' | 'title'>): string {
  return track.position ? `Piste ${track.position} : ${track.title}` : `Piste : ${track.title}`;
}

/**
 * One row of the tracklist being edited. Each field is saved on its own when the user leaves it;
 * a rejected value goes back to the track's, and a failed save keeps what was typed.
 */
export function TrackEditor({ vinylId, track, onChange, onDelete }: TrackEditorProps) {
  const [texts, setTexts] = useState<TrackTexts>(() => trackTexts(track));
  const [textsOf, setTextsOf] = useState(track.id);
  // Saves are not queued, so more than one may be under way; the bin waits for all of them.
  const [savesUnderWay, setSavesUnderWay] = useState(0);
  const [deleting, setDeleting] = useState(false);
  const shown = useStillShown();

  // Another track given to this row starts from its own values; the same track keeps the texts.
  if (textsOf !== track.id) {
    setTextsOf(track.id);
    setTexts(trackTexts(track));
  }

  const setText = (field: TrackField, text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  async function save(fields: TrackUpdateBody) {
    setSavesUnderWay((count) => count + 1);
    try {
      const updated = await updateTrack(vinylId, track.id, fields);
      if (shown.current) onChange(updated);
    } catch {
      if (shown.current) showAlert('Erreur', SAVE_ERROR);
    } finally {
      if (shown.current) setSavesUnderWay((count) => count - 1);
    }
  }

  function handleLeave(field: TrackField) {
    const outcome = leaveField(field, texts[field], track);
    if (outcome.kind === 'restore') setText(field, outcome.text);
    else if (outcome.kind === 'save') void save(outcome.fields);
  }

  async function removeTrack() {
    setDeleting(true);
    try {
      await deleteTrack(vinylId, track.id);
      onDelete(track.id);
    } catch {
      if (shown.current) showAlert('Erreur', DELETE_ERROR);
    } finally {
      if (shown.current) setDeleting(false);
    }
  }

  function handleDelete() {
    showAlert('Supprimer cette piste ?', 'Action irréversible.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void removeTrack() },
    ]);
  }

  const binDisabled = savesUnderWay > 0 || deleting;

  return (
    <View role="group" aria-label={trackRowName(track)} style={styles.row}>
      {TRACK_FIELDS.map((field) => {
        const { label, centred, ...look } = FIELD_LOOKS[field];
        return (
          <TextInput
            key={field}
            {...look}
            accessibilityLabel={label}
            value={texts[field]}
            onChangeText={(text) => setText(field, text)}
            onBlur={() => handleLeave(field)}
            placeholderTextColor={colors.textDim}
            style={[styles.field, FIELD_STYLES[field], centred ? styles.centred : null]}
          />
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Supprimer la piste"
        disabled={binDisabled}
        hitSlop={6}
        onPress={handleDelete}
        style={({ pressed }) => [
          styles.bin,
          binDisabled ? styles.binDisabled : pressed ? styles.pressed : null,
        ]}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
  field: {
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.sm,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  centred: { textAlign: 'center' },
  bin: { padding: spacing.xs },
  binDisabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
});

const FIELD_STYLES: Record<TrackField, { width?: number; flex?: number; minWidth?: number }> = {
  disc: { width: 40 },
  position: { width: 52 },
  title: { flex: 1, minWidth: 0 },
  duration: { width: 60 },
};
