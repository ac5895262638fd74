import type { WishlistItem } from '@vorlex/contract';

export type { WishlistCreateBody, WishlistItem } from '@vorlex/contract';

/** The priorities a user can choose, one heart each. */
export const PRIORITY_LEVELS = [1, 2, 3, 4, 5] as const;
export const DEFAULT_PRIORITY = 3;

/**
 * The budget typed by the user: the decimal number the text begins with, or null when there is
 * none. French users write a decimal comma, so a comma reads as the point does: "12,50" gives
 * 12.5. Reading stops at the first character that cannot go on with the number ("30 €" is 30).
 */
export function parseBudget(text: string): number | null {
  const value = Number.parseFloat(text.replace(',', '.'));
  // "Infinity" parses too, yet is no amount and would reach the backend as null anyway.
  return Number.isFinite(value) ? value : null;
}

export const BUDGET_NOT_A_NUMBER = 'Le budget doit être un nombre, par exemple 12,50.';

/** A budget was typed, but it is no number ("abc"): the sheet says so rather than drop it. */
export function isUnreadableBudget(text: string): boolean {
  return text.trim() !== '' && parseBudget(text) === null;
}

/** The budget an entry holds, as a number, or null when it has none that reads as one. */
function budgetAmount(maxPrice: unknown): number | null {
  if (typeof maxPrice === 'number') return Number.isFinite(maxPrice) ? maxPrice : null;
  if (typeof maxPrice !== 'string' || maxPrice.trim() === '') return null;
  const value = Number(maxPrice);
  return Number.isFinite(value) ? value : null;
}

/** "Budget : 30.00 €", or null for an entry without a readable budget. */
export function budgetLine(maxPrice: unknown): string | null {
  const amount = budgetAmount(maxPrice);
  return amount === null ? null : `Budget : ${amount.toFixed(2)} €`;
}

/** How many of the five hearts are filled: the priority, with null (or nonsense) as 0. */
export function filledHearts(priority: number | null | undefined): number {
  if (typeof priority !== 'number' || Number.isNaN(priority)) return 0;
  return Math.min(PRIORITY_LEVELS.length, Math.max(0, Math.trunc(priority)));
}

/** The question asked before an entry is removed. */
export function deleteQuestion(item: Pick<WishlistItem, 'artist' | 'album'>): string {
  return `Retirer "${item.artist} — ${item.album}" de la wishlist ?`;
}
