/*
 * Fetches the artists similar to the one named and shows them as a horizontal row of cards under a
 * heading. The effect asks again whenever the name changes, and the answer reaches the list
 * through state. A failed request is silent.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { SimilarArtist } from '@vorlex/contract';
import { getArtistSimilar } from '@/backend/artists';
import { spacing } from '@/ui/theme';
import { ArtistCard } from './ArtistCard';
import { SectionHeading } from './SectionHeading';

export function SimilarArtistsCarousel({ artistName }: { artistName: string }) {
  const [artists, setArtists] = useState<SimilarArtist[]>([]);

  useEffect(() => {
    // Drops answers for a name no longer shown, or after the carousel is gone.
    let current = true;
    getArtistSimilar(artistName).then(
      (answer) => {
        // An answer that is not an array becomes an empty list, so the length test and the list
        // below have an array to work on.
        if (current) setArtists(Array.isArray(answer) ? answer : []);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [artistName]);

  // Covers both the wait for a first answer and an empty one: the heading never stands over an
  // empty row.
  if (artists.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeading>Artistes similaires</SectionHeading>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={artists}
        keyExtractor={(artist) => artist.name}
        renderItem={({ item }) => <ArtistCard artist={item} />}
        ItemSeparatorComponent={Gap}
      />
    </View>
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  section: { marginTop: spacing.xl },
  gap: { width: spacing.md },
});
