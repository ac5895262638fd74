/*
 * Renders the editable tracklist without keeping any state of its own. Typing, adding and removing
 * each build a complete new list from `rows` and pass it to `onChange`; the edit shows once the
 * parent renders again with that list. Texts are handed on as typed, with only a length limit
 * applied here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import {
  withNewTrack,
  withoutTrack,
  withTrackText,
  type CorrectionTrackField,
  type CorrectionTrackRow,
} from '@/model/scan/scanCorrection';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface CorrectionTracksProps {
  /**
   * Read-only because the parent owns the list: an edit goes through a helper that returns another
   * one.
   */
  rows: readonly CorrectionTrackRow[];
  /**
   * Receives the whole next list, not the row that changed, so the parent can store it as it is.
   */
  onChange: (rows: CorrectionTrackRow[]) => void;
}

/** The tracklist as read: one row of position, title and duration per track. */
export function CorrectionTracks({ rows, onChange }: CorrectionTracksProps) {
  // Builds the handler for one cell: `type(7, 'title')` returns a function that puts the typed
  // text in the title of the row whose key is 7. It works from the `rows` of the current render,
  // so of two calls made before the parent renders again, the later one would replace the earlier
  // edit.
  const type = (key: number, field: CorrectionTrackField) => (text: string) =>
    onChange(withTrackText(rows, key, field, text));
  // With no rows, just the caption and its "Ajouter" button appear. Each row is identified by its
  // own key rather than its position, so removing one leaves the inputs below attached to their
  // tracks, with their focus. The `hitSlop` of 8 on every side widens the touch area of the
  // 22-point remove icon to about 38.
  return (
    <View style={styles.column}>
      <View style={styles.caption}>
        <Text style={styles.captionText}>Pistes</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter une piste"
          hitSlop={8}
          onPress={() => onChange(withNewTrack(rows))}
          style={({ pressed }) => [styles.add, pressed ? styles.pressed : null]}
        >
          <Ionicons name="add-circle-outline" size={18} color={colors.accent} />
          <Text style={styles.addLabel}>Ajouter</Text>
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <TextInput
            value={row.position}
            onChangeText={type(row.key, 'position')}
            placeholder="#"
            maxLength={TRACK_LIMITS.position}
            accessibilityLabel="Position de la piste"
            placeholderTextColor={colors.textDim}
            style={[styles.field, styles.position]}
          />
          <TextInput
            value={row.title}
            onChangeText={type(row.key, 'title')}
            placeholder="Titre"
            maxLength={TRACK_LIMITS.title}
            accessibilityLabel="Titre de la piste"
            placeholderTextColor={colors.textDim}
            style={[styles.field, styles.title]}
          />
          <TextInput
            value={row.duration}
            onChangeText={type(row.key, 'duration')}
            placeholder="3:45"
            maxLength={TRACK_LIMITS.duration}
            accessibilityLabel="Durée de la piste"
            placeholderTextColor={colors.textDim}
            style={[styles.field, styles.duration]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retirer la piste"
            hitSlop={8}
            onPress={() => onChange(withoutTrack(rows, row.key))}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            <Ionicons name="close-circle-outline" size={22} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The title takes what the fixed parts leave: in a row 350 wide, 350 − 48 − 64 − 22 gives 216,
 * less the three gaps. `field` holds the look common to the three inputs, and the style after it
 * in each array sets only width and alignment.
 */
const styles = StyleSheet.create({
  column: { marginBottom: spacing.md, gap: spacing.sm },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  captionText: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '500' },
  add: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  addLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.sm,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  position: { width: 48, textAlign: 'center' },
  title: { flex: 1 },
  duration: { width: 64, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
