import type { PhotoType, Speed } from './recordValues.ts';

/*
 * Small rules both sides apply to the same records, kept here so that they cannot drift apart.
 */

/** The playing speeds offered, in this order. */
export const SPEEDS = ['33', '45', '78'] as const satisfies readonly Speed[];

// A scan's photos are taken in this order; any further one is of no particular side.
const SCAN_PHOTO_ORDER = [
  'front',
  'back',
  'inner',
  'label',
] as const satisfies readonly PhotoType[];

/**
 * The type a scan's photo is stored under, from its zero-based position in the scan: "front",
 * "back", "inner", "label", then "other" for every further one. The analysis reads each photo
 * by that role, and the app uploads it under that type.
 */
export function scanPhotoType(position: number): PhotoType {
  return SCAN_PHOTO_ORDER[position] ?? 'other';
}
