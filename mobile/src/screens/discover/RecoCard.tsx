/*
 * Draws one recommendation and reports presses on its two buttons. It keeps no state: the parent
 * passes the record and the `busy` flag, receives the record back through the callbacks, and
 * changes the props once a request has succeeded. Missing year, score or reason leaves out its
 * element entirely, so no empty gap remains. The exported component is memoized, so a card renders
 * again only when one of its props changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { recommendationYear, similarityPercent } from '@/model/discover/recommendations';
import type { Recommendation } from '@/model/discover/recommendations';
import { Card } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

/**
 * Both callbacks receive the whole record, which lets the parent share one pair of functions among
 * the cards. They should keep their identity between renders, or the memoization gains nothing.
 */
export interface RecoCardProps {
  recommendation: Recommendation;
  /** An action on this card is running: both buttons wait for it. */
  busy?: boolean;
  onAddToWishlist: (recommendation: Recommendation) => void;
  onDismiss: (recommendation: Recommendation) => void;
}

function RecoCardView({ recommendation, busy = false, onAddToWishlist, onDismiss }: RecoCardProps) {
  const { album, artist, reason } = recommendation;
  const year = recommendationYear(recommendation.year);
  // A text such as "88%", or nothing without a score. A score of 0 gives "0%", a non-empty string,
  // so the truthiness test below still shows it.
  const badge = similarityPercent(recommendation.similarity_score);
  // Strictly true, so a missing or null flag counts as not added.
  const added = recommendation.added_to_wishlist === true;
  // Adding is blocked for good once the record is on the wishlist, but "Ignorer" waits only for
  // `busy`: a wished-for record can still be dismissed.
  const wishlistInactive = added || busy;
  // Trimming only decides whether the reason appears; the text is shown as received. The wishlist
  // button is dimmed when the record is added, not when `busy`, so a short request does not make
  // it flicker.
  return (
    <Card>
      <View style={styles.top}>
        <View style={styles.identity}>
          <Text numberOfLines={1} style={styles.artist}>
            {artist}
          </Text>
          <Text numberOfLines={1} style={styles.album}>
            {album}
          </Text>
          {year ? <Text style={styles.year}>{year}</Text> : null}
        </View>
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      {reason?.trim() ? (
        <Text numberOfLines={3} style={styles.reason}>
          {reason}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            added ? `${album} est dans la wishlist` : `Ajouter ${album} à la wishlist`
          }
          accessibilityState={{ disabled: wishlistInactive }}
          disabled={wishlistInactive}
          onPress={() => onAddToWishlist(recommendation)}
          style={({ pressed }) => [
            styles.action,
            added ? styles.dimmed : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Ionicons name={added ? 'heart' : 'heart-outline'} size={18} color={colors.accent} />
          <Text style={styles.actionText}>{added ? 'Dans la wishlist' : 'Wishlist'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ignorer ${album}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onDismiss(recommendation)}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <Ionicons name="close-outline" size={18} color={colors.textMuted} />
          <Text style={styles.actionText}>Ignorer</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/** One recommendation: what it is, how close it is, why, and what the user can do with it. */
export const RecoCard = memo(RecoCardView);

/**
 * `identity` takes the width the badge leaves, which keeps the badge at the right edge and makes
 * long artist and album names cut off instead of pushing it out.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  identity: { flex: 1 },
  artist: { color: colors.textMuted, fontSize: fontSize.sm },
  album: { color: colors.text, fontSize: fontSize.base, fontWeight: '700', marginTop: 2 },
  year: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: 2 },
  badge: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { color: colors.accent, fontSize: fontSize.xs, fontWeight: '700' },
  reason: { color: colors.textMuted, fontSize: fontSize.sm, lineHeight: 20, marginTop: spacing.sm },
  actions: {
    flexDirection: 'row',
    gap: spacing.lg,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  actionText: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
