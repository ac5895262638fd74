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

const MAX_HEIGHT = 400;

/** The record's photos across the top of its page: one square, or a strip to swipe through. */
export function PhotoGallery({ photos, onPhotoPress }: PhotoGalleryProps) {
  const { width } = useWindowDimensions();
  const urls = useMemo(() => photoUrlMap(photos), [photos]);

  if (photos.length === 0) {
    return (
      <Placeholder
        style={styles.square}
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
        style={styles.square}
      >
        <PhotoImage url={urls[photo.id] ?? null} label="Photo 1" />
      </Pressable>
    );
  }

  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
    >
      {photos.map((photo, index) => (
        <Pressable
          key={photo.id}
          accessibilityRole="button"
          accessibilityLabel={`Agrandir la photo ${index + 1} sur ${photos.length}`}
          onPress={() => onPhotoPress?.(index)}
          style={{ width, height: width }}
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

/** The photo filling its parent, cropped to fit, or the placeholder without an address. */
function PhotoImage({ url, label }: { url: string | null; label: string }) {
  if (!url) return <Placeholder style={styles.fill} />;
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.fill}
    />
  );
}

function Placeholder({
  style,
  ...accessibility
}: {
  style: StyleProp<ViewStyle>;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
}) {
  return (
    <View style={[style, styles.placeholder]} {...accessibility}>
      <Ionicons name="disc-outline" size={64} color={colors.textDim} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, maxHeight: MAX_HEIGHT },
  strip: { width: '100%', maxHeight: MAX_HEIGHT },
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
