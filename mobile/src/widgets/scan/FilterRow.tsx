/*
 * Offers a set of values as a row of chips, of which "Tous" means no filter. The selection belongs
 * to the caller: a press only reports a value or null, and the highlight moves once the new value
 * comes back as a prop.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface FilterRowProps<T extends string | number> {
  label: string;
  /**
   * Must be distinct, because each value, turned into a string, is also its chip's key.
   */
  values: readonly T[];
  /** The filter in force; null stands for "Tous". */
  value: T | null;
  onChange: (value: T | null) => void;
}

/** A scrolling row of chips that filters the pressings; hidden when there is nothing to choose. */
export function FilterRow<T extends string | number>({
  label,
  values,
  value,
  onChange,
}: FilterRowProps<T>) {
  // One value draws nothing, not even "Tous"; two values draw three chips.
  if (values.length < 2) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Chip
        text="Tous"
        accessibilityLabel={`${label} : tous`}
        selected={value === null}
        onPress={() => onChange(null)}
      />
      {values.map((chip) => (
        <Chip
          key={String(chip)}
          text={String(chip)}
          accessibilityLabel={`${label} : ${chip}`}
          selected={chip === value}
          onPress={() => onChange(chip)}
        />
      ))}
    </ScrollView>
  );
}

interface ChipProps {
  text: string;
  accessibilityLabel: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Pressing a selected chip does not clear it but reports the same value again; "Tous" is the way
 * back to null.
 */
function Chip({ text, accessibilityLabel, selected, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  label: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  chip: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipSelected: { backgroundColor: colors.accent },
  chipText: { color: colors.textMuted, fontSize: fontSize.sm },
  chipTextSelected: { color: colors.text, fontWeight: '600' },
});
