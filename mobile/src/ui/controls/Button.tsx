/*
 * Draws a pressable button whose look comes from a variant table and a size table, and whose
 * content is either a spinner or an optional icon with a label. Loading and disabled merge into
 * one inactive flag, which blocks presses, dims the button and is reported to screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors, fontSize, radius, spacing } from '../theme';
import type { IconName } from './Empty';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  title?: string;
  /**
   * Used when title is null or undefined, not when it is empty. It is drawn inside a Text, and
   * names the button for screen readers if it is a plain string.
   */
  children?: ReactNode;
  /**
   * A glyph of the tab bar's icon set before the label. Buttons never show emoji: a device or
   * browser without an emoji font draws them as empty boxes.
   */
  icon?: IconName;
  /**
   * Applied last, so it overrides the variant, the size and even the dimmed opacity.
   */
  style?: StyleProp<ViewStyle>;
}

export function Button({
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  onPress,
  title,
  children,
  icon,
  style,
}: ButtonProps) {
  const inactive = disabled || loading;
  const label = title ?? children;
  // The ghost background is transparent, so its label takes the accent colour that fills a primary
  // button.
  const labelColor = variant === 'ghost' ? colors.accent : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      // Keeps the button named for screen readers while the spinner replaces the label.
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        VARIANT_STYLES[variant],
        SIZE_STYLES[size],
        icon ? styles.withIcon : null,
        { opacity: inactive ? 0.5 : pressed ? 0.75 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={ICON_SIZE} color={labelColor} /> : null}
          <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Button reads these constants when it renders, after the whole module has run, so they can stand
 * below it.
 */
const ICON_SIZE = 18;

const styles = StyleSheet.create({
  base: { borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  withIcon: { flexDirection: 'row', gap: spacing.sm },
  label: { fontWeight: '600', fontSize: fontSize.base },
});

const VARIANT_STYLES: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  ghost: { backgroundColor: 'transparent' },
};

/**
 * Padding alone sets the size: the label's font and the icon stay the same in all three.
 */
const SIZE_STYLES: Record<ButtonSize, ViewStyle> = {
  sm: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  md: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  lg: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.xl },
};
