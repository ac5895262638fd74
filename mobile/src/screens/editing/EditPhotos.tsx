import { useRef, useState } from 'react';
import { resizeMax } from '@/backend/imageProcessor';
import { log } from '@/backend/log';
import { deletePhoto, noRoomForPhoto, uploadPhoto } from '@/backend/photos';
import { PHOTO_TYPES } from '@/model/collection/record';
import type { PhotoType, VinylPhoto } from '@/model/collection/record';
import { photoTypeCaption } from '@/model/record/recordPage';
import type { PhotoUrlMap } from '@/model/record/recordPage';
import { showAlert } from '@/ui/alert';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { CameraCapture, PhotoReviewer } from '@/widgets/scan/photoCapture';
import { useModalHandOff } from '@/widgets/scan/useModalHandOff';
import { pickOnePhoto } from './galleryPhoto';
import { OptionSheet } from './OptionSheet';
import type { SheetOption } from './OptionSheet';
import { PhotoGrid } from './PhotoGrid';

const UPLOAD_ERROR = "Impossible d'ajouter la photo.";
const DELETE_PHOTO_ERROR = 'Impossible de supprimer la photo.';
const GALLERY_ERROR = "Impossible d'ouvrir la galerie.";

/** The width every reviewed photo is scaled to before it is sent. */
const PHOTO_WIDTH = 1600;

type Source = 'camera' | 'gallery';

const SOURCE_OPTIONS: readonly SheetOption<Source>[] = [
  { value: 'camera', label: 'Caméra', icon: 'camera-outline' },
  { value: 'gallery', label: 'Galerie', icon: 'images-outline' },
];

/**
 * Built once when the module loads, with one option per photo type in the order of PHOTO_TYPES.
 */
const TYPE_OPTIONS: readonly SheetOption<PhotoType>[] = PHOTO_TYPES.map((type) => ({
  value: type,
  label: photoTypeCaption(type),
}));

/**
 * What the reviewer is given; the three values change together, so no render sees a new photo with
 * the old flag.
 */
interface Review {
  open: boolean;
  /** The photo under review. */
  uri: string | null;
  /**
   * True for a photo from the camera, false for one from the gallery.
   */
  autoDetect: boolean;
}

/**
 * Also drops the uri, so a closed reviewer holds no earlier photo.
 */
const NO_REVIEW: Review = { open: false, uri: null, autoDetect: false };

export interface EditPhotosProps {
  vinylId: string;
  photos: readonly VinylPhoto[];
  urls: PhotoUrlMap;
  /** Fetches the photos again after one was added or deleted. */
  onChanged: () => Promise<void>;
}

/**
 * The photos of the record being edited. Each one added passes through the camera or the
 * library, the reviewer and a type choice, then is stored at once; each deletion asks first.
 */
export function EditPhotos({ vinylId, photos, urls, onChanged }: EditPhotosProps) {
  const [sourceSheet, setSourceSheet] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [review, setReview] = useState<Review>(NO_REVIEW);
  const [typeSheet, setTypeSheet] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The reviewed, scaled file waiting for its type; the next photo validated replaces it.
  const pending = useRef<string | null>(null);
  const picking = useSingleFlight();
  const shown = useStillShown();
  // Each step opens once the modal of the step before is gone, or iOS would drop it.
  const handOff = useModalHandOff();

  const openGallery = () =>
    picking.run(async () => {
      try {
        const uri = await pickOnePhoto();
        if (uri !== null && shown.current) setReview({ open: true, uri, autoDetect: false });
      } catch (failure) {
        log.warn('[vinyl/edit] ouverture de la galerie impossible', failure);
        if (shown.current) showAlert('Erreur', GALLERY_ERROR);
      }
    });

  function handleSource(source: Source) {
    setSourceSheet(false);
    void handOff.closing().then(() => {
      if (!shown.current) return;
      if (source === 'camera') setCameraOpen(true);
      else void openGallery();
    });
  }

  function handleCapture(uri: string) {
    setCameraOpen(false);
    void handOff.closing().then(() => {
      if (shown.current) setReview({ open: true, uri, autoDetect: true });
    });
  }

  async function handleValidate(uri: string) {
    setReview(NO_REVIEW);
    const reviewerGone = handOff.closing();
    let file = uri;
    try {
      file = await resizeMax(uri, PHOTO_WIDTH);
    } catch (failure) {
      // The photo the user checked is still worth storing, only heavier.
      log.warn('[vinyl/edit] mise à la taille de la photo impossible', failure);
    }
    await reviewerGone;
    if (!shown.current) return;
    pending.current = file;
    setTypeSheet(true);
  }

  async function handleType(type: PhotoType) {
    setTypeSheet(false);
    const file = pending.current;
    if (file === null) return;
    pending.current = null;
    setUploading(true);
    try {
      await uploadPhoto(vinylId, file, type);
    } catch (failure) {
      if (shown.current) {
        // A record or an account with no room left says so in the server's words.
        showAlert('Erreur', noRoomForPhoto(failure) ?? UPLOAD_ERROR);
        setUploading(false);
      }
      return;
    }
    // The spinner stays until the grid shows the new photo.
    await onChanged();
    if (shown.current) setUploading(false);
  }

  async function removePhoto(photo: VinylPhoto) {
    try {
      await deletePhoto(vinylId, photo.id);
    } catch {
      if (shown.current) showAlert('Erreur', DELETE_PHOTO_ERROR);
      return;
    }
    await onChanged();
  }

  function handleDelete(photo: VinylPhoto) {
    showAlert('Supprimer cette photo ?', 'Cette action est irréversible.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void removePhoto(photo) },
    ]);
  }

  return (
    <>
      <PhotoGrid
        photos={photos}
        urls={urls}
        uploading={uploading}
        onAdd={() => setSourceSheet(true)}
        onDelete={handleDelete}
      />
      <OptionSheet
        visible={sourceSheet}
        title="Ajouter une photo"
        options={SOURCE_OPTIONS}
        onChoose={handleSource}
        onClose={() => setSourceSheet(false)}
        onDismiss={handOff.onDismiss}
      />
      <CameraCapture
        visible={cameraOpen}
        onClose={() => setCameraOpen(false)}
        onCapture={handleCapture}
        onDismiss={handOff.onDismiss}
      />
      <PhotoReviewer
        visible={review.open}
        uri={review.uri}
        autoDetect={review.autoDetect}
        onCancel={() => setReview(NO_REVIEW)}
        onValidate={(uri) => void handleValidate(uri)}
        onDismiss={handOff.onDismiss}
      />
      <OptionSheet
        visible={typeSheet}
        title="Type de photo"
        options={TYPE_OPTIONS}
        onChoose={(type) => void handleType(type)}
        onClose={() => setTypeSheet(false)}
      />
    </>
  );
}
