/*
 * Lays a record's photos out as square tiles sized from the window width, each with its picture or
 * a disc icon, its type caption and a delete button, and ends with a tile that adds a photo. It
 * holds no state: photos, addresses and the upload flag come in as props, and presses go out
 * through `onAdd` and `onDelete`. A tile therefore appears or goes when the parent passes another
 * list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { VinylPhoto } from '@/model/collection/record';
import { photoTypeCaption } from '@/model/record/recordPage';
import type { PhotoUrlMap } from '@/model/record/recordPage';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

const COLUMNS = 3;
const GAP = spacing.sm;

export interface PhotoGridProps {
  photos: readonly VinylPhoto[];
  /**
   * Looked up by photo id. A photo without an entry still gets its tile, with the disc icon in
   * place of the picture.
   */
  urls: PhotoUrlMap;
  /**
   * Blocks the add tile and turns its icon into a spinner; the delete buttons stay active
   * meanwhile.
   */
  uploading: boolean;
  onAdd: () => void;
  /**
   * Called on the first press, with no question asked here: any confirmation belongs to the
   * parent.
   */
  onDelete: (photo: VinylPhoto) => void;
}

/** The record's photos as square tiles, three to a row, then the tile that adds one. */
export function PhotoGrid({ photos, urls, uploading, onAdd, onDelete }: PhotoGridProps) {
  // Read through the hook so that a rotation or a resized window sizes the tiles again. Rounding
  // down keeps three tiles on a row: with an inset of 20 and a gap of 8, a width of 390 leaves
  // 334, so each side is 111 and the row takes 349 of the 350 available. Rounded up, the third
  // tile would wrap.
  const { width } = useWindowDimensions();
  // The form is inset by spacing.xl on both sides.
  const side = Math.floor((width - spacing.xl * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const tile = { width: side, height: side };

  return (
    <View style={styles.grid}>
      {photos.map((photo, index) => {
        const caption = photoTypeCaption(photo.photo_type);
        const url = urls[photo.id] ?? null;
        // Numbered by place in the list, from 1, so later photos are renumbered after a delete.
        const name = `Photo ${index + 1} (${caption})`;
        return (
          <View key={photo.id} style={[styles.tile, tile]}>
            {url ? (
              <Image
                source={{ uri: url }}
                contentFit="cover"
                accessibilityRole="image"
                accessibilityLabel={name}
                style={styles.fill}
              />
            ) : (
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel={name}
                style={[styles.fill, styles.placeholder]}
              >
                <Ionicons name="disc-outline" size={32} color={colors.textDim} />
              </View>
            )}
            <View style={styles.badge}>
              <Text style={styles.badgeLabel}>{caption}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Supprimer la photo ${index + 1}`}
              hitSlop={6}
              onPress={() => onDelete(photo)}
              style={({ pressed }) => [styles.remove, pressed ? styles.pressed : null]}
            >
              <Ionicons name="close-circle" size={24} color={colors.danger} />
            </Pressable>
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter une photo"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={onAdd}
        style={({ pressed }) => [styles.tile, styles.add, tile, pressed ? styles.pressed : null]}
      >
        {uploading ? (
          <ActivityIndicator color={colors.accent} />
        ) : (
          <Ionicons name="add" size={32} color={colors.textMuted} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * `add` follows `tile` in the style array, so its transparent background wins over the tile's
 * surface colour.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginBottom: spacing.lg },
  tile: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.surface },
  fill: { width: '100%', height: '100%' },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
  badge: {
    position: 'absolute',
    left: spacing.xs,
    bottom: spacing.xs,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  badgeLabel: { color: colors.text, fontSize: fontSize.xs - 1, fontWeight: '600' },
  remove: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    borderRadius: radius.full,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.7 },
});
