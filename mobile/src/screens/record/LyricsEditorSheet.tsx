/*
 * A controlled editor for lyrics inside a bottom sheet: the parent owns the draft and the
 * visibility, and gets each edit and button press back through callbacks. Nothing is saved, erased
 * or closed here, so the sheet stays up until the parent turns `visible` off. Typing and pasting
 * are capped at the contract's lyrics limit. The row that erases the lyrics is rendered only when
 * the parent allows it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import { BottomSheet } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface LyricsEditorSheetProps {
  visible: boolean;
  /**
   * The draft, not the stored lyrics. The field is controlled, so an edit stays on screen only if
   * the parent passes the new text back.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** Offered only when the track has lyrics to erase. */
  canDelete: boolean;
  /**
   * Wired to both the "Annuler" button and the sheet's own close request, so one handler serves
   * both ways out.
   */
  onCancel: () => void;
  onSave: () => void;
  /**
   * Called on the first press, with no question asked here; any confirmation belongs to the
   * parent.
   */
  onDelete: () => void;
}

/** The sheet where lyrics are typed or pasted; it keeps its field clear of the keyboard. */
export function LyricsEditorSheet({
  visible,
  text,
  onChangeText,
  canDelete,
  onCancel,
  onSave,
  onDelete,
}: LyricsEditorSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      title="Paroles"
      onClose={onCancel}
      avoidKeyboard
      padding={spacing.lg}
      style={styles.sheet}
      header={
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Annuler" onPress={onCancel}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            Paroles
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Sauver" onPress={onSave}>
            <Text style={styles.save}>Sauver</Text>
          </Pressable>
        </View>
      }
    >
      <TextInput
        accessibilityLabel="Texte des paroles"
        autoFocus
        multiline
        maxLength={TRACK_LIMITS.lyrics}
        value={text}
        onChangeText={onChangeText}
        placeholder="Colle ou saisis les paroles ici…"
        placeholderTextColor={colors.textDim}
        style={styles.field}
      />
      {canDelete ? (
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Effacer les paroles"
            onPress={onDelete}
            style={styles.delete}
          >
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
            <Text style={styles.deleteLabel}>Effacer les paroles</Text>
          </Pressable>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The field's `flex: 1` takes the height that the header and footer leave in the 90% sheet.
 * `textAlignVertical: 'top'` matters on Android, where a multiline field would otherwise centre
 * its text vertically.
 */
const styles = StyleSheet.create({
  sheet: { height: '90%' },
  // With the sheet's own gap, the header and the footer stand `spacing.md` from the field.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xs,
  },
  cancel: { color: colors.textMuted, fontSize: fontSize.base },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  save: { color: colors.accent, fontSize: fontSize.base, fontWeight: '700' },
  field: {
    flex: 1,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.base,
    lineHeight: fontSize.base * 1.5,
    borderRadius: radius.md,
    padding: spacing.lg,
    textAlignVertical: 'top',
  },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: spacing.xs,
    paddingTop: spacing.md,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  deleteLabel: { color: colors.danger, fontSize: fontSize.base, fontWeight: '600' },
});
