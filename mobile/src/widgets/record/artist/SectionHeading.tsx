/*
 * Renders a section title as small spaced capitals with the header role; the capitals come from
 * styling, so the text itself keeps its case.
 */
import { StyleSheet, Text } from 'react-native';
import { colors, fontSize, spacing } from '@/ui/theme';

export function SectionHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
});
