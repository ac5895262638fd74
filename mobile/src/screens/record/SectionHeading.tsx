import { StyleSheet, Text } from 'react-native';
import { colors, fontSize } from '@/ui/theme';

/** A section title of the track page; written in capitals on screen, read as typed. */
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
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});
