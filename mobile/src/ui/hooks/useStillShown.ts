import { useEffect, useRef } from 'react';

/** Reads true while the component is on screen, false once it is gone. */
export interface StillShown {
  readonly current: boolean;
}

/**
 * For the answers that arrive after an await: once the screen is gone they must change nothing
 * and alert nobody, so each one checks `shown.current` before it touches state.
 */
export function useStillShown(): StillShown {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React may run the effect again over the same ref (strict mode, fast refresh).
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
