/*
 * Lays out one detail as a row with a hairline below it. It holds no state and prints the value as
 * given, so callers format it beforehand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '@/ui/controls/Empty';
import { colors, fontSize, spacing } from '@/ui/theme';

export interface DetailRowProps {
  icon: IconName;
  label: string;
  value: string;
}

/**
 * The same width in each row makes the values of stacked rows start at one edge, whatever the
 * label's length.
 */
const LABEL_WIDTH = 110;

/** One line of the record's details: icon, label in a fixed column, then the value. */
export function DetailRow({ icon, label, value }: DetailRowProps) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={18} color={colors.textMuted} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The value takes the width left over, so long text wraps inside the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { width: LABEL_WIDTH, color: colors.textMuted, fontSize: fontSize.sm },
  value: { flex: 1, color: colors.text, fontSize: fontSize.base },
});
