import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Page } from '@/backend/collection';
import { failureStatus, isNetworkFailure } from '@/backend/failures';
import { useStillShown } from '@/ui/hooks/useStillShown';

export interface ListLoad<T> {
  items: readonly T[];
  /** The count the backend reported for a paged list, or null. */
  total: number | null;
  /** A load that shows "Chargement…" has not ended yet. */
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /**
   * The last load got no answer (no network, the server gone): what was shown stays, under a
   * "Connexion perdue" banner, and the list loads again by itself until the server answers.
   */
  offline: boolean;
  /** The banner's "Réessayer" runs. */
  reconnecting: boolean;
  /**
   * Offline over the list the device kept from an earlier run: the banner's line, which says how
   * old it is; null otherwise.
   */
  offlineLine: string | null;
  /** The error view's "Réessayer": loads again behind the loading state. */
  retry: () => void;
  /** The banner's "Réessayer": loads again, the list shown staying until the answer. */
  reconnect: () => void;
  /** Pull to refresh: the list stays visible under the refresh indicator. */
  refresh: () => void;
  /** Loads again with no indicator; the list shown stays until the answer. */
  reloadQuietly: () => void;
  /** Puts a list fetched by other means in place, ahead of any load still running. */
  replace: (items: readonly T[]) => void;
  /** Changes the list on screen after an action the backend accepted. */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
}

export interface ListLoadOptions<T = unknown> {
  /** What the error view says when a load fails. */
  errorText: string;
  /** A focus load keeps the list on screen without "Chargement…", which only the first load shows. */
  quietFocusLoads?: boolean;
  /** Prefixes the console line of a failed load: "[collection]" writes "[collection] load failed:". */
  diagnosticTag?: string;
  /** The list the device kept from an earlier run, shown at once while the first load runs. */
  stored?: StoredList<T>;
}

export interface StoredList<T> {
  /** The list kept, and when the backend gave it; null when none is kept. */
  read: () => Promise<{ items: readonly T[]; savedAt: Date } | null>;
  /** The banner's line over that list while the backend does not answer. */
  offlineLine: (savedAt: Date) => string;
}

/**
 * Fetches the whole list: plain, or as a page that tells the backend's count. A list that
 * comes in pages may show each as it comes through `onPage`.
 */
export type ListFetch<T> = (onPage: (loaded: Page<T>) => void) => Promise<T[] | Page<T>>;

// The user's own requests: their answers count even if the tab lost focus meanwhile.
const always = () => true;

/** Offline, the list is asked for again this long after each load that got no answer. */
export const RECONNECT_DELAY_MS = 5000;

interface LoadState<T> extends Pick<
  ListLoad<T>,
  'items' | 'total' | 'loading' | 'refreshing' | 'error' | 'reconnecting'
> {
  /** Loads in a row that got no answer; 0 once one is answered. */
  unanswered: number;
  /** `items` is a list the backend sent: since the screen opened, or kept from an earlier run. */
  loaded: boolean;
  /** When the backend gave the kept list shown; null once a load of this screen was answered. */
  storedAt: Date | null;
}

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
 * when the tab lost focus before it came. When the backend answers with a failure, the former
 * list is kept, hidden by the error text. When no answer comes at all, the list shown stays
 * shown (the error text stands in for a list never loaded) and, while the tab has focus, it is
 * asked for again every few seconds until an answer comes. `fetchList` must be stable.
 */
export function useListLoad<T>(
  fetchList: ListFetch<T>,
  { errorText, quietFocusLoads = false, diagnosticTag, stored }: ListLoadOptions<T>,
): ListLoad<T> {
  const [state, setState] = useState<LoadState<T>>({
    items: [],
    total: null,
    loading: true,
    refreshing: false,
    error: null,
    reconnecting: false,
    unanswered: 0,
    loaded: false,
    storedAt: null,
  });
  const latestRun = useRef(0);
  const focused = useRef(false);
  const shown = useStillShown();

  const load = useCallback(
    (kind: LoadKind, stillWanted: () => boolean) => {
      const run = ++latestRun.current;
      const applies = () => shown.current && run === latestRun.current && stillWanted();
      const onPage = (loaded: Page<T>) => {
        if (!applies()) return;
        setState((current) => ({
          ...current,
          items: loaded.items,
          total: loaded.total,
          loading: false,
          error: null,
          loaded: true,
        }));
      };
      fetchList(onPage).then(
        (answer) => {
          if (!applies()) return;
          const { items, total } = pageOf(answer);
          setState(answered(items, total));
        },
        (failure: unknown) => {
          if (!applies()) return;
          if (diagnosticTag !== undefined) {
            console.warn(`${diagnosticTag} ${kind} failed:`, ...failureDetails(failure));
          }
          const unanswered = isNetworkFailure(failure);
          setState((current) => ({
            ...current,
            loading: false,
            refreshing: false,
            reconnecting: false,
            // Without an answer the list shown is still the best there is.
            error: unanswered && current.loaded ? current.error : errorText,
            unanswered: unanswered ? current.unanswered + 1 : 0,
          }));
        },
      );
    },
    [fetchList, errorText, diagnosticTag, shown],
  );

  // The kept list shows until the first answer, unless that answer came first.
  useEffect(() => {
    stored?.read().then(
      (kept) => {
        if (!kept || !shown.current) return;
        setState((current) =>
          current.loaded
            ? current
            : {
                ...current,
                items: kept.items,
                storedAt: kept.savedAt,
                loading: false,
                loaded: true,
                // No answer came: the kept list stands in for the one the server would send.
                error: current.unanswered > 0 ? null : current.error,
              },
        );
      },
      () => undefined,
    );
  }, [stored, shown]);

  useFocusEffect(
    useCallback(() => {
      let stillFocused = true;
      focused.current = true;
      if (!quietFocusLoads) setState((current) => ({ ...current, loading: true }));
      load('load', () => stillFocused);
      return () => {
        stillFocused = false;
        focused.current = false;
      };
    }, [load, quietFocusLoads]),
  );

  // Each load left unanswered sets the next one going; away from the tab, its next focus does.
  useEffect(() => {
    if (state.unanswered === 0) return undefined;
    const timer = setTimeout(() => {
      if (focused.current) load('load', () => focused.current);
    }, RECONNECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.unanswered, load]);

  const retry = useCallback(() => {
    setState((current) => ({ ...current, loading: true }));
    load('load', always);
  }, [load]);

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    load('refresh', always);
  }, [load]);

  const reloadQuietly = useCallback(() => load('load', always), [load]);

  const reconnect = useCallback(() => {
    setState((current) => ({ ...current, reconnecting: true }));
    load('load', always);
  }, [load]);

  const replace = useCallback((items: readonly T[]) => {
    latestRun.current += 1;
    setState(answered(items, null));
  }, []);

  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setState((current) => ({ ...current, items: change(current.items) }));
  }, []);

  const { unanswered, loaded: _loaded, storedAt, ...shownState } = state;
  const offline = unanswered > 0;
  return {
    ...shownState,
    offline,
    offlineLine: offline && storedAt && stored ? stored.offlineLine(storedAt) : null,
    retry,
    reconnect,
    refresh,
    reloadQuietly,
    replace,
    update,
  };
}

function answered<T>(items: readonly T[], total: number | null): LoadState<T> {
  return {
    items,
    total,
    loading: false,
    refreshing: false,
    error: null,
    reconnecting: false,
    unanswered: 0,
    loaded: true,
    storedAt: null,
  };
}
