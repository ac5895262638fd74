/*
 * The answers of the scan pricing calls: which catalogue release a scanned record is, what a
 * pressing is worth, and whether the collection already holds the record. Failures arrive as
 * "unavailable" values with a reason, never as errors.
 */
import type { Grade, Money } from './record';

/** Per-request time-out of the scan pricing calls. */
export const SCAN_PRICING_TIMEOUT_MS = 15000;

/**
 * Why an answer is unavailable. Any other text the backend sends is carried through and read
 * like "network"; the `string & {}` keeps the known values suggested by the editor.
 */
export type UnavailableReason = 'not_found' | 'network' | 'rate_limited' | (string & {});

/** One candidate catalogue release; every field is present, null (or "") when unknown. */
export interface Pressing {
  /** Two pressings are the same exactly when their release numbers are equal. */
  release_id: number;
  title: string;
  format: string;
  country: string | null;
  year: number | null;
  label: string | null;
  catalog_number: string | null;
  thumb: string | null;
  url: string | null;
}

export interface AvailableIdentification {
  available: true;
  /** Every pressing the backend found, in its order. */
  versions: Pressing[];
  suggested: Pressing;
  /** The basis of the pick; unknown keys show no note. */
  confidence: string;
}

export interface UnavailableAnswer {
  available: false;
  reason: UnavailableReason;
}

export type PressingIdentification = AvailableIdentification | UnavailableAnswer;

export interface PriceRange {
  min: Money;
  max: Money;
}

/** Current offers for a pressing. */
export interface CoteMarket {
  lowest: Money | null;
  num_for_sale: number | null;
}

export interface AvailableCote {
  available: true;
  release_id: number;
  estimate: Money | null;
  range: PriceRange | null;
  /** "media", "sleeve", or any other value for both. */
  basis: string;
  grade_used: Grade | null;
  market: CoteMarket | null;
  suggestions_available: boolean;
}

export type Cote = AvailableCote | UnavailableAnswer;

export interface CollectionMatch {
  in_collection: boolean;
  vinyl_id: string | null;
}

/** Whether asking again may help: the answer is unavailable for a reason other than "not_found". */
export function isRetryable(answer: PressingIdentification | Cote | null | undefined): boolean {
  return answer?.available === false && answer.reason !== 'not_found';
}
