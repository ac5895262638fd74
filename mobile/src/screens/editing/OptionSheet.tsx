import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { BottomSheet } from '@/ui/controls';
import type { IconName } from '@/ui/controls/Empty';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface SheetOption<T extends string> {
  value: T;
  label: string;
  /** Drawn before the label, from the tab bar's icon set. */
  icon?: IconName;
}

export interface OptionSheetProps<T extends string> {
  visible: boolean;
  title: string;
  options: readonly SheetOption<T>[];
  onChoose: (value: T) => void;
  /** A tap outside the sheet, or the system back action. */
  onClose: () => void;
  /** The sheet, once hidden, is gone (iOS only): what it leads to may open. */
  onDismiss?: () => void;
}

/** A short list of choices that rises from the bottom over the dimmed screen. */
export function OptionSheet<T extends string>({
  visible,
  title,
  options,
  onChoose,
  onClose,
  onDismiss,
}: OptionSheetProps<T>) {
  return (
    <BottomSheet
      visible={visible}
      title={title}
      onClose={onClose}
      onDismiss={onDismiss}
      closeOnBackdrop
      header={
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      }
    >
      {options.map(({ value, label, icon }) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onChoose(value)}
          style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
        >
          {icon ? <Ionicons name={icon} size={20} color={colors.text} /> : null}
          <Text style={styles.optionLabel}>{label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.75 },
  optionLabel: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
});
