/*
 * Loads an artist's biography and media and draws them, or a skeleton or an empty state in their
 * place. A load starts on mounting and on each change of artist name, and a shared run counter
 * lets only the latest one write its result. Enrichment asks the backend to gather data for the
 * record and then loads the artist again, while a refresh just reloads and leaves the content on
 * screen. The model helpers turn the raw answer into display values, with absent parts skipped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getArtistFull } from '@/backend/artists';
import { isNotFound } from '@/backend/failures';
import { enrichDeep } from '@/backend/recordPage';
import {
  bannerOf,
  bioTextView,
  countryLine,
  formatRelative,
  isBioStale,
  portraitOf,
  sourcesOf,
  yearsLine,
} from '@/model/record/artistBio';
import type { ArtistFullAnswer } from '@/model/record/artistBio';
import { Body, Button, Empty, Heading, Muted } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { ArtistBioSkeleton } from './ArtistBioSkeleton';
import { SectionHeading } from './SectionHeading';
import { SimilarArtistsCarousel } from './SimilarArtistsCarousel';

export interface ArtistBioTabProps {
  artistName: string;
  vinylId: string;
}

export function ArtistBioTab({ artistName, vinylId }: ArtistBioTabProps) {
  const [data, setData] = useState<ArtistFullAnswer | null>(null);
  // True from the start, so the first render shows the skeleton before the effect has sent
  // anything.
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [failed, setFailed] = useState(false);
  // Whether the long text is open; it is passed to the text helper, which decides what to show and
  // which link to offer.
  const [expanded, setExpanded] = useState(false);
  const [enriching, setEnriching] = useState(false);
  // Kept apart from loading, because loading swaps the whole tab for the skeleton whereas a
  // refresh only changes the top button.
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may write, and nothing once the tab is gone.
  const generation = useRef(0);
  // Guards the enrichment, which the run counter does not cover, once the tab is no longer shown.
  const shown = useStillShown();

  // Its identity changes only with the artist name, and the effect below relies on that to reload
  // for a new artist and not on every render.
  const loadArtist = useCallback(
    async (refresh = false) => {
      // Each call takes the next number. If run 1 is still waiting when run 2 starts, run 1 finds
      // the counter at 2 and its answer, error and flag resets are all dropped.
      const run = ++generation.current;
      if (refresh) setRefreshing(true);
      else setLoading(true);
      // Earlier failures are cleared before the request, so a retry does not fall back to the old
      // empty state while it waits.
      setNotFound(false);
      setFailed(false);
      try {
        const answer = await getArtistFull(artistName);
        if (run === generation.current) setData(answer);
      } catch (error) {
        if (run !== generation.current) return;
        // A 404 means that the artist has no data yet and leads to the enrichment offer; other
        // failures lead to a retry.
        if (isNotFound(error)) setNotFound(true);
        else setFailed(true);
      } finally {
        // A superseded run must not clear these flags, or it would hide the skeleton while the
        // newer run is still loading. The owner clears both, whichever one it had set.
        if (run === generation.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [artistName],
  );

  useEffect(() => {
    // The ref object is held in a local for the cleanup, which then reads the counter's value at
    // that later moment.
    const runs = generation;
    void loadArtist();
    return () => {
      // Moving the counter on makes a request still in flight stale, both on unmount and before
      // the load for a new artist begins.
      runs.current++;
    };
  }, [loadArtist]);

  // Runs the enrichment first and reloads only if it succeeded. The busy flag covers both steps,
  // and since loading handles its own errors, the catch here is reached by the enrichment's
  // failure.
  const handleEnrichAndRefetch = async () => {
    setEnriching(true);
    try {
      await enrichDeep(vinylId);
      // This is a full load without the refresh flag, so the skeleton replaces the content until
      // the answer arrives.
      if (shown.current) await loadArtist();
    } catch {
      // The enrichment's failure leaves the view as it was, by design.
    } finally {
      if (shown.current) setEnriching(false);
    }
  };

  // Shared by the two empty states that can be resolved by enriching; the label reflects a run in
  // progress.
  const enrichAction = {
    label: enriching ? 'Enrichissement…' : "Lancer l'enrichissement",
    onPress: () => void handleEnrichAndRefetch(),
  };

  // The order of these early returns matters: loading hides any older result, and a 404 is told
  // apart before the general error.
  if (loading) return <ArtistBioSkeleton />;
  if (notFound) {
    return (
      <Empty
        icon="person-outline"
        title="Bio non disponible"
        subtitle="Touche pour lancer un enrichissement"
        action={enrichAction}
      />
    );
  }
  // A successful answer with an empty body lands here too. So does a failed refresh: the earlier
  // data is still held, but the failure flag comes first.
  if (failed || !data) {
    return (
      <Empty
        icon="cloud-offline-outline"
        title="Erreur de chargement"
        subtitle="Vérifiez votre connexion et réessayez"
        action={{ label: 'Réessayer', onPress: () => void loadArtist() }}
      />
    );
  }
  const { bio, media } = data;
  // The artist was found but has no biography, so enrichment is offered instead of a retry.
  if (!bio) {
    return (
      <Empty
        icon="person-outline"
        title="Bio non disponible"
        subtitle="Aucune biographie trouvée. Lance un enrichissement pour la récupérer."
        action={enrichAction}
      />
    );
  }

  // One timestamp serves both the staleness check and the relative date, so the two cannot
  // disagree within a render.
  const now = Date.now();
  const stale = isBioStale(bio, now);
  const portrait = portraitOf(media);
  const banner = bannerOf(media);
  const country = countryLine(bio.origin_country);
  const years = yearsLine(bio);
  // At most one of the two links is drawn, as the expand case is tested first; when neither
  // applies, the text stands alone.
  const { text, canExpand, canCollapse } = bioTextView(bio, expanded);
  // The backend may send null for genres; an empty list then leaves out the whole section, heading
  // included.
  const genres = bio.genres ?? [];
  const sources = sourcesOf(bio.source);

  // A stale biography gets two controls that do different work: the icon at the top only fetches
  // the artist again, while the button at the bottom runs the enrichment first.
  return (
    <View style={styles.content}>
      {stale ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualiser"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          disabled={refreshing}
          onPress={() => void loadArtist(true)}
          style={styles.refresh}
        >
          {refreshing ? (
            <Text style={styles.refreshGlyph}>…</Text>
          ) : (
            <Ionicons name="refresh" size={fontSize.lg} color={colors.accent} />
          )}
        </Pressable>
      ) : null}

      <View style={styles.header}>
        <View style={styles.portrait}>
          {portrait ? (
            <Image
              source={{ uri: portrait }}
              contentFit="cover"
              style={styles.portraitImage}
              accessibilityLabel={`Portrait de ${artistName}`}
            />
          ) : (
            <Text style={styles.note}>♪</Text>
          )}
        </View>
        <View style={styles.identity}>
          <Heading size="lg">{artistName}</Heading>
          {country ? <Muted>{country}</Muted> : null}
          {years ? <Muted>{years}</Muted> : null}
        </View>
      </View>

      {banner ? (
        <Image
          source={{ uri: banner }}
          contentFit="cover"
          style={styles.banner}
          accessibilityLabel="Bannière"
        />
      ) : null}

      {text ? (
        <View style={styles.section}>
          <Body>{text}</Body>
          {canExpand ? (
            <Pressable accessibilityRole="button" onPress={() => setExpanded(true)}>
              <Text style={styles.link}>Lire la suite…</Text>
            </Pressable>
          ) : canCollapse ? (
            <Pressable accessibilityRole="button" onPress={() => setExpanded(false)}>
              <Text style={styles.link}>Réduire</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {genres.length > 0 ? (
        <View style={styles.section}>
          <SectionHeading>Genres</SectionHeading>
          <View style={styles.pills}>
            {genres.map((genre, index) => (
              <Text key={`${index}-${genre}`} style={styles.pill}>
                {genre}
              </Text>
            ))}
          </View>
        </View>
      ) : null}

      <SimilarArtistsCarousel artistName={artistName} />

      {sources.length > 0 ? (
        <Text style={styles.footnote}>{`Sources : ${sources.join(' · ')}`}</Text>
      ) : null}
      {bio.fetched_at ? (
        <Text style={styles.footnote}>{`Mis à jour ${formatRelative(bio.fetched_at, now)}`}</Text>
      ) : null}
      {stale ? (
        <Button
          variant="secondary"
          size="sm"
          title="Mettre à jour la bio"
          loading={enriching}
          onPress={() => void handleEnrichAndRefetch()}
          style={styles.update}
        />
      ) : null}
    </View>
  );
}

/**
 * Width and height of the portrait; half of it, 40, is the corner radius that makes the square a
 * circle.
 */
const PORTRAIT = 80;

/**
 * The portrait frame clips its content, which is what rounds the image, as the image style itself
 * has no radius.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  refresh: { alignSelf: 'flex-end', padding: spacing.sm },
  refreshGlyph: { color: colors.accent, fontSize: fontSize.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    overflow: 'hidden',
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  portraitImage: { width: PORTRAIT, height: PORTRAIT },
  note: { color: colors.textDim, fontSize: fontSize.xl },
  identity: { flex: 1, gap: spacing.xs },
  banner: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.md,
    marginTop: spacing.lg,
  },
  section: { marginTop: spacing.xl },
  link: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600', marginTop: spacing.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    color: colors.text,
    fontSize: fontSize.sm,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  footnote: {
    color: colors.textDim,
    fontSize: fontSize.xs,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  update: { alignSelf: 'center', marginTop: spacing.lg },
});
