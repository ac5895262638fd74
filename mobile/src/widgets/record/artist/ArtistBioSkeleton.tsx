/*
 * Draws a static placeholder shaped like the artist page: a circle with three lines beside it,
 * then wider bars. The outer view is one accessible element marked as a busy progress bar, so a
 * screen reader announces a single loading label instead of a run of empty shapes.
 */
import { StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';
import { colors, radius, spacing } from '@/ui/theme';

const Bar = ({ height, width }: { height: number; width: DimensionValue }) => (
  <View style={[styles.block, { height, width }]} />
);

/** Grey blocks sketching the bio while it loads. */
export function ArtistBioSkeleton() {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement de la bio"
      accessibilityState={{ busy: true }}
      style={styles.page}
    >
      <View style={styles.header}>
        <View style={[styles.block, styles.circle]} />
        <View style={styles.lines}>
          <Bar height={20} width="60%" />
          <Bar height={14} width="40%" />
          <Bar height={14} width="30%" />
        </View>
      </View>
      <Bar height={100} width="100%" />
      <Bar height={14} width="80%" />
      <Bar height={14} width="60%" />
    </View>
  );
}

/**
 * In the style array circle follows block, so its radius of 40, half of 80, replaces the block's
 * small corner radius.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  lines: { flex: 1, gap: spacing.sm },
  block: { backgroundColor: colors.surfaceAlt, borderRadius: radius.sm },
  circle: { width: 80, height: 80, borderRadius: 40 },
});
