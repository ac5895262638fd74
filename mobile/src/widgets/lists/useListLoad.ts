import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ListLoad<T> {
  items: readonly T[];
  /** A load that shows "Chargement…" has not ended yet. */
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** The error view's "Réessayer": loads again behind the loading state. */
  retry: () => void;
  /** Pull to refresh: the list stays visible under the refresh indicator. */
  refresh: () => void;
  /** Loads again with no indicator; the list shown stays until the answer. */
  reloadQuietly: () => void;
  /** Puts a list fetched by other means in place, ahead of any load still running. */
  replace: (items: readonly T[]) => void;
  /** Changes the list on screen after an action the backend accepted. */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
}

// The user's own requests: their answers count even if the tab lost focus meanwhile.
const always = () => true;

type LoadState<T> = Pick<ListLoad<T>, 'items' | 'loading' | 'refreshing' | 'error'>;

/**
 * A list tab's list: loaded behind "Chargement…" each time the tab gains focus, and on demand.
 * An answer is dropped when a newer load (or `replace`) came since, when the screen is gone, or,
 * for a focus load, when the tab lost focus before it came. On failure the former list is kept,
 * hidden by the error text. `fetchList` must be stable.
 */
export function useListLoad<T>(fetchList: () => Promise<T[]>, errorText: string): ListLoad<T> {
  const [state, setState] = useState<LoadState<T>>({
    items: [],
    loading: true,
    refreshing: false,
    error: null,
  });
  const latestRun = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(
    (stillWanted: () => boolean) => {
      const run = ++latestRun.current;
      const applies = () => shown.current && run === latestRun.current && stillWanted();
      fetchList().then(
        (items) => {
          if (!applies()) return;
          setState({ items, loading: false, refreshing: false, error: null });
        },
        () => {
          if (!applies()) return;
          setState((current) => ({
            ...current,
            loading: false,
            refreshing: false,
            error: errorText,
          }));
        },
      );
    },
    [fetchList, errorText],
  );

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setState((current) => ({ ...current, loading: true }));
      load(() => focused);
      return () => {
        focused = false;
      };
    }, [load]),
  );

  const retry = useCallback(() => {
    setState((current) => ({ ...current, loading: true }));
    load(always);
  }, [load]);

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    load(always);
  }, [load]);

  const reloadQuietly = useCallback(() => load(always), [load]);

  const replace = useCallback((items: readonly T[]) => {
    latestRun.current += 1;
    setState({ items, loading: false, refreshing: false, error: null });
  }, []);

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setState((current) => ({ ...current, items: change(current.items) }));
  }, []);

  return { ...state, retry, refresh, reloadQuietly, replace, update };
}
