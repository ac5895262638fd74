import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createVinyl } from '@/backend/collection';
import { resizeMax } from '@/backend/imageProcessor';
import { log } from '@/backend/log';
import { uploadPhotosInOrder } from '@/backend/photos';
import { analysePhotos } from '@/backend/scan';
import { toScannedVinyl } from '@/model/scan/scanModel';
import { showAlert } from '@/ui/alert';
import { Button, Heading, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { spacing } from '@/ui/theme';
import { CameraCapture } from '@/widgets/scan/CameraCapture';
import { PhotoReviewer } from '@/widgets/scan/PhotoReviewer';
import { pickGalleryPhotos } from './galleryPhotos';
import { scanSession, useScanSession } from './scanSession';
import { ScanThumbnails } from './ScanThumbnails';
import {
  analysisFailureText,
  ANALYSIS_FAILED,
  BARE_VINYL,
  CREATE_FAILED,
  createdMessage,
} from './scanRequests';

/** The width every reviewed photo is scaled to before it joins the scan. */
const SCAN_PHOTO_WIDTH = 1600;
const NO_PHOTO = 'Sélectionnez au moins une photo';

interface Review {
  open: boolean;
  /** The photo under review. */
  uri: string | null;
  autoDetect: boolean;
}

const NO_REVIEW: Review = { open: false, uri: null, autoDetect: false };

/** The scan tab: gathers photos of one record, then analyses them or saves them as they are. */
export function ScanScreen() {
  const photos = useScanSession((session) => session.photos);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [review, setReview] = useState<Review>(NO_REVIEW);
  // Once the screen is closed, a long action that ends later changes nothing.
  const shown = useStillShown();
  // One action at a time, the analysis or the bare save.
  const working = useSingleFlight();
  const [action, setAction] = useState<'analyse' | 'create'>('analyse');
  const analysing = working.running && action === 'analyse';
  const creating = working.running && action === 'create';
  const picking = useSingleFlight();

  const handleGallery = () =>
    picking.run(async () => {
      try {
        const chosen = await pickGalleryPhotos();
        if (chosen.length === 1) setReview({ open: true, uri: chosen[0], autoDetect: false });
        // Several at once skip the review: checking each one would make the user wait too long.
        else scanSession.addPhotos(chosen);
      } catch (failure) {
        log.warn('[scan] ouverture de la galerie impossible', failure);
        if (shown.current) showAlert('Erreur', "Impossible d'ouvrir la galerie.");
      }
    });

  const handleCapture = (uri: string) => {
    setCameraOpen(false);
    setReview({ open: true, uri, autoDetect: true });
  };

  const handleValidate = async (uri: string) => {
    setReview(NO_REVIEW);
    let file = uri;
    try {
      file = await resizeMax(uri, SCAN_PHOTO_WIDTH);
    } catch (failure) {
      // The photo the user checked is still worth sending, only heavier.
      log.warn('[scan] mise à la taille de la photo impossible', failure);
    }
    scanSession.addPhotos([file]);
  };

  const handleScan = () => {
    const { photos: sent } = scanSession.get();
    if (sent.length === 0) {
      showAlert(NO_PHOTO);
      return;
    }
    void working.run(async () => {
      setAction('analyse');
      try {
        const vinyl = await analysePhotos(sent);
        if (!shown.current) return;
        if (!vinyl) {
          showAlert('Erreur', ANALYSIS_FAILED);
          return;
        }
        // The photos stay: the result screen uploads them when it saves.
        scanSession.setVinyl(toScannedVinyl(vinyl));
        router.push('/scan/result');
      } catch (failure) {
        if (shown.current) showAlert('Erreur', analysisFailureText(failure));
      }
    });
  };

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
      } catch {
        if (shown.current) showAlert('Erreur', CREATE_FAILED);
        return;
      }
      // Creating stays on: the screen is being left, and nothing may start meanwhile.
      stayBusy();
      const failed = await uploadPhotosInOrder(id, kept);
      if (!shown.current) return;
      showAlert('Vinyl créé', createdMessage(failed));
      scanSession.clear();
      router.replace({ pathname: '/vinyl/[id]/edit', params: { id } });
    });
  };

  const hasPhotos = photos.length > 0;
  return (
    <Screen padded>
      <View style={styles.content}>
        <Heading>Scanner un vinyle</Heading>
        <Muted>Sélectionnez 1 à 4 photos (recto, verso, étiquette…)</Muted>
        <View style={styles.sources}>
          <Button
            title="📸 Caméra"
            variant="secondary"
            disabled={analysing}
            onPress={() => setCameraOpen(true)}
            style={styles.source}
          />
          <Button
            title="🖼️ Galerie"
            variant="secondary"
            disabled={analysing}
            onPress={() => void handleGallery()}
            style={styles.source}
          />
        </View>
        {hasPhotos ? (
          <>
            <ScanThumbnails
              photos={photos}
              removeDisabled={analysing}
              onRemove={scanSession.removePhoto}
            />
            <Button
              title={analysing ? 'Recherche en cours…' : 'Rechercher'}
              disabled={analysing || creating}
              onPress={handleScan}
            />
            <Button
              title={creating ? 'Création…' : '💾 Ajouter sans analyser'}
              variant="secondary"
              disabled={analysing || creating}
              onPress={handleSaveWithoutAnalyzing}
            />
          </>
        ) : null}
      </View>
      <CameraCapture
        visible={cameraOpen}
        onClose={() => setCameraOpen(false)}
        onCapture={handleCapture}
      />
      <PhotoReviewer
        visible={review.open}
        uri={review.uri}
        autoDetect={review.autoDetect}
        onCancel={() => setReview(NO_REVIEW)}
        onValidate={(uri) => void handleValidate(uri)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  sources: { flexDirection: 'row', gap: spacing.md },
  source: { flex: 1 },
});
