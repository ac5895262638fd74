import type { CollectionStats } from '@/model/profile/profile';
import { api } from './api';

/**
 * How many records have a valuation, and their sum in euros; the same for the prices paid,
 * left out (0, null) when the answer has none that reads.
 */
export async function fetchCollectionStats(): Promise<CollectionStats> {
  const { data } = await api.get<unknown>('/profile/collection-stats');
  const stats = (typeof data === 'object' && data !== null ? data : {}) as Partial<
    Record<keyof CollectionStats, unknown>
  >;
  const total = stats.total_value_eur ?? null;
  // A broken answer must not show "NaN €": it fails, and the screen keeps what it held.
  if (
    typeof stats.valued_count !== 'number' ||
    !Number.isFinite(stats.valued_count) ||
    (total !== null && (typeof total !== 'number' || !Number.isFinite(total)))
  ) {
    throw new Error('Réponse inattendue du serveur pour /profile/collection-stats');
  }
  const paid = stats.total_paid_eur;
  const paidKnown =
    typeof stats.paid_count === 'number' &&
    stats.paid_count > 0 &&
    typeof paid === 'number' &&
    Number.isFinite(paid);
  return {
    valued_count: stats.valued_count,
    total_value_eur: total,
    paid_count: paidKnown ? (stats.paid_count as number) : 0,
    total_paid_eur: paidKnown ? paid : null,
  };
}
