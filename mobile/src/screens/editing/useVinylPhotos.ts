import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { VinylPhoto } from '@/model/collection/record';
import { photoUrlMap } from '@/model/record/recordPage';
import { fetchVinylPhotos } from '@/backend/photos';

/**
 * The photos of the record being edited, loaded when the record opens and reloaded after each
 * change. Only the latest reload counts, and a failed one leaves the photos shown as they were.
 */
export function useVinylPhotos(vinylId: string | null) {
  const [photos, setPhotos] = useState<VinylPhoto[]>([]);
  // Every reload takes a number; an answer whose number is no longer the latest is dropped, as
  // are answers that arrive once the screen is gone (the number moves on when it closes).
  const generation = useRef(0);

  const reload = useCallback(async () => {
    if (vinylId === null) return;
    const mine = ++generation.current;
    try {
      const fresh = await fetchVinylPhotos(vinylId);
      if (mine === generation.current) setPhotos(fresh);
    } catch {
      // The grid keeps what it showed; the next change reloads it again.
    }
  }, [vinylId]);

  useEffect(() => {
    setPhotos([]);
    void reload();
    return () => {
      generation.current += 1;
    };
  }, [reload]);

  const urls = useMemo(() => photoUrlMap(photos), [photos]);
  return { photos, urls, reload };
}
