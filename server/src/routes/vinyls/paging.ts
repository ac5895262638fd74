import { ApiError } from '../../plugins/errorHandler.ts';

export const MAX_PAGE_SIZE = 500;
export const DEFAULT_PAGE_SIZE = 100;

const DIGITS = /^\d{1,15}$/;

/** `limit` (1 to 500, default 100) and `offset` (0 or more, default 0) of a list's query. */
export function readPaging(query: unknown): { limit: number; offset: number } {
  const { limit, offset } = (query ?? {}) as Record<string, unknown>;
  return {
    limit: readWhole(limit, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE, 'limit'),
    offset: readWhole(offset, 0, 0, Number.MAX_SAFE_INTEGER, 'offset'),
  };
}

function readWhole(
  value: unknown,
  fallback: number,
  min: number,
  max: number,
  name: string,
): number {
  if (value === undefined) return fallback;
  // A repeated parameter arrives as a list: as wrong as a word.
  const parsed = typeof value === 'string' && DIGITS.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    const range = max === Number.MAX_SAFE_INTEGER ? `${min} ou plus` : `de ${min} à ${max}`;
    throw new ApiError(400, `Pagination invalide : « ${name} » doit être un entier ${range}.`);
  }
  return parsed;
}
