/*
 * Renders a fixed heart-and-label row; it takes no props and looks nothing up, so whoever renders
 * it decides whether the record is wished for.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from '@/ui/theme';

/** Tells that the record shown is one the user wished for. */
export function WishlistNotice() {
  return (
    <View style={styles.row}>
      <Ionicons name="heart" size={20} color={colors.accent} />
      <Text style={styles.label}>Sur ta wishlist</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so every render reuses the same style objects.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  label: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
});
