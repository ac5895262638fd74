import { GRADES, type Grade, type MarketSnapshot, type Money } from '@vorlex/contract';

export { FORMATS, GRADES, PHOTO_TYPES } from '@vorlex/contract';
export type {
  Grade,
  MarketSnapshot,
  Member,
  Money,
  PhotoType,
  Speed,
  Track,
  Vinyl,
  VinylFormat,
  VinylPhoto,
} from '@vorlex/contract';

/** What a grade describes: the disc or its sleeve. */
export type GradeTarget = 'media' | 'sleeve';

export const DEFAULT_MEDIA_GRADE: Grade = 'VG+';

export const GRADE_LABELS: Readonly<Record<Grade, Readonly<Record<GradeTarget, string>>>> = {
  M: {
    media: 'Neuf, jamais joué',
    sleeve: 'Neuve, jamais manipulée (souvent sous blister)',
  },
  NM: {
    media: 'Quasi neuf, aucune trace visible',
    sleeve: 'Quasi neuve, aucun défaut visible, coins et tranches intacts',
  },
  'VG+': {
    media: 'Quelques traces légères, lecture sans défaut',
    sleeve: 'Marques très légères, coins à peine frottés, pli à peine visible',
  },
  VG: {
    media: 'Traces visibles, légers bruits de surface',
    sleeve: 'Usure visible (cercle du disque, coins écrasés, petits plis)',
  },
  'G+': {
    media: 'Usé, bruits audibles mais lisible',
    sleeve: 'Marquée par des plis, des taches, un début de fente ou des écritures',
  },
  G: {
    media: 'Très usé, bruits marqués',
    sleeve: 'Très usée (fentes, déchirures, taches ou écritures marquées)',
  },
  F: {
    media: 'Abîmé, saute ou craque fortement',
    sleeve: 'Abîmée, grosses déchirures, morceaux manquants, scotchée',
  },
  P: {
    media: "Hors d'usage",
    sleeve: 'Quasi détruite, en lambeaux ou incomplète',
  },
};

export function isGrade(x: unknown): x is Grade {
  return typeof x === 'string' && (GRADES as readonly string[]).includes(x);
}

// Building an Intl formatter is costly on Hermes, so one is kept per currency and precision.
const localeFormatters = new Map<string, Intl.NumberFormat>();

/** The French currency formatter, or null when the engine lacks it or rejects the code. */
function localeFormatter(currency: string, digits: number): Intl.NumberFormat | null {
  const key = `${currency}:${digits}`;
  const known = localeFormatters.get(key);
  if (known) return known;
  try {
    const formatter = new Intl.NumberFormat('fr-FR', {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: digits,
      roundingMode: 'halfCeil',
    });
    // An engine without French data answers in its default locale instead of failing.
    if (!formatter.resolvedOptions().locale.startsWith('fr')) return null;
    localeFormatters.set(key, formatter);
    return formatter;
  } catch {
    return null;
  }
}

function formatPlain(value: number, currency: string, digits: number): string {
  const scale = 10 ** digits;
  const rounded = Math.round(value * scale) / scale;
  // String() switches to exponent notation from 1e21 on; such values are whole numbers.
  const text = Math.abs(rounded) >= 1e21 ? BigInt(rounded).toString() : String(rounded);
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
  const amount = fraction ? `${grouped},${fraction}` : grouped;
  if (!currency) return amount;
  return `${amount} ${currency === 'EUR' ? '€' : currency}`;
}

/**
 * The amount as French text: whole units from 10 on, up to two decimals below, trailing zeros
 * dropped. A missing or blank currency code gives the number alone.
 */
export function formatMoney(money: Money): string {
  const currency = typeof money.currency === 'string' ? money.currency.trim() : '';
  const digits = money.value >= 10 ? 0 : 2;
  const formatter = currency ? localeFormatter(currency, digits) : null;
  return formatter ? formatter.format(money.value) : formatPlain(money.value, currency, digits);
}

/** On which grade a valuation rests, or null when the basis or the grade is missing. */
export function basisLabel(
  basis: string | null | undefined,
  grade: string | null | undefined,
): string | null {
  if (!basis || !grade) return null;
  if (basis === 'media') return `basée sur l'état du disque (${grade})`;
  if (basis === 'sleeve') return `basée sur l'état de la pochette (${grade})`;
  return `disque et pochette en ${grade}`;
}

/** The snapshot that counts among a record's `vinyl_market`; the backend may send a non-list. */
export function firstMarket(list: unknown): MarketSnapshot | null {
  if (!Array.isArray(list)) return null;
  const first: unknown = list[0];
  return typeof first === 'object' && first !== null ? (first as MarketSnapshot) : null;
}

export function formatMarketAmount(
  amount: number | null | undefined,
  currency: string | null | undefined,
): string | null {
  if (amount === null || amount === undefined) return null;
  return formatMoney({ value: amount, currency: currency ?? '' });
}

/** The median in euros when the backend converted it, else in the snapshot's currency. */
export function formatMedian(snapshot: MarketSnapshot | null | undefined): string | null {
  if (!snapshot) return null;
  if (snapshot.median_eur !== null && snapshot.median_eur !== undefined) {
    return formatMoney({ value: snapshot.median_eur, currency: 'EUR' });
  }
  return formatMarketAmount(snapshot.median, snapshot.currency);
}
