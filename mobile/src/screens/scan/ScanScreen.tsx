/*
 * Drives the scan tab from the choice of photos to one of two endings. A camera shot, or a single
 * gallery pick, passes through the reviewer before the intake; several gallery picks go to the
 * intake directly. The two closing actions share one single-flight lock and read the photos from
 * the shared scan session when pressed. The analysis stores its record in that session before the
 * result screen opens, while the bare save creates a record, uploads the photos to it, then clears
 * the session. Long steps look at `shown` before they touch the screen, and the analysis also
 * looks at `focused` before it navigates.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MAX_SCAN_PHOTOS } from '@vorlex/contract';
import { createVinyl } from '@/backend/collection';
import { collectionLimitMessage } from '@/backend/failures';
import { log } from '@/backend/log';
import { uploadPhotosInOrder } from '@/backend/photos';
import { analysePhotos, collectionRoom } from '@/backend/scan';
import { scannedVinylOf } from '@/model/scan/scanModel';
import { showAlert } from '@/ui/alert';
import { Button, Heading, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { CameraCapture, PhotoReviewer } from '@/widgets/scan/photoCapture';
import { useModalHandOff } from '@/widgets/scan/useModalHandOff';
import { pickGalleryPhotos } from './galleryPhotos';
import { scanSession, useScanSession } from './scanSession';
import { ScanThumbnails } from './ScanThumbnails';
import {
  analysisFailureText,
  ANALYSIS_FAILED,
  BARE_VINYL,
  CREATE_FAILED,
  createdMessage,
  notAPhotoMessage,
  PHOTO_LIMIT_TITLE,
  photosLeftOutMessage,
  unreadableMessage,
} from './scanRequests';
import { useScanIntake } from './useScanIntake';

const NO_PHOTO = 'Sélectionnez au moins une photo';
/**
 * Joined after the server's message in the notice, and shown alone when that message is empty.
 */
const COLLECTION_FULL_HINT = 'Un disque scanné peut encore aller dans la wishlist.';

interface Review {
  open: boolean;
  /** The photo under review. */
  uri: string | null;
  /**
   * True for a camera shot, false for a picture picked in the gallery.
   */
  autoDetect: boolean;
}

/**
 * Closing the reviewer goes back to this value, which drops the address along with the open flag.
 */
const NO_REVIEW: Review = { open: false, uri: null, autoDetect: false };

/**
 * While the tab is the one shown, and the words of a full collection, asked each time the tab
 * comes back: a scan starts here, and the user hears of the limit before the whole flow.
 */
function useScanStart(onFocus: () => void) {
  // A ref rather than state: an analysis that ends long after its render must read the present
  // value, and a change here needs no new render.
  const focused = useRef(false);
  // Null means no notice. An empty string still means full, only without words from the server, so
  // the screen tests against null and not for truthiness.
  const [fullCollection, setFullCollection] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // Belongs to this one focus: an answer that arrives after the tab was left is dropped, even
      // if a later focus has already asked again.
      let current = true;
      void collectionRoom().then((room) => {
        // Without an answer the former notice stays as it was; an answer with room left takes it
        // away.
        if (current && room) setFullCollection(room.full ? (room.message ?? '') : null);
      });
      // Runs once `focused` is true. `onFocus` is a dependency of the effect, so callers must pass
      // a stable function, or each render would ask for the room again.
      onFocus();
      return () => {
        current = false;
        focused.current = false;
      };
    }, [onFocus]),
  );
  return { focused, fullCollection };
}

