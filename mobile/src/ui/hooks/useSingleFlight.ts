import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './useStillShown';

/** Called by a task that ends with the screen leaving: nothing may start again meanwhile. */
export type StayBusy = () => void;

export interface SingleFlight {
  /** A call runs: for the busy or disabled state of the control that starts it. */
  running: boolean;
  /**
   * Runs `task` unless a call still runs, in which case nothing happens. The flight ends when the
   * task settles, unless the task called `stayBusy`.
   */
  run: (task: (stayBusy: StayBusy) => Promise<void>) => Promise<void>;
}

/**
 * One call at a time. The guard is a ref, set before the first await, so the second of two quick
 * taps is turned away even before the busy state is drawn.
 */
export function useSingleFlight(): SingleFlight {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const shown = useStillShown();

  const run = useCallback(
    (task: (stayBusy: StayBusy) => Promise<void>) => {
      if (busy.current) return Promise.resolve();
      busy.current = true;
      setRunning(true);
      let stays = false;
      const end = () => {
        if (stays) return;
        busy.current = false;
        if (shown.current) setRunning(false);
      };
      // Ends in the tick the task settles, as a `finally` inside the task would.
      return task(() => {
        stays = true;
      }).then(end, (failure: unknown) => {
        end();
        throw failure;
      });
    },
    [shown],
  );

  return { running, run };
}
