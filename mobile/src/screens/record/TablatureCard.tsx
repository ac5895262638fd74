/*
 * Draws the outcome of a generation from two props and keeps no state. The running flag is looked
 * at first, then the tablature; with neither, nothing is rendered, which covers both the time
 * before the first generation and a failed one.
 */
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tablatureSourceLine } from '@/model/record/trackPage';
import type { Tablature } from '@/model/record/trackPage';
import { Card, Heading, Muted } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';

/**
 * iOS has no font family called `monospace`, so a concrete one is named there; the other platforms
 * take the generic name.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface TablatureCardProps {
  generating: boolean;
  tablature: Tablature | null;
}

/** The generation's result: a spinner while it runs, then the tablature in a fixed-width font. */
export function TablatureCard({ generating, tablature }: TablatureCardProps) {
  // Comes before the null check because the parent clears the tablature when a generation starts;
  // in the other order the spinner would never show.
  if (generating) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Muted>Recherche en cours…</Muted>
      </View>
    );
  }
  if (!tablature) return null;
  const source = tablatureSourceLine(tablature);
  return (
    <View style={styles.result}>
      <Heading size="lg">Tablature</Heading>
      <Card>
        {/* Columns must stay aligned, so lines are never wrapped: the card scrolls sideways. */}
        <ScrollView horizontal accessibilityLabel="Tablature" showsHorizontalScrollIndicator>
          <Text style={styles.content}>{tablature.content}</Text>
        </ScrollView>
      </Card>
      {source ? <Muted style={styles.source}>{`Source : ${source}`}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  result: { gap: spacing.md },
  content: {
    color: colors.text,
    fontFamily: MONOSPACE,
    fontSize: fontSize.sm,
    lineHeight: fontSize.sm * 1.4,
  },
  source: { fontSize: fontSize.xs, fontStyle: 'italic' },
});
