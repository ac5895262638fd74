import { formatMoney } from '../collection/record';

export type { CollectionStats } from '@vorlex/contract';

/** What the estimated value rests on: "sur 12 disques cotés · source Discogs". */
export function valuedCountCaption(count: number): string {
  if (count === 0) return 'aucun disque coté pour le moment';
  const plural = count > 1 ? 's' : '';
  return `sur ${count} disque${plural} coté${plural} · source Discogs`;
}

/** "≈ 1 235 €", or "—" while no record has a valuation. */
export function estimatedValue(totalEur: number | null | undefined): string {
  if (typeof totalEur !== 'number' || !Number.isFinite(totalEur)) return '—';
  return `≈ ${formatMoney({ value: totalEur, currency: 'EUR' })}`;
}
