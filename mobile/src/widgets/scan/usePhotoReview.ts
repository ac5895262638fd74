/*
 * The photo reviewer's state: the whole photo in its current orientation (source), the photo
 * shown (current, source or a crop of it), and the automatic crop and rotation under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { detectCoverCrop, rotateImage } from '@/backend/imageProcessor';
import { log } from '@/backend/log';

const NO_COVER_NOTICE = 'Bords non détectés : utilisez « Recadrer libre ».';

export interface ReviewState {
  source: string | null;
  current: string | null;
  /** Whether current is a crop (automatic or by hand) rather than source. */
  cropped: boolean;
  notice: string | null;
  detecting: boolean;
  rotating: boolean;
  cropperOpen: boolean;
}

const EMPTY: ReviewState = {
  source: null,
  current: null,
  cropped: false,
  notice: null,
  detecting: false,
  rotating: false,
  cropperOpen: false,
};

export const isBusy = (state: ReviewState) => state.detecting || state.rotating;

export function usePhotoReview(visible: boolean, uri: string | null, autoDetect: boolean) {
  const [state, setState] = useState<ReviewState>(EMPTY);
  // Handlers read and write the state through this, so that two presses in a row see each other.
  const latest = useRef(state);
  // Every opening, automatic crop, cancel, validation or hiding takes a new number; an automatic
  // crop or a rotation whose number is no longer the latest is dropped when it ends.
  const generation = useRef(0);

  const update = useCallback((patch: Partial<ReviewState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const autoCrop = useCallback(
    (photo: string) => {
      const mine = ++generation.current;
      update({ detecting: true, notice: null });
      void detectCoverCrop(photo)
        .catch(() => null)
        .then((result) => {
          if (mine !== generation.current) return;
          update(
            result === null
              ? { notice: NO_COVER_NOTICE, detecting: false }
              : { current: result, cropped: true, detecting: false },
          );
        });
    },
    [update],
  );

  useEffect(() => {
    // Whatever ran on the photo shown before belongs to it, not to this one.
    generation.current += 1;
    if (!visible) {
      update({ current: null, notice: null, detecting: false, cropperOpen: false });
      return;
    }
    update({
      source: uri,
      current: uri,
      cropped: false,
      notice: null,
      detecting: false,
      cropperOpen: false,
    });
    if (uri !== null && autoDetect) autoCrop(uri);
  }, [visible, uri, autoDetect, autoCrop, update]);

  const rotate = useCallback(
    async (degrees: number) => {
      const { current, source, cropped } = latest.current;
      if (current === null || isBusy(latest.current)) return;
      const mine = generation.current;
      update({ rotating: true });
      try {
        const turned = await rotateImage(current, degrees);
        // The whole photo turns with its crop, so that "Photo entière" matches what is shown.
        const turnedSource =
          cropped && source !== null ? await rotateImage(source, degrees) : turned;
        if (mine === generation.current) update({ source: turnedSource, current: turned });
      } catch (failure) {
        log.warn('[PhotoReviewer] rotation impossible', failure);
      } finally {
        update({ rotating: false });
      }
    },
    [update],
  );

  const toggleCrop = useCallback(() => {
    const { source, cropped } = latest.current;
    if (source === null || isBusy(latest.current)) return;
    if (cropped) update({ current: source, cropped: false, notice: null });
    else autoCrop(source);
  }, [autoCrop, update]);

  const openCropper = useCallback(() => {
    if (latest.current.source === null || isBusy(latest.current)) return;
    update({ cropperOpen: true });
  }, [update]);

  const closeCropper = useCallback(() => update({ cropperOpen: false }), [update]);

  const applyManualCrop = useCallback(
    (file: string) => update({ current: file, cropped: true, notice: null, cropperOpen: false }),
    [update],
  );

  /** Drops any detection under way and gives the photo shown, for "Annuler" and "Valider". */
  const settle = useCallback((): string | null => {
    generation.current += 1;
    update({ detecting: false });
    return latest.current.current;
  }, [update]);

  return { state, rotate, toggleCrop, openCropper, closeCropper, applyManualCrop, settle };
}
