/*
 * Draws a title row with a round back button and leaves the navigation to the caller's `onBack`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Heading } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';

export interface EditingHeaderProps {
  title: string;
  onBack: () => void;
}

/** A record form's header: the back chevron, then the heading. */
export function EditingHeader({ title, onBack }: EditingHeaderProps) {
  // `hitSlop` widens the touch area by 8 on each side, so the 36-wide button answers over 52
  // without looking larger.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
      >
        <Ionicons name="chevron-back" size={20} color={colors.text} />
      </Pressable>
      <Heading style={styles.title}>{title}</Heading>
    </View>
  );
}

/**
 * The back button's radius of 18 is half its side of 36, which makes it a circle. The title takes
 * the remaining width, so a long one stays inside the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1 },
});
