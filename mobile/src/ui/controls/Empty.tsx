/*
 * Fills its parent with a centred icon and title, then a subtitle and an outlined button when
 * those are supplied. It holds no state; pressing the button calls the caller's handler directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from '../theme';

/**
 * Taken from the icon component's own props, so a name outside its glyph set fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyProps {
  icon?: IconName;
  title: string;
  subtitle?: string;
  /**
   * Label and handler travel together, so a button cannot be asked for without something to do.
   */
  action?: { label: string; onPress: () => void };
}

export function Empty({ icon = 'albums-outline', title, subtitle, action }: EmptyProps) {
  return (
    <View style={styles.column}>
      <Ionicons name={icon} size={48} color={colors.textDim} />
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.action}>
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` centres the content vertically only if the parent has height to give.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: {
    color: colors.textMuted,
    fontSize: fontSize.lg,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  subtitle: {
    color: colors.textDim,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  action: {
    marginTop: spacing.lg,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  actionLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
});
