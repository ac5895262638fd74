import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { difficultyLabel, sourceLabel, votesLine } from '@/model/record/partition';
import type { TrackSheet } from '@/model/record/partition';
import { Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface SheetCardProps {
  sheet: TrackSheet;
  onPress: (sheet: TrackSheet) => void;
}

/** One source found for a track; touching it opens the source's link. */
export function SheetCard({ sheet, onPress }: SheetCardProps) {
  const title = sourceLabel(sheet.source);
  const details = [difficultyLabel(sheet.difficulty), votesLine(sheet.votes)].filter(
    (part): part is string => part !== null,
  );
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={[title, ...details].join(', ')}
      accessibilityState={{ disabled: !sheet.source_url }}
      disabled={!sheet.source_url}
      onPress={() => onPress(sheet)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.texts}>
        <Text style={styles.source}>{title}</Text>
        {details.length > 0 ? (
          <View style={styles.details}>
            {details.map((part) => (
              <Muted key={part}>{part}</Muted>
            ))}
          </View>
        ) : null}
      </View>
      <Ionicons name="open-outline" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceAlt,
    padding: spacing.lg,
    borderRadius: radius.md,
    marginTop: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, marginRight: spacing.md },
  source: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
  details: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xs },
});
