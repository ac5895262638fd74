/*
 * Renders body text at the theme's base size with a fixed line height of 24; the caller's style
 * comes last in the array, so it can override either one or the colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors, fontSize } from '../theme';

export interface BodyProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export function Body({ children, style, numberOfLines }: BodyProps) {
  return (
    <Text numberOfLines={numberOfLines} style={[styles.body, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: fontSize.base, lineHeight: 24 },
});
