/*
 * Renders bold text announced to screen readers as a header.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors, fontSize } from '../theme';

export interface HeadingProps {
  children?: ReactNode;
  size?: 'lg' | 'xl' | 'xxl';
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/**
 * `size` indexes the theme's font sizes: `lg` is 18, `xl` 24 and `xxl` 32. It sits before `style`
 * in the array, so a caller's own `fontSize` wins.
 */
export function Heading({ children, size = 'xl', style, numberOfLines }: HeadingProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      style={[styles.heading, { fontSize: fontSize[size] }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontWeight: '700' },
});
