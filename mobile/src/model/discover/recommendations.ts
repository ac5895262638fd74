export type { Recommendation } from '@vorlex/contract';

/** The similarity badge: 0.875 gives "88%"; null without a score. */
export function similarityPercent(score: number | null | undefined): string | null {
  if (typeof score !== 'number' || !Number.isFinite(score)) return null;
  // Twelve significant digits undo the binary error of the product (0.285 × 100 is 28.4999…).
  const percent = Math.round(Number((score * 100).toPrecision(12)));
  return `${percent}%`;
}

/** The year as it comes, or null when it is missing, blank or zero. */
export function recommendationYear(year: number | string | null | undefined): string | null {
  if (year === null || year === undefined) return null;
  const text = String(year).trim();
  if (text === '' || Number(text) === 0) return null;
  return text;
}
