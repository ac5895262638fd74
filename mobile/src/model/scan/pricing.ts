/*
 * The answers of the scan pricing calls: which catalogue release a scanned record is, what a
 * pressing is worth, and whether the collection already holds the record. Failures arrive as
 * "unavailable" values with a reason, never as errors.
 */
import type {
  CatalogueName,
  Cote as CoteAnswer,
  PressingIdentification as IdentificationAnswer,
} from '@vorlex/contract';

export type { CatalogueName, CollectionMatch, Pressing, UnavailableReason } from '@vorlex/contract';

/**
 * An answer as the app holds it: the server names the catalogue that answered, but the app's
 * own failures, and the identification it never asks, name none.
 */
type CatalogueOptional<T> = T extends { catalogue: CatalogueName }
  ? Omit<T, 'catalogue'> & { catalogue?: CatalogueName }
  : T;

export type PressingIdentification = CatalogueOptional<IdentificationAnswer>;
export type Cote = CatalogueOptional<CoteAnswer>;

/** Per-request time-out of the scan pricing calls. */
export const SCAN_PRICING_TIMEOUT_MS = 15000;

export type AvailableCote = Extract<Cote, { available: true }>;

/** An answer without a value; a failed call is turned into one too. */
export type UnavailableAnswer = Extract<Cote | PressingIdentification, { available: false }>;

/** Current offers for a pressing. */
export type CoteMarket = NonNullable<AvailableCote['market']>;

/**
 * Whether asking again may help: the answer is unavailable for a reason other than "not_found"
 * or "no_catalogue", which only the server's settings change (a reason the app does not know
 * counts as a failure worth retrying).
 */
export function isRetryable(answer: PressingIdentification | Cote | null | undefined): boolean {
  return (
    answer?.available === false && answer.reason !== 'not_found' && answer.reason !== 'no_catalogue'
  );
}
