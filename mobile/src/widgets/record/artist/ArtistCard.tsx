/*
 * Draws one similar artist as a pressable card with a round picture, a name and, when there is a
 * score to show, a percentage badge. The score is turned into text once, and that text feeds both
 * the badge and the accessibility label. Pressing the card only opens an alert naming the artist.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SimilarArtist } from '@vorlex/contract';
import { similarityPercent } from '@/model/discover/recommendations';
import { showAlert } from '@/ui/alert';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export function ArtistCard({ artist }: { artist: SimilarArtist }) {
  // An empty result means no badge and a label with the name alone. A score of 0.87 reads "87%",
  // giving a label such as "John Coltrane, 87%".
  const percent = similarityPercent(artist.similarity);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={percent ? `${artist.name}, ${percent}` : artist.name}
      onPress={() => showAlert('Artiste', `Recherche "${artist.name}" dans Discogs (v2.2)`)}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.circle}>
        {artist.image_url ? (
          <Image source={{ uri: artist.image_url }} contentFit="cover" style={styles.image} />
        ) : (
          <Text style={styles.note}>♪</Text>
        )}
        {percent ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{percent}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} style={styles.name}>
        {artist.name}
      </Text>
    </Pressable>
  );
}

/**
 * Side of the picture and its frame; the radius is half of it, 36.
 */
const CIRCLE = 72;

/**
 * The circle does not clip its content, because the badge hangs 4 points over its right and bottom
 * edges. The image therefore carries its own radius to appear round.
 */
const styles = StyleSheet.create({
  card: {
    width: 120,
    height: 160,
    alignItems: 'center',
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  note: { color: colors.textDim, fontSize: fontSize.xl },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    backgroundColor: colors.accent,
    borderRadius: radius.full,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: 2,
  },
  badgeText: { color: colors.text, fontSize: fontSize.xs, fontWeight: '700' },
  name: {
    color: colors.text,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
