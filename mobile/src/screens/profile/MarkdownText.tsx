/*
 * Displays a Markdown string as native text: markdownLines cuts it into typed lines, and each
 * becomes one styled element in a column.
 */
import { StyleSheet, Text, View } from 'react-native';
import { markdownLines } from '@/model/profile/markdown';
import type { MarkdownLine } from '@/model/profile/markdown';
import { colors, fontSize, spacing } from '@/ui/theme';

export interface MarkdownTextProps {
  text: string;
}

/**
 * The position serves as the key because lines have no identity of their own. That is enough here,
 * as the elements keep no state between renders.
 */
function renderLine(line: MarkdownLine, index: number) {
  // There is no default case: a new kind of line needs its own branch, or it would return
  // undefined and show nothing.
  switch (line.kind) {
    case 'heading2':
      return (
        <Text key={index} accessibilityRole="header" style={[styles.heading, styles.heading2]}>
          {line.text}
        </Text>
      );
    case 'heading1':
      return (
        <Text key={index} accessibilityRole="header" style={[styles.heading, styles.heading1]}>
          {line.text}
        </Text>
      );
    case 'bullet':
      return (
        <Text key={index} style={[styles.paragraph, styles.bullet]}>
          {line.text}
        </Text>
      );
    case 'gap':
      return <View key={index} style={styles.gap} />;
    case 'paragraph':
      return (
        <Text key={index} style={styles.paragraph}>
          {line.text}
        </Text>
      );
  }
}

/** The backend's small Markdown subset, line by line: two heading levels, bullets, paragraphs. */
export function MarkdownText({ text }: MarkdownTextProps) {
  // `map` passes the index as second argument, which renderLine uses for its key.
  return <View style={styles.column}>{markdownLines(text).map(renderLine)}</View>;
}

const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  heading: { color: colors.text, marginTop: spacing.md, marginBottom: spacing.xs },
  heading2: { fontSize: fontSize.lg, fontWeight: '600' },
  heading1: { fontSize: fontSize.xl, fontWeight: '700' },
  paragraph: { color: colors.textMuted, fontSize: fontSize.sm, lineHeight: 22 },
  bullet: { marginLeft: spacing.sm },
  gap: { height: spacing.sm },
});
