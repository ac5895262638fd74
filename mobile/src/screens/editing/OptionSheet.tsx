/*
 * Shows a titled list of options in a modal and reports the value of the one pressed. Visibility
 * belongs to the owner: an option calls onChoose alone, while the backdrop and the system back
 * action call onClose, so the sheet stays up until the owner turns visible off. The type parameter
 * ties what onChoose receives to the values offered.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface SheetOption<T extends string> {
  /**
   * Doubles as the React key, so values must be unique within a sheet.
   */
  value: T;
  label: string;
}

export interface OptionSheetProps<T extends string> {
  visible: boolean;
  title: string;
  options: readonly SheetOption<T>[];
  onChoose: (value: T) => void;
  /** A tap outside the sheet, or the system back action. */
  onClose: () => void;
}

/** A short list of choices that rises from the bottom over the dimmed screen. */
export function OptionSheet<T extends string>({
  visible,
  title,
  options,
  onChoose,
  onClose,
}: OptionSheetProps<T>) {
  const insets = useSafeAreaInsets();
  // The full-size "Fermer" area is drawn before the sheet and so lies beneath it: taps on the
  // sheet do not reach it and close nothing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View
          role="dialog"
          aria-label={title}
          style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]}
        >
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {options.map(({ value, label }) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onChoose(value)}
              style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
            >
              <Text style={styles.optionLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's padding applies to all four sides, but the component's paddingBottom wins at the
 * bottom, where it adds the safe-area inset.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderTopWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  title: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  option: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.75 },
  optionLabel: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
});
