import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

export interface ModalHandOff {
  /**
   * Called as a modal is hidden: resolves once it is gone, when the next one may be presented.
   * A second call before then replaces the first, which never resolves.
   */
  closing: () => Promise<void>;
  /** The hidden modal's `onDismiss`. */
  onDismiss: () => void;
}

/**
 * iOS drops a modal presented while another is still being dismissed, so a photo handed from the
 * camera to the reviewer would be lost: what follows waits for the first modal's `onDismiss`,
 * which only iOS sends. Elsewhere a modal is gone as soon as it is hidden.
 */
export function useModalHandOff(): ModalHandOff {
  const next = useRef<(() => void) | null>(null);
  const closing = useCallback(
    () =>
      Platform.OS === 'ios'
        ? new Promise<void>((resolve) => {
            next.current = resolve;
          })
        : Promise.resolve(),
    [],
  );
  const onDismiss = useCallback(() => {
    const resolve = next.current;
    next.current = null;
    resolve?.();
  }, []);
  return { closing, onDismiss };
}
