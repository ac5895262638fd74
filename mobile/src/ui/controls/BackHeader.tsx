import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, spacing } from '../theme';
import { Heading } from './Heading';
import { Muted } from './Muted';

export interface BackHeaderProps {
  title: string;
  /** A muted line under the title. */
  subtitle?: string;
  onBack: () => void;
  /** The back button's name for screen readers. */
  backLabel?: string;
  /** While the screen is locked (a save under way), the way back is closed. */
  disabled?: boolean;
}

/** A full-screen form's header: the round back chevron, then the heading. */
export function BackHeader({
  title,
  subtitle,
  onBack,
  backLabel = 'Retour',
  disabled = false,
}: BackHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [
          styles.back,
          disabled ? styles.inactive : pressed ? styles.pressed : null,
        ]}
      >
        <Ionicons name="chevron-back" size={20} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <Heading>{title}</Heading>
        {subtitle ? <Muted>{subtitle}</Muted> : null}
      </View>
    </View>
  );
}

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
  inactive: { opacity: 0.5 },
  titles: { flex: 1, gap: spacing.xs },
});
