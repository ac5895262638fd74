import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import { deleteTrack, updateTrack } from '@/backend/tracks';
import type { TrackUpdateBody } from '@/backend/tracks';
import type { Track } from '@/model/collection/record';
import { leaveField, TRACK_FIELDS, trackTexts } from '@/model/editing/trackEdit';
import type { TrackEditTrack, TrackField, TrackTexts } from '@/model/editing/trackEdit';
import { showAlert } from '@/ui/alert';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { TrackSaveQueue, TrackSavesContext } from './trackSaves';

const SAVE_ERROR = 'Modification non sauvegardée.';
const DELETE_ERROR = 'Suppression échouée.';

/** How long typing must pause before what was typed is saved. */
export const TRACK_SAVE_DELAY_MS = 600;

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
  // Position "A1" with title "Time" gives "Piste A1 : Time"; a null or empty position gives "Piste
  // : Time".
  return track.position ? `Piste ${track.position} : ${track.title}` : `Piste : ${track.title}`;
}

/**
 * One row of the tracklist being edited. What is typed is saved once typing pauses, when a field
 * is left and when the row goes, one save at a time and the latest edit last. Leaving a field
 * with a value the backend would refuse puts the track's value back; a failed save keeps what
 * was typed.
 */
export function TrackEditor({ vinylId, track, onChange, onDelete }: TrackEditorProps) {
  const [texts, setTexts] = useState<TrackTexts>(() => trackTexts(track));
  const [textsOf, setTextsOf] = useState(track.id);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const shown = useStillShown();
  const saves = useContext(TrackSavesContext);

  // Read by the timer and by the row's last flush, which outlive the render that set them.
  const textsNow = useRef(texts);
  textsNow.current = texts;
  const latest = useRef({ vinylId, track, onChange });
  latest.current = { vinylId, track, onChange };
  /** The track as the backend holds it once the saves sent and queued have landed. */
  const expected = useRef<TrackEditTrack>(track);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queue = useRef<TrackSaveQueue | null>(null);

  // Another track given to this row starts from its own values; the same track keeps the texts.
  if (textsOf !== track.id) {
    setTextsOf(track.id);
    setTexts(trackTexts(track));
    expected.current = track;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  function saveQueue(): TrackSaveQueue {
    queue.current ??= new TrackSaveQueue(
      (fields) => updateTrack(latest.current.vinylId, latest.current.track.id, fields),
      {
        saved: (updated) => {
          if (shown.current) latest.current.onChange(updated);
        },
        failed: (fields) => {
          // The backend keeps its value, so leaving the field again with the same text retries.
          expected.current = { ...expected.current, ...pick(latest.current.track, fields) };
          if (shown.current) showAlert('Erreur', SAVE_ERROR);
        },
        busyChanged: (busy) => {
          if (shown.current) setSaving(busy);
          saves?.changed();
        },
      },
    );
    return queue.current;
  }

  /** Sends the fields whose text differs from what the backend will hold; `left` is restored. */
  function commit(left?: TrackField) {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const fields: TrackUpdateBody = {};
    for (const field of TRACK_FIELDS) {
      const outcome = leaveField(field, textsNow.current[field], expected.current);
      if (outcome.kind === 'save') Object.assign(fields, outcome.fields);
      else if (outcome.kind === 'restore' && field === left) setText(field, outcome.text);
    }
    if (Object.keys(fields).length > 0) {
      expected.current = { ...expected.current, ...fields };
      saveQueue().enqueue(fields);
    }
    saves?.changed();
  }
  const commitNow = useRef(commit);
  commitNow.current = commit;

  // What was typed last is sent even when the row goes before typing paused (declared first, so
  // that it runs while the row is still known to the screen).
  useEffect(() => () => commitNow.current(), []);
  useEffect(() => {
    if (!saves) return;
    return saves.register({
      flush: () => commitNow.current(),
      pending: () => timer.current !== null || Boolean(queue.current?.busy),
      idle: () => queue.current?.idle() ?? Promise.resolve(),
    });
  }, [saves]);

  const setText = (field: TrackField, text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  function handleChange(field: TrackField, text: string) {
    setText(field, text);
    textsNow.current = { ...textsNow.current, [field]: text };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => commitNow.current(), TRACK_SAVE_DELAY_MS);
    saves?.changed();
  }

  async function removeTrack() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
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

  const binDisabled = saving || deleting;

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
            onChangeText={(text) => handleChange(field, text)}
            onBlur={() => commit(field)}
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

/**
 * Fixed widths keep the short fields aligned from row to row, while the title takes the remaining
 * space. Its minWidth of 0 lets it shrink below its content width in a browser, where a flex item
 * otherwise refuses to.
 */
const FIELD_STYLES: Record<TrackField, { width?: number; flex?: number; minWidth?: number }> = {
  disc: { width: 40 },
  position: { width: 52 },
  title: { flex: 1, minWidth: 0 },
  duration: { width: 60 },
};

/** The track's values of the fields named in `fields`. */
function pick(track: TrackEditTrack, fields: TrackUpdateBody): Partial<TrackEditTrack> {
  return Object.fromEntries(
    TRACK_FIELDS.filter((field) => Object.hasOwn(fields, field)).map((field) => [
      field,
      track[field],
    ]),
  );
}
