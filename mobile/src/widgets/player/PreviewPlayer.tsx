/*
 * Draws the floating bar of the current preview: a thin progress line above a row with a play or
 * pause button, the title and artist, and a close button. What it shows comes from the preview
 * player context, and its buttons call back into that same context, so no playback state is kept
 * here. A press therefore changes the bar only once the context publishes new values. Without a
 * current track nothing is rendered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { progressPercent } from '@/model/record/preview';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { PLAYER_BAR_HEIGHT, usePlayerBarBottom } from './playerPlacement';
import { usePreviewPlayer } from './usePreviewPlayer';

/**
 * Widens the touch area by 8 on each side, so a 32 by 32 control can answer over up to 48 by 48.
 */
const HIT_SLOP = 8;

/**
 * The mini bar floating over every screen while a preview is current: above the tab bar where
 * there is one, above the bottom safe area elsewhere. Screens leave it room (`usePlayerRoom`).
 */
export function PreviewPlayer() {
  const { currentTrack, isPlaying, position, duration, pause, resume, stop } = usePreviewPlayer();
  const bottom = usePlayerBarBottom();
  const insets = useSafeAreaInsets();
  // Has to stay below the hooks: returning before them would change how many run once a track
  // appears, which React rejects.
  if (!currentTrack) return null;

  // Both values are in milliseconds, so 7500 of 30000 gives 25. The width keeps the fraction,
  // while the value announced to accessibility is rounded.
  const percent = progressPercent(position, duration);
  // Built on each render because the insets can change with the device's orientation; the fixed
  // part of the look stays in `styles.bar`.
  const placement = {
    bottom,
    left: spacing.md + insets.left,
    right: spacing.md + insets.right,
  };
  return (
    <View testID="preview-player-bar" style={[styles.bar, placement]}>
      <View
        style={styles.progressTrack}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progression de la preview"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? 'Mettre en pause' : 'Lire'}
          hitSlop={HIT_SLOP}
          onPress={() => void (isPlaying ? pause() : resume())}
          style={styles.control}
        >
          <Ionicons name={isPlaying ? 'pause' : 'play'} size={fontSize.lg} color={colors.text} />
        </Pressable>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {currentTrack.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
            {currentTrack.artist}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer le lecteur"
          hitSlop={HIT_SLOP}
          onPress={() => void stop()}
          style={styles.control}
        >
          <Ionicons name="close" size={fontSize.lg} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the square ends of the progress line to the bar's rounded corners.
 * `texts` takes the width left between the two controls, so a long title is shortened with an
 * ellipsis instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: PLAYER_BAR_HEIGHT,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    // Raised above the screen it floats over.
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  progressTrack: { height: 2, backgroundColor: colors.surfaceAlt },
  progressFill: { height: 2, backgroundColor: colors.accent },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  control: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  artist: { color: colors.textMuted, fontSize: fontSize.xs },
});
