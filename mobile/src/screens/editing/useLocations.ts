import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchLocations } from '@/backend/collection';

/**
 * The collection's locations, asked once the user first reaches the field that suggests them:
 * a form filled without it costs no request. Without an answer the field suggests none.
 */
export function useLocations(): { locations: string[]; ask: () => void } {
  const [locations, setLocations] = useState<string[]>([]);
  const asked = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const ask = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    fetchLocations().then(
      (found) => {
        if (shown.current) setLocations(found);
      },
      () => {
        // Asked again on the next visit of the field.
        asked.current = false;
      },
    );
  }, []);
  return { locations, ask };
}
