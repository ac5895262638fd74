/*
 * Shows the scanned record with its pressing, grades and valuation, and ends the scan by saving
 * it, wishing for it or dropping it. The record comes from the scan session through a local
 * snapshot; `usePressingRuns` turns it into the lookups and grades the cards display. Both add
 * actions share one single-flight guard and one lock, and clear the session once the server has
 * accepted the add. After each wait they check that the screen is still there before they touch
 * its state or navigate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '@/backend/log';
import { uploadPhotosInOrder } from '@/backend/photos';
import { saveErrorMessage } from '@/backend/failures';
import { saveScan } from '@/backend/scan';
import { fetchPrice } from '@/backend/scanPricing';
import { addWishlistItem } from '@/backend/wishlist';
import { gradesAffectCote } from '@/model/scan/cote';
import { scanReadiness, type ScannedVinyl } from '@/model/scan/scanModel';
import { buildSavePayload, buildWishlistPayload } from '@/model/scan/scanPayloads';
import { duplicateOf, valuationIsCurrent } from '@/model/scan/scanResult';
import { showAlert } from '@/ui/alert';
import { BackHeader, Button, Empty, Screen } from '@/ui/controls';
import { useActionLock } from '@/ui/hooks/useActionLock';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';
import { CoteCard } from '@/widgets/scan/CoteCard';
import { GradeSelector } from '@/widgets/scan/GradeSelector';
import { PressingPicker } from '@/widgets/scan/PressingPicker';
import { offerWishlistRemoval, useWishlistEntry } from '@/widgets/wishlist/useWishlistEntry';
import { WishlistNotice } from '@/widgets/wishlist/WishlistNotice';
import { ScanIdentity } from './ScanIdentity';
import { scanSession, useScanSession, type ScanSession } from './scanSession';
import { usePressingRuns } from './usePressingRuns';

/**
 * Names the button that shows its spinner; null means idle. Any other value disables the buttons
 * of the screen, whichever action is running.
 */
type BusyAction = 'collection' | 'wishlist';

/**
 * General messages for a failed add. When the server explains its refusal, as for a full
 * collection, its own words are shown instead.
 */
const COLLECTION_FALLBACK = "Impossible d'ajouter ce disque à la collection. Réessayez.";
const WISHLIST_FALLBACK = "Impossible d'ajouter ce disque à la wishlist. Réessayez.";

function goBack() {
  // Opened straight from its address on the web, the screen has nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/scan');
}

/**
 * The scan as it was last seen with a record. Clearing the session (after a save) then leaves
 * the screen showing the saved record until it is left.
 */
function useScanSnapshot(): { read: ScannedVinyl | null; photos: readonly string[] } {
  // Set during render, which makes React render again at once. The comparison by reference stops
  // the loop: after the update the snapshot holds the same record and photos. A session without a
  // record never replaces the snapshot, so clearing it leaves the last one in place.
  const session = useScanSession();
  const [snapshot, setSnapshot] = useState<ScanSession | null>(null);
  if (
    session.vinyl !== null &&
    (session.vinyl !== snapshot?.vinyl || session.photos !== snapshot.photos)
  ) {
    setSnapshot(session);
  }
  // The live session wins while it has a record, so a correction shows without waiting for the
  // snapshot. After a clear, the snapshot answers; with neither, `read` is null and the empty
  // state appears.
  if (session.vinyl !== null) return { read: session.vinyl, photos: session.photos };
  return { read: snapshot?.vinyl ?? null, photos: snapshot?.photos ?? [] };
}

/**
 * Tells whether the record can be saved and, if not, alerts the user itself, so a caller has
 * nothing more to do than stop.
 */
function namesOrAlert(read: ScannedVinyl): boolean {
  if (scanReadiness(read).canSave) return true;
  showAlert(
    'Infos manquantes',
    "L'artiste et l'album sont obligatoires : touchez « Corriger les infos ».",
  );
  return false;
}

