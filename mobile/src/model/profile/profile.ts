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

/** What the paid figure rests on: "pour 9 disques au prix connu". */
export function paidCountCaption(count: number): string {
  return `pour ${count} disque${count > 1 ? 's' : ''} au prix connu`;
}

/** "412 €": the sum of the prices paid, known exactly; null while no record has one. */
export function paidValue(totalEur: number | null | undefined): string | null {
  if (typeof totalEur !== 'number' || !Number.isFinite(totalEur)) return null;
  return formatMoney({ value: totalEur, currency: 'EUR' });
}
