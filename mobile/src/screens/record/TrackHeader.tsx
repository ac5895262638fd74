/*
 * Shows a track's heading beside a round back button. The parent supplies both the track and the
 * way back, so the button works before the track has loaded. With a null track the title falls
 * back to "Morceau" and the two lines below it are left out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Track } from '@/model/collection/record';
import { Heading, Muted } from '@/ui/controls';
import { colors, radius, spacing } from '@/ui/theme';

export interface TrackHeaderProps {
  track: Pick<Track, 'title' | 'position' | 'duration'> | null;
  onBack: () => void;
}

/**
 * Rejects null, undefined and blank text: `'A2'` passes, `'  '` does not. As a type guard it also
 * lets the lines below read `track.position` and `track.duration` without a further null check.
 */
const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** The back button, then the title, position and duration of the track. */
export function TrackHeader({ track, onBack }: TrackHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
      >
        <Ionicons name="chevron-back" size={22} color={colors.text} />
      </Pressable>
      <View style={styles.texts}>
        <Heading size="lg" numberOfLines={2}>
          {track?.title ?? 'Morceau'}
        </Heading>
        {filled(track?.position) ? <Muted>{`Piste ${track.position}`}</Muted> : null}
        {/* Shown as stored: whole seconds stay seconds here. */}
        {filled(track?.duration) ? <Muted>{track.duration}</Muted> : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left by the 40-point button, so a long title wraps
 * to its two lines instead of pushing out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, gap: 2 },
});
