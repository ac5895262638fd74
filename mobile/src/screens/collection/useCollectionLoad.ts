import axios from 'axios';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchCollection } from '@/backend/collection';
import type { Vinyl } from '@/model/record';

export const LOAD_ERROR = 'Impossible de charger la collection.';

export interface CollectionLoad {
  records: readonly Vinyl[];
  /** The count the backend reported, or null. */
  total: number | null;
  /** The first load has not ended yet. */
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  refresh: () => void;
}

type LoadState = Omit<CollectionLoad, 'refresh'>;

const INITIAL: LoadState = {
  records: [],
  total: null,
  loading: true,
  refreshing: false,
  error: null,
};

function describeFailure(failure: unknown): unknown[] {
  const status = axios.isAxiosError(failure) ? failure.response?.status : undefined;
  const message = failure instanceof Error ? failure.message : String(failure);
  return status === undefined ? [message] : [status, message];
}

/**
 * Loads the collection each time the tab gains focus, and on pull to refresh. An answer is
 * dropped when a newer load has started since, when the screen is gone, or, for a focus load,
 * when the tab lost focus before it came.
 */
export function useCollectionLoad(): CollectionLoad {
  const [state, setState] = useState<LoadState>(INITIAL);
  const latestRun = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback((diagnostic: string, stillWanted: () => boolean) => {
    const run = ++latestRun.current;
    const applies = () => shown.current && run === latestRun.current && stillWanted();
    fetchCollection().then(
      (page) => {
        if (!applies()) return;
        setState((current) => ({
          ...current,
          records: page.items,
          total: page.total,
          error: null,
          loading: false,
          refreshing: false,
        }));
      },
      (failure: unknown) => {
        if (!applies()) return;
        console.warn(diagnostic, ...describeFailure(failure));
        setState((current) => ({
          ...current,
          error: LOAD_ERROR,
          loading: false,
          refreshing: false,
        }));
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      load('[collection] load failed:', () => focused);
      return () => {
        focused = false;
      };
    }, [load]),
  );

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    // A refresh is the user's own request: its answer counts even if the tab lost focus.
    load('[collection] refresh failed:', () => true);
  }, [load]);

  return { ...state, refresh };
}
