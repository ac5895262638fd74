/*
 * Draws the sheet from its props and keeps no state: the draft, the visibility and the erase offer
 * belong to the caller, and each press or keystroke goes out through a callback. Nothing here
 * trims, saves or closes. The caller therefore decides when the sheet goes away, which lets it
 * stay open with its text after a failed request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface LyricsEditorSheetProps {
  /**
   * No callback hides the sheet by itself; it closes when the caller sets this to false.
   */
  visible: boolean;
  /**
   * The field is controlled, so the caller must store what onChangeText reports and pass it back,
   * or the typing is undone.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** Offered only when the track has lyrics to erase. */
  canDelete: boolean;
  /**
   * Called by the "Annuler" button and by the system back action alike, so both leave in the same
   * way.
   */
  onCancel: () => void;
  onSave: () => void;
  /**
   * Called straight from the press, with no question asked here; a confirmation is up to the
   * caller.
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
  // The bottom inset is added to the normal padding, so a device with an inset of 34 gets
  // spacing.lg + 34 and the footer stays above the system's home area.
  const insets = useSafeAreaInsets();
  // The Modal is transparent so that the page shows dimmed through the backdrop. Its children are
  // mounted on opening, which is when autoFocus brings up the keyboard. On iOS the added bottom
  // padding then lifts the sheet, because the sheet is aligned to the end of the backdrop.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoidingView
        // Android resizes the window for the keyboard itself.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.backdrop}
      >
        <View style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}>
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
          <TextInput
            accessibilityLabel="Texte des paroles"
            autoFocus
            multiline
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
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The field takes the height left between the header and the optional footer, so it shrinks when
 * the erase button is shown. Its textAlignVertical matters on Android, where a tall multiline
 * field would otherwise start its text in the middle. Line height follows the font size: a size of
 * 16 would give 24.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    height: '90%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderTopWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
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
    marginTop: spacing.md,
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
