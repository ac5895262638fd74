/*
 * Renders secondary text in the muted colour at the small size, 14; `style` comes last in the
 * array, so a caller can override either, and `numberOfLines` passes through to Text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors, fontSize } from '../theme';

export interface MutedProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export function Muted({ children, style, numberOfLines }: MutedProps) {
  return (
    <Text numberOfLines={numberOfLines} style={[styles.muted, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
});
