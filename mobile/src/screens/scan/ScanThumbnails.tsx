import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scanPhotoType } from '@vorlex/contract';
import type { PhotoType } from '@/model/collection/record';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import type { PendingPhoto } from './useScanIntake';

const THUMBNAIL_SIZE = 100;
const BADGE_SIZE = 24;

/** What each stored type is called on the thumbnails. */
const PHOTO_TYPE_LABELS: Readonly<Record<PhotoType, string>> = {
  front: 'recto',
  back: 'verso',
  inner: 'intérieur',
  label: 'étiquette',
  other: 'autre',
};

/** The label of the photo at that position: it names the type the photo will be stored under. */
function scanPhotoLabel(position: number): string {
  return PHOTO_TYPE_LABELS[scanPhotoType(position)];
}

export interface ScanThumbnailsProps {
  photos: readonly string[];
  /** Photos still being made ready, shown after the others with a spinner, without a badge. */
  pending: readonly PendingPhoto[];
  /** The "×" badges are off while the photos are being analysed. */
  removeDisabled: boolean;
  onRemove: (position: number) => void;
}

/** The scan's photos in a horizontal row, each with its label and a badge that removes it. */
export function ScanThumbnails({ photos, pending, removeDisabled, onRemove }: ScanThumbnailsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {photos.map((photo, position) => {
        const label = scanPhotoLabel(position);
        const name = `photo ${position + 1} (${label})`;
        return (
          // Two photos may share an address (the same file chosen twice): the position tells them apart.
          <View key={`${position}:${photo}`} style={styles.item}>
            <Image
              source={{ uri: photo }}
              contentFit="cover"
              accessibilityLabel={`Photo ${position + 1} (${label})`}
              style={styles.thumbnail}
            />
            <Text style={styles.label}>{label.toLocaleUpperCase('fr-FR')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retirer la ${name}`}
              accessibilityState={{ disabled: removeDisabled }}
              disabled={removeDisabled}
              hitSlop={spacing.sm}
              onPress={() => onRemove(position)}
              style={({ pressed }) => [
                styles.badge,
                removeDisabled ? styles.dimmed : pressed ? styles.pressed : null,
              ]}
            >
              <Text style={styles.badgeText}>×</Text>
            </Pressable>
          </View>
        );
      })}
      {pending.map(({ key, source }, index) => {
        const position = photos.length + index;
        const label = scanPhotoLabel(position);
        return (
          <View
            key={`pending:${key}`}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`Photo ${position + 1} (${label}) en préparation`}
            accessibilityState={{ busy: true }}
            style={styles.item}
          >
            <Image source={{ uri: source }} contentFit="cover" style={styles.thumbnail} />
            <View style={styles.preparing}>
              <ActivityIndicator color={colors.text} />
            </View>
            <Text style={styles.label}>{label.toLocaleUpperCase('fr-FR')}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.md, paddingTop: BADGE_SIZE / 2, paddingRight: BADGE_SIZE / 2 },
  item: { width: THUMBNAIL_SIZE, alignItems: 'center' },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  preparing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: spacing.xs,
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '600',
  },
  badge: {
    position: 'absolute',
    top: -BADGE_SIZE / 2,
    right: -BADGE_SIZE / 2,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.text, fontSize: fontSize.base, fontWeight: '700', lineHeight: 18 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});
