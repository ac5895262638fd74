/*
 * Draws one source as a card with the role of a link. The name, difficulty and votes are worked
 * out first and then used twice: in the visible lines and in the single label that a screen reader
 * speaks. The card opens nothing itself but hands its sheet back through `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { difficultyLabel, sourceLabel, votesLine } from '@/model/record/partition';
import type { TrackSheet } from '@/model/record/partition';
import { Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface SheetCardProps {
  sheet: TrackSheet;
  /**
   * Not called for a sheet whose `source_url` is null or empty, as the card is then disabled.
   */
  onPress: (sheet: TrackSheet) => void;
}

/** One source found for a track; touching it opens the source's link. */
export function SheetCard({ sheet, onPress }: SheetCardProps) {
  const title = sourceLabel(sheet.source);
  // Null when the sheet has no difficulty; a value without a known label comes back as it is.
  const difficulty = difficultyLabel(sheet.difficulty);
  // Already formatted text, or null when there is nothing to show, which includes a count of 0.
  const votes = votesLine(sheet.votes);
  // Null parts are dropped before joining, so no stray comma is spoken: "Songsterr" without
  // difficulty and with 12 votes gives "Songsterr, 12 vote(s)". The type guard tells TypeScript
  // that only strings remain.
  const spoken = [title, difficulty, votes === null ? null : `${votes} vote(s)`].filter(
    (part): part is string => part !== null,
  );
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={spoken.join(', ')}
      accessibilityState={{ disabled: !sheet.source_url }}
      disabled={!sheet.source_url}
      onPress={() => onPress(sheet)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.texts}>
        <Text style={styles.source}>{title}</Text>
        {difficulty !== null || votes !== null ? (
          <View style={styles.details}>
            {difficulty !== null ? <Muted>{difficulty}</Muted> : null}
            {votes !== null ? (
              <View style={styles.votes}>
                <Ionicons name="star" size={fontSize.sm} color={colors.warn} />
                <Muted>{votes}</Muted>
              </View>
            ) : null}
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
  votes: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
