/*
 * Draws a pressing's cover picture, or a disc icon on a plain square of the same size, so rows
 * line up either way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { colors, radius } from '@/ui/theme';

export interface PressingThumbProps {
  /** Address of the thumbnail; none shows a disc on an empty square. */
  thumb?: string | null;
}

/**
 * Also sizes the loading placeholder of the pressing card, so both change together.
 */
export const THUMB_SIZE = 56;

/** The square thumbnail of a pressing. */
export function PressingThumb({ thumb }: PressingThumbProps) {
  // Null, undefined and an empty address all lead to the disc.
  if (!thumb) {
    return (
      <View style={[styles.square, styles.empty]} testID="pressing-thumb-empty">
        <Ionicons name="disc-outline" size={28} color={colors.textDim} />
      </View>
    );
  }
  // Hidden from screen readers, since the picture has no label of its own.
  return (
    <Image
      source={{ uri: thumb }}
      contentFit="cover"
      accessible={false}
      style={styles.square}
      testID="pressing-thumb"
    />
  );
}

const styles = StyleSheet.create({
  square: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.sm },
  empty: { backgroundColor: colors.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
});
