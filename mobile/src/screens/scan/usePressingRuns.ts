/*
 * The identification and valuation runs of the scan result screen. A run starts again when its
 * inputs change; starting one cancels the one before, whose answers are then dropped (their
 * requests are left to finish). The valuation waits PRICE_DEBOUNCE_MS, so that quick grade taps
 * send a single request with the last grades.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchPrice, findInCollection, identifyPressing } from '@/backend/scanPricing';
import type { CollectionMatch, Cote, Pressing, PressingIdentification } from '@/model/scan/pricing';
import type { Grade } from '@/model/collection/record';
import {
  identifyHintsOf,
  identityKey,
  scanReadiness,
  type ScannedVinyl,
} from '@/model/scan/scanModel';
import { NOT_IDENTIFIABLE, PRICE_DEBOUNCE_MS } from '@/model/scan/scanResult';

export interface PressingRuns {
  match: CollectionMatch | null;
  identify: PressingIdentification | null;
  identifying: boolean;
  selected: Pressing | null;
  mediaGrade: Grade | null;
  sleeveGrade: Grade | null;
  price: Cote | null;
  priceLoading: boolean;
  selectPressing: (pressing: Pressing) => void;
  setMediaGrade: (grade: Grade | null) => void;
  setSleeveGrade: (grade: Grade | null) => void;
  retryIdentify: () => void;
  retryPrice: () => void;
}

export function usePressingRuns(read: ScannedVinyl | null): PressingRuns {
  const [match, setMatch] = useState<CollectionMatch | null>(null);
  const [identify, setIdentify] = useState<PressingIdentification | null>(null);
  const [identifying, setIdentifying] = useState(false);
  const [selected, setSelected] = useState<Pressing | null>(null);
  const [mediaGrade, setMediaGrade] = useState<Grade | null>(null);
  const [sleeveGrade, setSleeveGrade] = useState<Grade | null>(null);
  const [price, setPrice] = useState<Cote | null>(null);
  const [priceLoading, setPriceLoading] = useState(false);
  const [identifyAttempt, setIdentifyAttempt] = useState(0);
  const [priceAttempt, setPriceAttempt] = useState(0);

  // Corrections of the format, genres, notes or tracks leave the key alone and start nothing.
  const key = read ? identityKey(read) : null;
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  useEffect(() => {
    let cancelled = false;
    // The grades and the former answer stay: the grades apply to the next valuation too.
    setMatch(null);
    setSelected(null);
    setPrice(null);
    setPriceLoading(false);
    setIdentifying(false);
    const current = latestRead.current;
    if (!current) {
      setIdentify(null);
      return;
    }
    if (!scanReadiness(current).canIdentify) {
      setIdentify(NOT_IDENTIFIABLE);
      return;
    }
    setIdentifying(true);
    // Asked together, the duplicate search first; the answers may come in either order.
    void findInCollection(current.artist, current.album).then((found) => {
      if (!cancelled) setMatch(found);
    });
    void identifyPressing(identifyHintsOf(current)).then((answer) => {
      if (cancelled) return;
      setIdentify(answer);
      setSelected(answer.available ? (answer.suggested ?? null) : null);
      setIdentifying(false);
    });
    return () => {
      cancelled = true;
    };
  }, [key, identifyAttempt]);

  useEffect(() => {
    if (!selected) return;
    let cancelled = false;
    // The former valuation stays on screen, dimmed, until the new one arrives.
    setPriceLoading(true);
    const timer = setTimeout(() => {
      void fetchPrice(selected.release_id, mediaGrade, sleeveGrade).then((cote) => {
        if (cancelled) return;
        setPrice(cote);
        setPriceLoading(false);
      });
    }, PRICE_DEBOUNCE_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [selected, mediaGrade, sleeveGrade, priceAttempt]);

  // The same release picked again is no change of pressing: it asks nothing new.
  const selectPressing = useCallback(
    (pressing: Pressing) =>
      setSelected((current) => (current?.release_id === pressing.release_id ? current : pressing)),
    [],
  );
  const retryIdentify = useCallback(() => setIdentifyAttempt((n) => n + 1), []);
  const retryPrice = useCallback(() => setPriceAttempt((n) => n + 1), []);

  return {
    match,
    identify,
    identifying,
    selected,
    mediaGrade,
    sleeveGrade,
    price,
    priceLoading,
    selectPressing,
    setMediaGrade,
    setSleeveGrade,
    retryIdentify,
    retryPrice,
  };
}
