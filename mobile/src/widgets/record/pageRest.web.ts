import { useEffect, useRef } from 'react';
import type { PageRestHandlers } from './pageRest';

/** How long the scroll events of a swipe must stop for it to have come to rest. */
export const REST_AFTER_MS = 150;

/**
 * The browser has no momentum events, and react-native-web never sends `onMomentumScrollEnd`:
 * there a swipe has come to rest once its scroll events stop, the snap to a page included.
 */
export function usePageRest(onRest: (offsetX: number) => void): PageRestHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const offsetX = event.nativeEvent.contentOffset.x;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        onRest(offsetX);
      }, REST_AFTER_MS);
    },
  };
}
