import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GRADE_LABELS, GRADES, type Grade, type GradeTarget } from '@/model/collection/record';
import { Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface GradeSelectorProps {
  title: string;
  /** Which description table to use: the disc's or the sleeve's. */
  target: GradeTarget;
  /** The chosen grade; none while the user has not chosen. */
  value?: Grade | null;
  /** Called with the tapped grade, or null when the chosen one is tapped again. */
  onChange: (grade: Grade | null) => void;
  /** Whether a grade can still change the valuation; only the invitation text depends on it. */
  affectsCote?: boolean;
}

/** One pill per condition grade, best first; tapping the chosen one clears it. */
export function GradeSelector({
  title,
  target,
  value,
  onChange,
  affectsCote = true,
}: GradeSelectorProps) {
  const chosen = value ?? null;
  const hint = chosen
    ? `${chosen} : ${GRADE_LABELS[chosen][target]}`
    : affectsCote
      ? 'Touchez un grade pour affiner la cote (facultatif)'
      : "Touchez un grade pour l'enregistrer (facultatif)";
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.pills}>
        {GRADES.map((grade) => {
          const selected = grade === chosen;
          return (
            <Pressable
              key={grade}
              accessibilityRole="button"
              accessibilityLabel={`${title} : ${grade}, ${GRADE_LABELS[grade][target]}`}
              accessibilityState={{ selected }}
              onPress={() => onChange(selected ? null : grade)}
              style={({ pressed }) => [
                styles.pill,
                selected ? styles.pillSelected : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.code, selected ? styles.codeSelected : null]}>{grade}</Text>
            </Pressable>
          );
        })}
      </View>
      <Muted>{hint}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  title: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    minWidth: 44,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pillSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.75 },
  code: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  codeSelected: { color: colors.text },
});
