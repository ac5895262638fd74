import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface ChoiceChipsProps<T extends string> {
  /** Shown above the chips; also names the group for screen readers. */
  label: string;
  choices: readonly T[];
  /** A text outside `choices` (or null) leaves every chip unchosen. */
  selected: string | null;
  onSelect: (choice: T) => void;
}

/** A labelled row of choice buttons, each a radio named by its text; the chosen one is filled. */
export function ChoiceChips<T extends string>({
  label,
  choices,
  selected,
  onSelect,
}: ChoiceChipsProps<T>) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      {/* The aria props, unlike accessibilityState, reach the browser through react-native-web. */}
      <View role="radiogroup" aria-label={label} style={styles.row}>
        {choices.map((choice) => {
          const current = choice === selected;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-label={choice}
              aria-checked={current}
              onPress={() => onSelect(choice)}
              style={({ pressed }) => [
                styles.chip,
                current ? styles.chipCurrent : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.chipLabel, current ? styles.chipLabelCurrent : null]}>
                {choice}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: spacing.md },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontWeight: '500',
    marginBottom: spacing.xs,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipCurrent: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.75 },
  chipLabel: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  chipLabelCurrent: { color: colors.text },
});