/** Where a scan ends: the pressing, its valuation, and the save to the collection or wishlist. */
export function ScanResultScreen() {
  const { read, photos } = useScanSnapshot();
  // These hooks run even without a record, because hooks must not come after the early return
  // below. That is why the names fall back to empty strings.
  const runs = usePressingRuns(read);
  const wishlisted = useWishlistEntry(read?.artist ?? '', read?.album ?? '');
  // What the screen shows now, for an action that resumes after a wait.
  const latestRuns = useRef(runs);
  // Has no dependency list, so the ref is refreshed after each render. An action in progress keeps
  // the `runs` of the render it was tapped in; the ref is how it sees a pressing or grade changed
  // since.
  useEffect(() => {
    latestRuns.current = runs;
  });
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);
  // One action at a time: a second tap, on either button, does nothing.
  const saving = useSingleFlight();
  // Read after each wait: an action goes on even if the screen has been left, and must then
  // neither alert nor navigate.
  const mounted = useStillShown();
  const locked = busyAction !== null;
  // Disabling the buttons is not enough: the hardware back button and navigation from code are
  // held as well while an action runs.
  useActionLock(locked);

  if (!read) {
    return (
      <Screen>
        <Empty
          icon="disc-outline"
          title="Aucun scan en cours"
          subtitle="Photographiez une pochette depuis l'onglet Scan."
          action={{ label: 'Retour', onPress: goBack }}
        />
      </Screen>
    );
  }

  const readiness = scanReadiness(read);
  const duplicate = duplicateOf(runs.match);
  // A null `identify` means no answer yet, so it counts as loading and the cards do not announce a
  // result too early.
  const identifyLoading = runs.identifying || runs.identify === null;
  const { selected, mediaGrade, sleeveGrade, price, priceLoading } = runs;

  // Takes the record as a parameter because the null check above does not narrow `read` inside a
  // nested function declaration.
  function addToCollection(current: ScannedVinyl) {
    // The guard is tested first, so a second tap during a save does nothing at all, not even an
    // alert. The ref-like flag matters because `locked` changes only at the next render.
    if (saving.running || !namesOrAlert(current)) return;
    void saving.run(async (stayBusy) => {
      setBusyAction('collection');
      const files = photos;
      let id: string;
      // Covers the save alone. On failure the function returns without `stayBusy`, with the
      // session untouched, so the grades remain on screen and the user can try again.
      try {
        ({ id } = await saveScan(buildSavePayload(current, selected, mediaGrade, sleeveGrade)));
      } catch (failure) {
        log.warn('[scan/result] ajout à la collection impossible', failure);
        if (mounted.current) {
          setBusyAction(null);
          showAlert('Erreur', saveErrorMessage(failure, COLLECTION_FALLBACK));
        }
        return;
      }
      // Saved: the screen is being left, and nothing may start again meanwhile.
      stayBusy();
      // The record exists from here on, so a failed photo does not undo it: failures are counted
      // and reported after the page has opened. With three photos and one refused, `failed` is 1.
      const { failed, noRoom } = await uploadPhotosInOrder(id, files);
      // Done before the check below, so a saved scan is cleared even if the screen is gone.
      scanSession.clear();
      if (!mounted.current) return;
      // Unlocked before navigating, since the lock is what keeps this screen from being left.
      // `replace` then drops the result from the history, so going back does not return to a saved
      // scan.
      setBusyAction(null);
      router.replace({ pathname: '/vinyl/[id]', params: { id } });
      if (failed > 0) {
        const why = noRoom ? ` ${noRoom}` : '';
        showAlert('Disque ajouté', `${failed} photo(s) n'ont pas pu être envoyées.${why}`);
      }
      // Comes last, once the record is in the collection and its page is opening, for an album
      // that was on the wishlist.
      if (wishlisted) offerWishlistRemoval(wishlisted);
    });
  }

  function addToWishlist(current: ScannedVinyl) {
    if (saving.running || !namesOrAlert(current)) return;
    // Does not wait for the delayed valuation: if the price shown is out of date and a pressing is
    // selected, it asks for one directly. Without a selected pressing it keeps `price` as it is.
    void saving.run(async (stayBusy) => {
      setBusyAction('wishlist');
      // The budget must be the value of this pressing and these grades, not of former ones.
      const valuation =
        !valuationIsCurrent(price, priceLoading, selected) && selected
          ? await fetchPrice(selected.release_id, mediaGrade, sleeveGrade)
          : price;
      // The pressing or a grade changed during that wait: its answer is dropped, as the screen's
      // own would be, and the entry is of the pressing shown now.
      const now = latestRuns.current;
      // Compares the release id and both grades with those of the tap. Selecting the same pressing
      // again therefore counts as no change.
      const unchanged =
        now.selected?.release_id === selected?.release_id &&
        now.mediaGrade === mediaGrade &&
        now.sleeveGrade === sleeveGrade;
      // Three outcomes. Nothing changed: the valuation just obtained is used. Something changed
      // and the screen already has a current price for it: that price is used. Otherwise null:
      // switching from release 1 to release 2 during the wait gives an entry for release 2 without
      // a budget, not one with the price of release 1.
      const usable = unchanged
        ? valuation
        : valuationIsCurrent(now.price, now.priceLoading, now.selected)
          ? now.price
          : null;
      const estimate = usable?.available ? usable.estimate : null;
      try {
        // The pressing is the one selected now, while the record and the front photo are those of
        // the tap. Without photos, `photos[0]` is undefined.
        await addWishlistItem(buildWishlistPayload(current, now.selected, estimate), photos[0]);
      } catch (failure) {
        log.warn('[scan/result] ajout à la wishlist impossible', failure);
        if (mounted.current) {
          setBusyAction(null);
          showAlert('Erreur', saveErrorMessage(failure, WISHLIST_FALLBACK));
        }
        return;
      }
      stayBusy();
      scanSession.clear();
      // The entry is saved and the session cleared by now; what remains concerns a screen still on
      // show.
      if (!mounted.current) return;
      setBusyAction(null);
      goBack();
      showAlert('Wishlist', 'Disque ajouté à ta wishlist.');
    });
  }

  // Drops the scan without saving it. The snapshot keeps the record displayed while the screen
  // closes, so the empty state does not appear on the way out.
  function doNothing() {
    scanSession.clear();
    goBack();
  }

  // The pressing and grade controls are not locked during an action, which is why `addToWishlist`
  // compares its values again after its wait. Retrying the identification is offered only when the
  // record has enough to be searched, and `pressingNotFound` needs a real search that answered
  // `not_found`, so a record that was never looked up is not described as unknown to a catalogue.
  return (
    <Screen>
      <BackHeader
        title="Résultat du scan"
        backLabel="Retour aux photos"
        disabled={locked}
        onBack={goBack}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ScanIdentity
          read={read}
          cover={photos[0] ?? null}
          disabled={locked}
          onCorrect={() => router.push('/scan/review')}
        />
        {readiness.warning ? <Text style={styles.warning}>{readiness.warning}</Text> : null}
        {duplicate ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={() => router.push({ pathname: '/vinyl/[id]', params: { id: duplicate } })}
            style={({ pressed }) => [
              styles.duplicate,
              locked ? styles.inactive : pressed ? styles.pressed : null,
            ]}
          >
            {/* A warning, not a success: saving would make a second copy. */}
            <Ionicons name="warning" size={20} color={colors.warn} />
            <Text style={styles.duplicateLabel}>Déjà dans ta collection · Voir la fiche</Text>
          </Pressable>
        ) : null}
        {wishlisted ? <WishlistNotice /> : null}
        <PressingPicker
          identify={runs.identify}
          loading={identifyLoading}
          selected={selected}
          onSelect={runs.selectPressing}
          read={read}
          onRetry={readiness.canIdentify ? runs.retryIdentify : undefined}
        />
        <GradeSelector
          title="État du disque"
          target="media"
          value={mediaGrade}
          onChange={runs.setMediaGrade}
          affectsCote={gradesAffectCote(price)}
        />
        <GradeSelector
          title="État de la pochette"
          target="sleeve"
          value={sleeveGrade}
          onChange={runs.setSleeveGrade}
          affectsCote={gradesAffectCote(price)}
        />
        <CoteCard
          price={price}
          loading={priceLoading || identifyLoading}
          pressingNotFound={
            readiness.canIdentify &&
            runs.identify?.available === false &&
            runs.identify.reason === 'not_found'
          }
          catalogue={runs.identify?.catalogue}
          onRetry={runs.retryPrice}
        />
        <View style={styles.actions}>
          <Button
            title="Ajouter à la collection"
            variant="primary"
            disabled={locked}
            loading={busyAction === 'collection'}
            onPress={() => addToCollection(read)}
          />
          <Button
            title="Ajouter à la wishlist"
            variant="secondary"
            disabled={locked}
            loading={busyAction === 'wishlist'}
            onPress={() => addToWishlist(read)}
          />
          <Button title="Ne rien faire" variant="ghost" disabled={locked} onPress={doNothing} />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `inactive` is chosen before `pressed` in the notice, so a locked notice stays dimmed whatever
 * the touch state.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl * 2, gap: spacing.lg },
  warning: { color: colors.warn, fontSize: fontSize.sm },
  duplicate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  duplicateLabel: { color: colors.warn, fontSize: fontSize.sm, fontWeight: '600' },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  pressed: { opacity: 0.6 },
  inactive: { opacity: 0.5 },
});
