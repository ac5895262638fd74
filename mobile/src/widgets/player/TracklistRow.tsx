import Ionicons from '@expo/vector-icons/Ionicons';
import type { Track } from '@vorlex/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatTrackDuration, hasPreview, previewSourceBadge } from '@/model/record/preview';
import type { PreviewSourceDot } from '@/model/record/preview';
import { showAlert } from '@/ui/alert';
import { colors, fontSize, spacing } from '@/ui/theme';
import { usePreviewPlayer } from './usePreviewPlayer';

export interface TracklistRowProps {
  track: Track;
  /** The record's artist, shown under the title in the player's bar. */
  artist: string;
  /**
   * Whether a track without a preview still shows its (faded) play button. Off where no track
   * has one, as when the server looks no preview up: a button on every row that only says so
   * would be noise.
   */
  offerPlay?: boolean;
}

/** One line of a record's tracklist, whose play button drives the shared preview player. */
export function TracklistRow({ track, artist, offerPlay = true }: TracklistRowProps) {
  const { currentTrack, isPlaying, play, pause, resume } = usePreviewPlayer();
  const current = currentTrack?.id === track.id;
  const playing = current && isPlaying;
  const previewUrl = hasPreview(track) ? (track.preview_url ?? null) : null;
  const badge = previewSourceBadge(track.preview_source);

  function handlePlayPause() {
    if (previewUrl === null) {
      showAlert('Preview indisponible', 'Preview indisponible pour ce morceau.');
    } else if (!current) {
      void play({ id: track.id, title: track.title, artist, previewUrl });
    } else if (isPlaying) {
      void pause();
    } else {
      void resume();
    }
  }

  return (
    <View style={styles.row}>
      {previewUrl !== null || offerPlay ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${playing ? 'Mettre en pause' : 'Écouter'} ${track.title}`}
          hitSlop={8}
          onPress={handlePlayPause}
          style={[styles.play, previewUrl === null && styles.faded]}
        >
          <Ionicons
            name={playing ? 'pause' : 'play'}
            size={fontSize.base}
            color={previewUrl === null ? colors.textDim : colors.accent}
          />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {track.position ? `${track.position}. ` : ''}
        {track.title}
      </Text>
      {track.duration ? (
        <Text style={styles.duration}>{formatTrackDuration(track.duration)}</Text>
      ) : null}
      {track.lyrics ? <Marker icon="mic-outline" label="Paroles" /> : null}
      {track.lyrics_annotations != null ? (
        <Marker icon="document-text-outline" label="Annotations" />
      ) : null}
      {badge ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Source de la preview : ${track.preview_source}`}
          style={[styles.dot, { backgroundColor: DOT_COLORS[badge] }]}
        />
      ) : null}
    </View>
  );
}

const DOT_COLORS: Readonly<Record<PreviewSourceDot, string>> = {
  green: colors.success,
  yellow: colors.warn,
  orange: colors.accent,
  white: colors.text,
};

/** A small glyph after the title that says what the track holds. */
function Marker({ icon, label }: { icon: 'mic-outline' | 'document-text-outline'; label: string }) {
  return (
    <Ionicons
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      name={icon}
      size={fontSize.sm}
      color={colors.textMuted}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  play: { width: 28, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.35 },
  title: { flex: 1, color: colors.text, fontSize: fontSize.sm },
  duration: { color: colors.textMuted, fontSize: fontSize.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
