import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VinylPhoto } from '@/model/collection/record';
import { photoUrlMap } from '@/model/record/recordPage';
import { colors, radius, spacing } from '@/ui/theme';

export interface PhotoGalleryProps {
  photos: readonly VinylPhoto[];
  /** Called with the position, in `photos`, of the photo the user touched. */
  onPhotoPress?: (index: number) => void;
}

/**
 * Caps the square and the strip alike, so that the gallery doesn't fill a wide screen.
 */
const MAX_HEIGHT = 400;

/**
 * The record's photos across the top of its page: one photo, or a strip to swipe through, as high
 * as the window is wide up to 400 points. Each photo is shown whole inside that strip, never
 * cropped: on a wide window a square sleeve stands in the middle of it.
 */
export function PhotoGallery({ photos, onPhotoPress }: PhotoGalleryProps) {
  const { width } = useWindowDimensions();
  const urls = useMemo(() => photoUrlMap(photos), [photos]);
  const strip = { width: '100%' as const, height: Math.min(width, MAX_HEIGHT) };

  if (photos.length === 0) {
    return (
      <Placeholder
        style={strip}
        accessibilityLabel="Aucune photo"
        accessible
        accessibilityRole="image"
      />
    );
  }

  if (photos.length === 1) {
    const photo = photos[0];
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Agrandir la photo"
        onPress={() => onPhotoPress?.(0)}
        style={[strip, styles.page]}
      >
        <PhotoImage url={urls[photo.id] ?? null} label="Photo 1" />
      </Pressable>
    );
  }

  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={strip}>
      {photos.map((photo, index) => (
        <Pressable
          key={photo.id}
          accessibilityRole="button"
          accessibilityLabel={`Agrandir la photo ${index + 1} sur ${photos.length}`}
          onPress={() => onPhotoPress?.(index)}
          style={[{ width, height: strip.height }, styles.page]}
        >
          <PhotoImage url={urls[photo.id] ?? null} label={`Photo ${index + 1}`} />
          <View style={styles.badge}>
            <Ionicons name="image-outline" size={12} color={colors.text} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The whole photo fitted inside its parent, or the placeholder without an address. */
function PhotoImage({ url, label }: { url: string | null; label: string }) {
  if (!url) return <Placeholder style={styles.fill} />;
  return (
    <Image
      source={{ uri: url }}
      contentFit="contain"
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.fill}
    />
  );
}

/**
 * The accessibility props are optional because inside a button the parent already carries the
 * label. The empty gallery passes them itself, having no such parent.
 */
function Placeholder({
  style,
  ...accessibility
}: {
  style: StyleProp<ViewStyle>;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
}) {
  // `styles.placeholder` comes last and wins over the caller's style where both set the same
  // property; callers are expected to give the size.
  return (
    <View style={[style, styles.placeholder]} {...accessibility}>
      <Ionicons name="disc-outline" size={64} color={colors.textDim} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surfaceAlt },
  fill: { width: '100%', height: '100%' },
  placeholder: {
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    padding: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
