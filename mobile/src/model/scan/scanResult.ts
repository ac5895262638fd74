/*
 * The small rules of the scan result screen: what its identity block says, which duplicate it
 * offers, and whether the valuation on screen can set a wishlist budget.
 */
import type { CollectionMatch, Cote, Pressing, PressingIdentification } from './pricing';
import type { ScannedVinyl } from './scanModel';

/** The wait after a change of pressing or grade before the valuation is asked. */
export const PRICE_DEBOUNCE_MS = 400;

/** The identification of a record whose album was not read: nothing to look up. */
export const NOT_IDENTIFIABLE: PressingIdentification = Object.freeze({
  available: false,
  reason: 'not_found',
});

/** The year and the label that were read, those present, joined. */
export function yearAndLabel(read: Pick<ScannedVinyl, 'year' | 'label'>): string {
  return [read.year === null ? null : String(read.year), read.label]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

/** The record already held, when the duplicate search found one with its identifier. */
export function duplicateOf(match: CollectionMatch | null): string | null {
  return match?.in_collection && match.vinyl_id ? match.vinyl_id : null;
}

/**
 * Whether the valuation on screen is the one of the chosen pressing and grades: not while one
 * is waiting or out, not before the first, not when it values another pressing.
 */
export function valuationIsCurrent(
  price: Cote | null,
  priceLoading: boolean,
  selected: Pressing | null,
): boolean {
  if (priceLoading || price === null) return false;
  return !(price.available && price.release_id !== selected?.release_id);
}
