/*
 * Shows the tracks of a record as rows that open one at a time, or an empty state when there are
 * none. Which row is open is held here, while each row keeps its own results; collapsed rows stay
 * mounted, so those results survive.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Track } from '@/model/collection/record';
import { Empty, Muted } from '@/ui/controls';
import { spacing } from '@/ui/theme';
import { TrackRow } from './TrackRow';

export interface PartitionTabProps {
  tracks: readonly Pick<Track, 'id' | 'position' | 'title'>[];
}

/** The record page's "Partition" tab: sheet music and tablature sources per track and instrument. */
export function PartitionTab({ tracks }: PartitionTabProps) {
  // One id rather than a flag per row: opening a track closes the other, and pressing the open one
  // goes back to null.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  if (tracks.length === 0)
    return (
      <Empty
        icon="musical-note-outline"
        title="Aucun morceau"
        subtitle="Ajoute des morceaux à cet album pour voir les partitions."
      />
    );
  return (
    <View style={styles.column}>
      <Muted style={styles.hint}>
        Choisis un morceau, puis un instrument pour récupérer la tablature.
      </Muted>
      {tracks.map((track) => (
        <TrackRow
          key={track.id}
          track={track}
          expanded={track.id === expandedId}
          onToggle={() => setExpandedId((current) => (current === track.id ? null : track.id))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg },
  hint: { marginBottom: spacing.md },
});
