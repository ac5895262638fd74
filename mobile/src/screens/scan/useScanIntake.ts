/*
 * The photos on their way into the scan. Each one is made a JPEG of the width every scan photo is
 * sent at before it joins the session, whichever way it came (the reviewer, several from the
 * library at once): the library gives PNG, WebP or HEIC files as they are. They join in the order
 * they were added, however long each one takes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { uploadableJpeg } from '@/backend/imageProcessor';
import { log } from '@/backend/log';
import { scanSession } from './scanSession';

/** The width every scan photo is scaled to. */
const SCAN_PHOTO_WIDTH = 1600;

/** A photo being made ready: the file as it was chosen, shown until it is done. */
export interface PendingPhoto {
  key: number;
  source: string;
}

export interface ScanIntake {
  /** In the order they will join the session, after its photos. */
  pending: readonly PendingPhoto[];
  add: (sources: readonly string[]) => void;
}

/** `onUnreadable` hears how many files of a batch could not be read as pictures, and were left out. */
export function useScanIntake(onUnreadable: (count: number) => void): ScanIntake {
  const [pending, setPending] = useState<readonly PendingPhoto[]>([]);
  const queue = useRef<PendingPhoto[]>([]);
  // A finished photo's JPEG, or null when it could not be read.
  const done = useRef(new Map<number, string | null>());
  const nextKey = useRef(0);
  const unreadable = useRef(onUnreadable);
  useEffect(() => {
    unreadable.current = onUnreadable;
  });

  const flush = useCallback(() => {
    const ready: string[] = [];
    let failed = 0;
    while (queue.current.length > 0 && done.current.has(queue.current[0].key)) {
      const head = queue.current.shift() as PendingPhoto;
      const file = done.current.get(head.key);
      done.current.delete(head.key);
      if (file === null || file === undefined) failed += 1;
      else ready.push(file);
    }
    // Joins even after the tab was left: the user chose these photos for this scan.
    scanSession.addPhotos(ready);
    setPending([...queue.current]);
    if (failed > 0) unreadable.current(failed);
  }, []);

  const add = useCallback(
    (sources: readonly string[]) => {
      if (sources.length === 0) return;
      for (const source of sources) {
        const key = nextKey.current++;
        queue.current.push({ key, source });
        void uploadableJpeg(source, SCAN_PHOTO_WIDTH)
          .then(
            (file) => done.current.set(key, file),
            (failure: unknown) => {
              log.warn('[scan] photo illisible', failure);
              done.current.set(key, null);
            },
          )
          .then(flush);
      }
      setPending([...queue.current]);
    },
    [flush],
  );

  return { pending, add };
}
