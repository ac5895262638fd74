/*
 * Shows the recommendation list and runs the requests that change it. `useListLoad` owns the list;
 * a generated list goes in through `replace`, and a dismissal or wishlist addition through
 * `update`, in both cases after the backend has agreed. Generating is limited to one run at a time
 * for the screen, card actions to one at a time per card. After an awaited request, `shown` is
 * checked before state changes or an alert, because the screen may have gone meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { answerErrorText } from '@/backend/failures';
import {
  addRecommendationToWishlist,
  dismissRecommendation,
  fetchRecommendations,
  generateRecommendations,
} from '@/backend/recommendations';
import type { Recommendation } from '@/model/discover/recommendations';
import { showAlert } from '@/ui/alert';
import { Button, Heading, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, spacing } from '@/ui/theme';
import { ListTab } from '@/widgets/lists/ListTab';
import type { EmptyList } from '@/widgets/lists/ListTab';
import { useListLoad } from '@/widgets/lists/useListLoad';
import { RecoCard } from './RecoCard';

const LOAD_ERROR = 'Impossible de charger les recommandations.';
const GENERATE_ERROR = 'Impossible de générer les recommandations.';

const keyOf = (recommendation: Recommendation) => recommendation.id;

const EMPTY: EmptyList = {
  icon: 'sparkles-outline',
  title: 'Aucune recommandation',
  subtitle: 'Appuyez sur Générer pour obtenir des suggestions basées sur votre collection.',
};

/** The discover tab: recommendations from the collection, to generate, dismiss or wish for. */
export function DiscoverScreen() {
  const recommendations = useListLoad(fetchRecommendations, { errorText: LOAD_ERROR });
  // Taken out by name so the callbacks below depend on these two functions and not on the whole
  // load object.
  const { replace, update } = recommendations;
  const generating = useSingleFlight();
  // Ids of the cards whose dismiss or wishlist request runs, so a second tap sends nothing.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // The guard itself. A state update is visible only after a render, so two quick taps could both
  // read the old `pending`; the ref changes at once. `pending` is its copy for rendering.
  const pendingIds = useRef(new Set<string>());
  const shown = useStillShown();

  const handleGenerate = () =>
    generating.run(async () => {
      try {
        const fresh = await generateRecommendations();
        if (shown.current) replace(fresh);
      } catch (failure) {
        const backendText = answerErrorText(failure);
        // A blank backend text counts as none: "" and "  " both give `GENERATE_ERROR`, while a
        // real text is shown as received.
        if (shown.current) showAlert('Erreur', backendText?.trim() ? backendText : GENERATE_ERROR);
      }
    });

  /** Runs one card's action unless another one of that card is still running. */
  const runForCard = useCallback(
    async (id: string, action: () => Promise<void>) => {
      // The id covers both actions, so a dismissal is dropped while the same card's wishlist
      // request runs. Other cards are not held up.
      if (pendingIds.current.has(id)) return;
      pendingIds.current.add(id);
      // A new set each time, because React skips a state update that passes the same object.
      setPending(new Set(pendingIds.current));
      try {
        await action();
      } finally {
        // In `finally`, so a failing action cannot leave its card blocked. The ref is cleared even
        // when the screen is gone; only the state update is skipped.
        pendingIds.current.delete(id);
        if (shown.current) setPending(new Set(pendingIds.current));
      }
    },
    [shown],
  );

  const handleDismiss = useCallback(
    (recommendation: Recommendation) =>
      void runForCard(recommendation.id, async () => {
        // The failure is handled in here, so the promise that `void` discards does not reject.
        try {
          await dismissRecommendation(recommendation.id);
          // Filters the list handed in, not one captured at the tap, since the list may have
          // changed during the request.
          if (shown.current) update((list) => list.filter((r) => r.id !== recommendation.id));
        } catch {
          if (shown.current) showAlert('Erreur', "Impossible d'ignorer cette recommandation.");
        }
      }),
    [runForCard, update, shown],
  );

  const handleAddToWishlist = useCallback(
    (recommendation: Recommendation) => {
      if (recommendation.added_to_wishlist) return;
      void runForCard(recommendation.id, async () => {
        try {
          await addRecommendationToWishlist(recommendation.id);
          // Returning here still passes through the `finally` of `runForCard`.
          if (!shown.current) return;
          // Only the matching record is copied; the others keep their identity, so their memoized
          // cards need not render again.
          update((list) =>
            list.map((r) => (r.id === recommendation.id ? { ...r, added_to_wishlist: true } : r)),
          );
          showAlert('Ajouté', 'Recommandation ajoutée à la wishlist.');
        } catch {
          if (shown.current) showAlert('Erreur', "Impossible d'ajouter à la wishlist.");
        }
      });
    },
    [runForCard, update, shown],
  );

  // Changes whenever `pending` does, so the rows get a fresh `busy`. The same set goes to the list
  // as `extraData`, since the records alone do not change when an action starts.
  const renderCard = useCallback<ListRenderItem<Recommendation>>(
    ({ item }) => (
      <RecoCard
        recommendation={item}
        busy={pending.has(item.id)}
        onAddToWishlist={handleAddToWishlist}
        onDismiss={handleDismiss}
      />
    ),
    [pending, handleAddToWishlist, handleDismiss],
  );

  return (
    <Screen>
      <View style={styles.header}>
        <Heading>Découvrir</Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Analyser ma collection"
          hitSlop={8}
          onPress={() => router.push('/analysis')}
          style={({ pressed }) => (pressed ? styles.pressed : null)}
        >
          <Ionicons name="bar-chart-outline" size={24} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.generate}>
        <Button
          title="Générer des recommandations"
          loading={generating.running}
          onPress={() => void handleGenerate()}
        />
      </View>
      <ListTab
        load={recommendations}
        empty={EMPTY}
        extraData={pending}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  generate: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.sm },
  pressed: { opacity: 0.6 },
});
