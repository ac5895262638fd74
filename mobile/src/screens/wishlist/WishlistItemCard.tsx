/*
 * Draws one wishlist entry as a card and passes taps on to its owner. It keeps no state: the model
 * helpers turn the entry's priority into a number of hearts and its budget into a line of text,
 * and the rest is shown as received. Two pressable areas lie side by side, one to edit and one to
 * delete, and both hand back the whole `item`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { budgetLine, filledHearts, PRIORITY_LEVELS } from '@/model/wishlist/wishlist';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { Card } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface WishlistItemCardProps {
  item: WishlistItem;
  /** Opens the entry's sheet, filled, to edit it. */
  onEdit: (item: WishlistItem) => void;
  /**
   * Called straight from the tap; the card asks for no confirmation, so that is up to the owner.
   */
  onDelete: (item: WishlistItem) => void;
}

/**
 * Wrapped in `memo` below, so it draws again only when `item`, `onEdit` or `onDelete` is a
 * different reference. An owner that creates new callbacks on each render loses that benefit.
 */
function WishlistItemCardView({ item, onEdit, onDelete }: WishlistItemCardProps) {
  // Levels up to this number get a full heart: 4 gives four full and one outlined. A null priority
  // gives 0, so five outlines, whereas the edit sheet starts such an entry at 3.
  const hearts = filledHearts(item.priority);
  // Empty when the entry has no budget, and the line is then left out. A budget of 30 reads
  // "Budget : 30.00 €".
  const budget = budgetLine(item.max_price);
  return (
    <Card style={styles.card}>
      {/* All but the delete button opens the entry: two buttons side by side for screen readers. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Modifier ${item.album}`}
        onPress={() => onEdit(item)}
        style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
      >
        {item.cover_url ? (
          <Image
            source={{ uri: item.cover_url }}
            contentFit="cover"
            accessibilityRole="image"
            accessibilityLabel={`Pochette de ${item.album}`}
            style={styles.cover}
          />
        ) : null}
        <View style={styles.texts}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Priorité ${hearts} sur ${PRIORITY_LEVELS.length}`}
            style={styles.hearts}
          >
            {PRIORITY_LEVELS.map((level) => (
              <Ionicons
                key={level}
                name={level <= hearts ? 'heart' : 'heart-outline'}
                size={12}
                color={colors.accent}
              />
            ))}
          </View>
          <Text numberOfLines={1} style={styles.artist}>
            {item.artist}
          </Text>
          <Text numberOfLines={1} style={styles.album}>
            {item.album}
          </Text>
          {budget ? <Text style={styles.budget}>{budget}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Supprimer ${item.album}`}
        hitSlop={8}
        onPress={() => onDelete(item)}
        style={({ pressed }) => [styles.delete, pressed ? styles.pressed : null]}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
    </Card>
  );
}

/**
 * One entry of the wishlist: cover, priority hearts, artist, album, budget, which open the entry,
 * and the delete button.
 */
export const WishlistItemCard = memo(WishlistItemCardView);

/**
 * `entry` and `texts` both stretch, so long names are cut to one line and the delete button keeps
 * its place at the end.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cover: { width: 48, height: 48, borderRadius: radius.sm },
  texts: { flex: 1 },
  hearts: { flexDirection: 'row', gap: 2, marginBottom: spacing.xs },
  artist: { color: colors.textMuted, fontSize: fontSize.sm },
  album: { color: colors.text, fontSize: fontSize.base, fontWeight: '700' },
  budget: { color: colors.success, fontSize: fontSize.xs, marginTop: spacing.xs },
  delete: { padding: spacing.xs },
  pressed: { opacity: 0.6 },
});
