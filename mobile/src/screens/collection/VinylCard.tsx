/*
 * Draws one record as a pressable card: its cover on a square, then artist, album, year, median
 * price and condition. The image address and the price are worked out first, and each optional
 * part is left out when its value is missing. A compact flag picks one of two sets of sizes for
 * narrow cells. The exported component is memoized, so a card is not drawn again while it gets the
 * same record object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pickCoverPhoto } from '@/backend/photos';
import { firstMarket, formatMedian } from '@/model/collection/record';
import type { Vinyl } from '@/model/collection/record';
import { colors, radius, spacing } from '@/ui/theme';

/**
 * A changed record must come as a new object: the memoized card compares its props by identity and
 * would miss a change made in place.
 */
export interface VinylCardProps {
  vinyl: Vinyl;
  /** Smaller texts and no condition badge, for grids of 4 columns or more. */
  compact?: boolean;
}

function VinylCardView({ vinyl, compact = false }: VinylCardProps) {
  const photos = vinyl.vinyl_photos;
  // Chosen again only when the record's photo list is another array, not at each render.
  const cover = useMemo(() => pickCoverPhoto(photos), [photos]);
  // The copy made for grids: a cell never shows the whole photo's pixels.
  const imageUrl = cover?.thumb_url || cover?.signed_url || vinyl.cover_url || null;
  // The tests fix the edge cases: no market, an empty list or no median gives no badge, while a
  // median of 0 gives "≈ 0 €". The zero passes the check in the markup because the price is
  // already text by then, whereas a year of 0 is still a number and is hidden.
  const price = formatMedian(firstMarket(vinyl.vinyl_market));
  // Both sets must have the same keys, since the markup reads whichever is chosen without
  // checking. They are declared further down, which works because this line runs at render time.
  const size = compact ? COMPACT : REGULAR;

  // The image address falls through with || and not ??, so an empty string is passed over like
  // null. A photo with neither a grid copy nor an address of its own thus leaves the record's
  // cover address to be used.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${vinyl.album}, ${vinyl.artist}`}
      onPress={() => router.push({ pathname: '/vinyl/[id]', params: { id: vinyl.id } })}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {/* The disc stands in for the cover while it loads, and for good without one. */}
      <View style={[styles.cover, styles.placeholder]}>
        <Ionicons name="disc-outline" size={size.icon} color={colors.textDim} />
        {imageUrl ? (
          <Image
            source={{ uri: imageUrl }}
            contentFit="cover"
            // The grid hands this cell to other records as it scrolls: no former cover lingers.
            recyclingKey={vinyl.id}
            accessibilityRole="image"
            accessibilityLabel={`Pochette de ${vinyl.album}`}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={{ padding: size.padding }}>
        <Text numberOfLines={1} style={[styles.artist, { fontSize: size.artist }]}>
          {vinyl.artist}
        </Text>
        <Text numberOfLines={1} style={[styles.album, { fontSize: size.album }]}>
          {vinyl.album}
        </Text>
        <View style={styles.details}>
          {vinyl.year ? (
            <Text style={[styles.year, { fontSize: size.detail }]}>{vinyl.year}</Text>
          ) : null}
          {price ? (
            <View style={[styles.pill, { paddingHorizontal: size.pillPadding }]}>
              <Text numberOfLines={1} style={[styles.price, { fontSize: size.detail }]}>
                ≈ {price}
              </Text>
            </View>
          ) : null}
        </View>
        {!compact && vinyl.condition ? (
          <View style={styles.condition}>
            <Text style={styles.conditionText}>{vinyl.condition}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One cell of the collection grid; it opens the record's page. */
export const VinylCard = memo(VinylCardView);

/**
 * Sizes for roomy cells; the detail size serves both the year and the price.
 */
const REGULAR = {
  icon: 40,
  padding: spacing.md,
  artist: 12,
  album: 14,
  detail: 11,
  pillPadding: spacing.xs + 2,
};
/**
 * Sizes for narrow cells. The condition badge has no entry in either set, as its text size is
 * fixed and it is not drawn here.
 */
const COMPACT = {
  icon: 28,
  padding: spacing.xs,
  artist: 10,
  album: 11,
  detail: 10,
  pillPadding: spacing.xs,
};

/**
 * Each card has half of spacing.sm as margin, so two neighbours stand a full spacing.sm apart.
 * Hiding the overflow clips the cover to the rounded corners, and the aspect ratio of 1 reserves
 * the square before the image arrives, so the texts below do not jump.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: spacing.sm / 2,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  cover: { width: '100%', aspectRatio: 1 },
  placeholder: {
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artist: { color: colors.textMuted },
  album: { color: colors.text, fontWeight: '600', marginTop: 2 },
  // In a narrow cell the price goes under the year rather than past the card's edge.
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.xs,
    rowGap: 2,
    marginTop: spacing.xs,
  },
  year: { color: colors.textDim },
  pill: {
    maxWidth: '100%',
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingVertical: 1,
  },
  price: { color: colors.success, fontWeight: '600' },
  condition: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.xs,
  },
  conditionText: { color: colors.textMuted, fontSize: 10, fontWeight: '600' },
});
