/*
 * Lets the user choose how many columns the grid has, as a row of small buttons that act as one
 * radio group. It keeps no state: the parent passes the current count and receives the pressed
 * one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { COLUMN_CHOICES } from './useColumnCount';
import type { ColumnCount } from './useColumnCount';

/**
 * The count must be one of COLUMN_CHOICES for a button to appear checked.
 */
export interface ColumnPickerProps {
  columns: ColumnCount;
  onChange: (columns: ColumnCount) => void;
}

export function ColumnPicker({ columns, onChange }: ColumnPickerProps) {
  return (
    <View role="radiogroup" aria-label="Nombre de colonnes" style={styles.row}>
      {COLUMN_CHOICES.map((count) => {
        // Drives both the look and aria-checked, so what is seen and what a screen reader says
        // cannot differ. Pressing the current choice still calls onChange, with the same count.
        const current = count === columns;
        return (
          <Pressable
            key={count}
            role="radio"
            aria-checked={current}
            aria-label={`${count} colonnes`}
            onPress={() => onChange(count)}
            style={[styles.choice, current ? styles.current : null]}
          >
            <Text style={[styles.label, current ? styles.currentLabel : null]}>{count}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The width is a minimum, so a button can grow with its label while the height stays at 28.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs },
  choice: {
    minWidth: 28,
    height: 28,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { backgroundColor: colors.accent },
  label: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  currentLabel: { color: colors.text },
});
