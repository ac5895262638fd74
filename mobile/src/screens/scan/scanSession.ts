/*
 * The scan in progress, shared by the scan tab, the result screen and the correction screen.
 * Memory only: it starts empty at every launch. Each change replaces the session and the field
 * it touches, so a screen can tell a change by identity alone.
 */
import { useSyncExternalStore } from 'react';

import type { ScannedVinyl } from '@/model/scan/scanModel';

export interface ScanSession {
  /** Local image files in the order they were added, which is the order they are stored in. */
  readonly photos: readonly string[];
  /** Null until an analysis succeeds. */
  readonly vinyl: ScannedVinyl | null;
}

const EMPTY: ScanSession = Object.freeze({ photos: Object.freeze([]), vinyl: null });

let current = EMPTY;
const listeners = new Set<() => void>();

function replace(next: ScanSession): void {
  current = next;
  // A listener may unsubscribe while being told; iterate over a copy.
  for (const listener of [...listeners]) listener();
}

function replacePhotos(photos: readonly string[]): void {
  replace(Object.freeze({ photos: Object.freeze(photos), vinyl: current.vinyl }));
}

function get(): ScanSession {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Appends the files, in the given order, after the photos already there. */
function addPhotos(uris: readonly string[]): void {
  if (uris.length === 0) return;
  replacePhotos([...current.photos, ...uris]);
}

/** Removes the photo at that zero-based index; the later ones move up and so change type. */
function removePhoto(index: number): void {
  // An index that names no photo changes nothing (a negative one would count from the end).
  if (!Number.isInteger(index) || index < 0 || index >= current.photos.length) return;
  replacePhotos(current.photos.filter((_, i) => i !== index));
}

function setVinyl(vinyl: ScannedVinyl): void {
  if (vinyl === current.vinyl) return;
  replace(Object.freeze({ photos: current.photos, vinyl }));
}

/** Ends the scan: no photos, no record. */
function clear(): void {
  if (current === EMPTY) return;
  replace(EMPTY);
}

/** The one scan session. Its functions need no `this`, so they can be passed as handlers. */
export const scanSession = { get, subscribe, addPhotos, removePhoto, setVinyl, clear } as const;

/**
 * The session, or the part of it that `select` picks, kept current. `select` must return a
 * part of the session (such as `(s) => s.photos`), not build a new value on each call.
 */
export function useScanSession(): ScanSession;
export function useScanSession<T>(select: (session: ScanSession) => T): T;
export function useScanSession<T>(select?: (session: ScanSession) => T): T | ScanSession {
  const snapshot = () => (select ? select(current) : current);
  // Static web rendering asks for a server snapshot too: the same session, empty at that point.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
