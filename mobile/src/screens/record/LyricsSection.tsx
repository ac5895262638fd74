/*
 * Chooses what stands under the lyrics title from two inputs: a running fetch comes first, then
 * whether the track holds lyrics. It keeps no state, so fetched or edited lyrics appear once the
 * parent passes a new `track`. The edit button lies outside that choice and works in all three
 * cases, even with a null track.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Track } from '@/model/collection/record';
import { hasLyrics, lyricsSourceLine } from '@/model/record/trackPage';
import { Button, Card, Muted } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';
import { SectionHeading } from './SectionHeading';

export interface LyricsSectionProps {
  /**
   * Null while the record loads, or when the track could not be found in it; the fetch button is
   * offered then too.
   */
  track: Pick<Track, 'lyrics' | 'lyrics_source'> | null;
  fetching: boolean;
  onEdit: () => void;
  onFetch: () => void;
}

/** The "Paroles" section: its edit button, then a spinner, the lyrics or the fetch button. */
export function LyricsSection({ track, fetching, onEdit, onFetch }: LyricsSectionProps) {
  const source = lyricsSourceLine(track?.lyrics_source);
  let content;
  // Tested before the lyrics, so the fetch button is gone while a fetch runs and a second tap
  // cannot start another one.
  if (fetching) {
    content = (
      <View style={styles.busy}>
        <ActivityIndicator size="small" color={colors.accent} />
        <Muted>Recherche des paroles…</Muted>
      </View>
    );
  } else if (hasLyrics(track)) {
    content = (
      <Card>
        <Text style={styles.lyrics}>{track?.lyrics}</Text>
        {source ? <Muted style={styles.source}>{`Source : ${source}`}</Muted> : null}
      </Card>
    );
  } else {
    content = <Button variant="secondary" title="Récupérer les paroles" onPress={onFetch} />;
  }

  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <SectionHeading>Paroles</SectionHeading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Modifier les paroles"
          hitSlop={8}
          onPress={onEdit}
        >
          <Ionicons name="pencil-outline" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lyrics: { color: colors.text, fontSize: fontSize.base, lineHeight: fontSize.base * 1.7 },
  source: { fontSize: fontSize.xs, fontStyle: 'italic', marginTop: spacing.md },
});
