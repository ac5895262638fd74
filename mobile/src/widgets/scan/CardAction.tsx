import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface CardActionProps {
  title: string;
  /** What a screen reader says, when the short title is not enough on its own. */
  accessibilityLabel: string;
  onPress: () => void;
}

/** A small outlined button inside a scan card ("Changer", "Réessayer"). */
export function CardAction({ title, accessibilityLabel, onPress }: CardActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.75 },
  label: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
});
