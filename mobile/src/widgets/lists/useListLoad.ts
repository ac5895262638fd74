import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { Page } from '@/backend/collection';
import { failureStatus } from '@/backend/failures';
import { useStillShown } from '@/ui/hooks/useStillShown';

export interface ListLoad<T> {
  items: readonly T[];
  /** The count the backend reported for a paged list, or null. */
  total: number | null;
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

export interface ListLoadOptions {
  /** What the error view says when a load fails. */
  errorText: string;
  /** A focus load keeps the list on screen without "Chargement…", which only the first load shows. */
  quietFocusLoads?: boolean;
  /** Prefixes the console line of a failed load: "[collection]" writes "[collection] load failed:". */
  diagnosticTag?: string;
}

/** Fetches the whole list: plain, or as a page that tells the backend's count. */
export type ListFetch<T> = () => Promise<T[] | Page<T>>;

// The user's own requests: their answers count even if the tab lost focus meanwhile.
const always = () => true;

type LoadState<T> = Pick<ListLoad<T>, 'items' | 'total' | 'loading' | 'refreshing' | 'error'>;

type LoadKind = 'load' | 'refresh';

function pageOf<T>(answer: T[] | Page<T>): Page<T> {
  return Array.isArray(answer) ? { items: answer, total: null } : answer;
}

/** The answer's status when there was one, then the failure's message. */
function failureDetails(failure: unknown): unknown[] {
  const status = failureStatus(failure);
  const message = failure instanceof Error ? failure.message : String(failure);
  return status === undefined ? [message] : [status, message];
}

/**
 * A list tab's list: loaded each time the tab gains focus, and on demand. An answer is dropped
 * when a newer load (or `replace`) came since, when the screen is gone, or, for a focus load,
 * when the tab lost focus before it came. On failure the former list is kept, hidden by the error
 * text. `fetchList` must be stable.
 */
export function useListLoad<T>(
  fetchList: ListFetch<T>,
  { errorText, quietFocusLoads = false, diagnosticTag }: ListLoadOptions,
): ListLoad<T> {
  const [state, setState] = useState<LoadState<T>>({
    items: [],
    total: null,
    loading: true,
    refreshing: false,
    error: null,
  });
  const latestRun = useRef(0);
  const shown = useStillShown();

  const load = useCallback(
    (kind: LoadKind, stillWanted: () => boolean) => {
      const run = ++latestRun.current;
      const applies = () => shown.current && run === latestRun.current && stillWanted();
      fetchList().then(
        (answer) => {
          if (!applies()) return;
          const { items, total } = pageOf(answer);
          setState({ items, total, loading: false, refreshing: false, error: null });
        },
        (failure: unknown) => {
          if (!applies()) return;
          if (diagnosticTag !== undefined) {
            console.warn(`${diagnosticTag} ${kind} failed:`, ...failureDetails(failure));
          }
          setState((current) => ({
            ...current,
            loading: false,
            refreshing: false,
            error: errorText,
          }));
        },
      );
    },
    [fetchList, errorText, diagnosticTag, shown],
  );

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      if (!quietFocusLoads) setState((current) => ({ ...current, loading: true }));
      load('load', () => focused);
      return () => {
        focused = false;
      };
    }, [load, quietFocusLoads]),
  );

  const retry = useCallback(() => {
    setState((current) => ({ ...current, loading: true }));
    load('load', always);
  }, [load]);

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    load('refresh', always);
  }, [load]);

  const reloadQuietly = useCallback(() => load('load', always), [load]);

  const replace = useCallback((items: readonly T[]) => {
    latestRun.current += 1;
    setState({ items, total: null, loading: false, refreshing: false, error: null });
  }, []);

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setState((current) => ({ ...current, items: change(current.items) }));
  }, []);

  return { ...state, retry, refresh, reloadQuietly, replace, update };
}
