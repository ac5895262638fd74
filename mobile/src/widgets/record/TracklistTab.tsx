/*
 * Lays out a record's tracks as rows in one rounded panel, or a short note when there are none.
 * The parent supplies the tracks and the artist name, and each row receives both its own track and
 * one play-button decision made for the whole list.
 */
import { StyleSheet, View } from 'react-native';
import type { Track } from '@/model/collection/record';
import { hasPreview } from '@/model/record/preview';
import { colors, radius, spacing } from '@/ui/theme';
import { TracklistRow } from '@/widgets/player/TracklistRow';
import { CenteredNote } from './CenteredNote';

export interface TracklistTabProps {
  tracks: readonly Track[];
  /** The record's artist, for the preview player's bar. */
  artist: string;
}

/** The record page's "Tracklist" tab: one playable line per track, in stored order. */
export function TracklistTab({ tracks, artist }: TracklistTabProps) {
  if (tracks.length === 0) return <CenteredNote>Aucune piste enregistrée.</CenteredNote>;
  // One track with a preview turns the play column on for every row: of two tracks where only the
  // first has one, both get a button. With none, no row does.
  const offerPlay = tracks.some(hasPreview);
  return (
    <View style={styles.content}>
      <View style={styles.panel}>
        {tracks.map((track) => (
          <TracklistRow key={track.id} track={track} artist={artist} offerPlay={offerPlay} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    overflow: 'hidden',
  },
});
