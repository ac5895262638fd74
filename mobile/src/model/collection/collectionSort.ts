/*
 * The orders the collection grid can show. The collection arrives newest first, which is the
 * order of the date added; the others sort on folded texts and numbers worked out once per
 * collection, never per keystroke.
 */
import { firstMarket } from './record';
import type { Vinyl } from './record';

export type SortField = 'added' | 'artist' | 'album' | 'year' | 'value';
export type SortDirection = 'asc' | 'desc';

export interface SortOrder {
  field: SortField;
  direction: SortDirection;
}

/** French name of each order, in the order of the sort row. */
export const SORT_LABELS: Readonly<Record<SortField, string>> = {
  added: "Date d'ajout",
  artist: 'Artiste',
  album: 'Album',
  year: 'Année',
  value: 'Valeur estimée',
};

export const SORT_FIELDS = Object.keys(SORT_LABELS) as readonly SortField[];

/** The direction an order takes when chosen: newest, A to Z, oldest, most valued first. */
export const FIRST_DIRECTION: Readonly<Record<SortField, SortDirection>> = {
  added: 'desc',
  artist: 'asc',
  album: 'asc',
  year: 'asc',
  value: 'desc',
};

/** Newest first, as the collection arrives. */
export const DEFAULT_SORT: SortOrder = { field: 'added', direction: 'desc' };

export function isDefaultSort(order: SortOrder): boolean {
  return order.field === DEFAULT_SORT.field && order.direction === DEFAULT_SORT.direction;
}

/** The order as the device stores it, such as "artist:asc". */
export function sortOrderText(order: SortOrder): string {
  return `${order.field}:${order.direction}`;
}

/** The order a stored text names, or null for anything else. */
export function readSortOrder(text: string | null | undefined): SortOrder | null {
  const [field, direction, ...rest] = typeof text === 'string' ? text.split(':') : [];
  if (rest.length > 0 || !(SORT_FIELDS as readonly string[]).includes(field)) return null;
  if (direction !== 'asc' && direction !== 'desc') return null;
  return { field: field as SortField, direction };
}

/**
 * The estimate in euros the grid's price badge rests on: the converted median, else a median
 * already in euros; null when the record has none, so that it sorts after the valued ones.
 */
export function estimatedValueEur(vinyl: Vinyl): number | null {
  const snapshot = firstMarket(vinyl.vinyl_market);
  if (!snapshot) return null;
  if (typeof snapshot.median_eur === 'number' && Number.isFinite(snapshot.median_eur)) {
    return snapshot.median_eur;
  }
  const euros = typeof snapshot.currency === 'string' && snapshot.currency.toUpperCase() === 'EUR';
  return euros && typeof snapshot.median === 'number' && Number.isFinite(snapshot.median)
    ? snapshot.median
    : null;
}

/** What one record sorts on, worked out once: folded texts ("" when missing), numbers or null. */
export interface SortKeys {
  artist: string;
  album: string;
  year: number | null;
  value: number | null;
}

type Primary = string | number | null;

function compareValues(a: Primary, b: Primary): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

function primaryOf(keys: SortKeys, field: Exclude<SortField, 'added'>): Primary {
  if (field === 'artist' || field === 'album') return keys[field] === '' ? null : keys[field];
  return keys[field];
}

/**
 * Positions in the collection, in the given order. Records without the value come last either
 * way; ties go by album within an artist and by artist within an album, then as the collection
 * came (newest first), in both directions.
 */
export function sortPositions(keys: readonly SortKeys[], order: SortOrder): Int32Array {
  const positions = new Int32Array(keys.length);
  for (let i = 0; i < keys.length; i += 1) positions[i] = i;
  const { field, direction } = order;
  if (field === 'added') {
    if (direction === 'asc') positions.reverse();
    return positions;
  }
  const sign = direction === 'asc' ? 1 : -1;
  const primaries = keys.map((each) => primaryOf(each, field));
  const secondary: 'album' | 'artist' | null =
    field === 'artist' ? 'album' : field === 'album' ? 'artist' : null;
  return positions.sort((a, b) => {
    const pa = primaries[a];
    const pb = primaries[b];
    if (pa === null || pb === null) {
      if (pa !== pb) return pa === null ? 1 : -1;
    } else if (pa !== pb) {
      return sign * compareValues(pa, pb);
    }
    if (secondary !== null) {
      const byOther = compareValues(keys[a][secondary], keys[b][secondary]);
      if (byOther !== 0) return sign * byOther;
    }
    return a - b;
  });
}