/** The scan tab: gathers photos of one record, then analyses them or saves them as they are. */
export function ScanScreen() {
  const photos = useScanSession((session) => session.photos);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [review, setReview] = useState<Review>(NO_REVIEW);
  // Once the screen is closed, a long action that ends later changes nothing.
  const shown = useStillShown();
  // One action at a time, the analysis or the bare save.
  const working = useSingleFlight();
  // Tells which of the two actions holds the shared lock, so that only its button changes its
  // title. It counts only while `working.running` is true.
  const [action, setAction] = useState<'analyse' | 'create'>('analyse');
  const analysing = working.running && action === 'analyse';
  const creating = working.running && action === 'create';
  const picking = useSingleFlight();
  const cameraHandOff = useModalHandOff();
  const intake = useScanIntake((count) => {
    if (shown.current) showAlert('Erreur', unreadableMessage(count));
  });
  // An analysis that ended on another tab opens its result when the user comes back.
  const resultWaiting = useRef(false);
  const openWaitingResult = useCallback(() => {
    if (!resultWaiting.current) return;
    // Lowered before navigating, so that coming back from the result screen does not open it
    // again. The record is then checked because the session may have been emptied in between.
    resultWaiting.current = false;
    if (scanSession.get().vinyl) router.push('/scan/result');
  }, []);
  const { focused, fullCollection } = useScanStart(openWaitingResult);

  const preparing = intake.pending.length > 0;
  // Photos still in preparation already take a place: with 2 ready and 1 pending, the room is the
  // maximum less 3.
  const roomForPhotos = MAX_SCAN_PHOTOS - photos.length - intake.pending.length;
  // Nothing joins the scan while its photos are being analysed or stored.
  const busy = analysing || creating;

  /** Says so when the scan holds all the photos it may. */
  function refusedAsFull(): boolean {
    if (roomForPhotos > 0) return false;
    showAlert(PHOTO_LIMIT_TITLE, photosLeftOutMessage(0));
    return true;
  }

  const handleCamera = () => {
    if (!refusedAsFull()) setCameraOpen(true);
  };

  const handleGallery = () => {
    if (refusedAsFull()) return;
    // The room at the time of the press serves both as the picker's limit and for the cut below.
    const room = roomForPhotos;
    void picking.run(async () => {
      try {
        const { photos: chosen, notPhotos } = await pickGalleryPhotos(room);
        if (!shown.current) return;
        if (notPhotos > 0) showAlert('Erreur', notAPhotoMessage(notPhotos));
        // An empty choice does not stop here: it goes on to the intake as an empty list and raises
        // no limit alert.
        if (chosen.length === 1) {
          setReview({ open: true, uri: chosen[0], autoDetect: false });
          return;
        }
        // Several at once skip the review: checking each one would make the user wait too long.
        intake.add(chosen.slice(0, room));
        // The picker may return more than it was asked for. With room for 2 and 5 chosen, the
        // first 2 are added and the alert speaks of 3 left out.
        if (chosen.length > room) {
          showAlert(PHOTO_LIMIT_TITLE, photosLeftOutMessage(chosen.length - room));
        }
      } catch (failure) {
        log.warn('[scan] ouverture de la galerie impossible', failure);
        if (shown.current) showAlert('Erreur', "Impossible d'ouvrir la galerie.");
      }
    });
  };

  const handleCapture = (uri: string) => {
    setCameraOpen(false);
    // The reviewer opens only after the camera's hand-off has resolved, so the two modals are not
    // asked to show at once. The camera's `onDismiss` feeds that same hand-off.
    void cameraHandOff.closing().then(() => {
      if (shown.current) setReview({ open: true, uri, autoDetect: true });
    });
  };

  const handleValidate = (uri: string) => {
    setReview(NO_REVIEW);
    intake.add([uri]);
  };

  const handleScan = () => {
    // Read from the session at the press, not from the render. The array is frozen and replaced on
    // change, so `sent` stays the same list throughout the request.
    const { photos: sent } = scanSession.get();
    if (sent.length === 0) {
      showAlert(NO_PHOTO);
      return;
    }
    void working.run(async () => {
      setAction('analyse');
      try {
        const answer = await analysePhotos(sent);
        if (!shown.current) return;
        // An empty answer counts as a failure just as a thrown one does, and leaves the session's
        // record untouched.
        if (!answer) {
          showAlert('Erreur', ANALYSIS_FAILED);
          return;
        }
        // The photos stay: the result screen uploads them when it saves.
        scanSession.setVinyl(scannedVinylOf(answer));
        // The user moved to another tab meanwhile: the result waits for them here.
        if (focused.current) router.push('/scan/result');
        else resultWaiting.current = true;
      } catch (failure) {
        if (shown.current) showAlert('Erreur', analysisFailureText(failure));
      }
    });
  };

  // The record comes first because the uploads need its id. A failed creation returns before
  // `stayBusy`, with the photos still in the session for another try.
  const handleSaveWithoutAnalyzing = () => {
    const { photos: kept } = scanSession.get();
    if (kept.length === 0) {
      showAlert(NO_PHOTO);
      return;
    }
    void working.run(async (stayBusy) => {
      setAction('create');
      let id: string;
      try {
        ({ id } = await createVinyl(BARE_VINYL));
      } catch (failure) {
        // The collection's limit has its own words; any other failure gets the generic text.
        if (shown.current) showAlert('Erreur', collectionLimitMessage(failure) ?? CREATE_FAILED);
        return;
      }
      // Creating stays on: the screen is being left, and nothing may start meanwhile.
      stayBusy();
      // Failed uploads do not undo the record: their count goes into the alert, and the user still
      // reaches the edit screen.
      const uploads = await uploadPhotosInOrder(id, kept);
      if (!shown.current) return;
      showAlert('Vinyl créé', createdMessage(uploads));
      scanSession.clear();
      router.replace({ pathname: '/vinyl/[id]/edit', params: { id } });
    });
  };

  // Pending photos count too, so the row and its spinner appear before the first photo is ready.
  // Both actions stay disabled until nothing is pending.
  const hasPhotos = photos.length > 0 || preparing;
  return (
    <Screen padded>
      <View style={styles.content}>
        <Heading>Scanner un vinyle</Heading>
        <Muted>{`Sélectionnez 1 à ${MAX_SCAN_PHOTOS} photos (recto, verso, étiquette…)`}</Muted>
        {fullCollection !== null ? (
          <View accessible accessibilityRole="alert" style={styles.notice}>
            <Text style={styles.noticeText}>
              {[fullCollection, COLLECTION_FULL_HINT].filter(Boolean).join(' ')}
            </Text>
          </View>
        ) : null}
        <View style={styles.sources}>
          <Button
            title="Caméra"
            icon="camera-outline"
            variant="secondary"
            disabled={busy}
            onPress={handleCamera}
            style={styles.source}
          />
          <Button
            title="Galerie"
            icon="images-outline"
            variant="secondary"
            disabled={busy}
            onPress={handleGallery}
            style={styles.source}
          />
        </View>
        {hasPhotos ? (
          <>
            <ScanThumbnails
              photos={photos}
              pending={intake.pending}
              removeDisabled={busy}
              onRemove={scanSession.removePhoto}
            />
            <Button
              title={analysing ? 'Recherche en cours…' : 'Rechercher'}
              disabled={busy || preparing}
              onPress={handleScan}
            />
            <Button
              title={creating ? 'Création…' : 'Ajouter sans analyser'}
              icon={creating ? undefined : 'save-outline'}
              variant="secondary"
              disabled={busy || preparing}
              onPress={handleSaveWithoutAnalyzing}
            />
          </>
        ) : null}
      </View>
      <CameraCapture
        visible={cameraOpen}
        onClose={() => setCameraOpen(false)}
        onCapture={handleCapture}
        onDismiss={cameraHandOff.onDismiss}
      />
      <PhotoReviewer
        visible={review.open}
        uri={review.uri}
        autoDetect={review.autoDetect}
        onCancel={() => setReview(NO_REVIEW)}
        onValidate={handleValidate}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  notice: {
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warn,
  },
  noticeText: { color: colors.warn, fontSize: fontSize.sm },
  sources: { flexDirection: 'row', gap: spacing.md },
  source: { flex: 1 },
});
