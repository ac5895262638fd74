import type { MarketSnapshot } from '@vorlex/contract';

/** "a", "a et b", "a, b et c". */
export function frenchList(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

const VOWEL_START = /^[aeiouyàâäéèêëîïôöùûüœæ]/i;

/**
 * "de" before a name, as French contracts it: "d’Alain Bashung", "du Velvet Underground" for
 * "Le Velvet Underground", "des Rita Mitsouko" for "Les Rita Mitsouko".
 */
export function ofName(name: string): string {
  if (/^le\s/i.test(name)) return `du ${name.slice(3)}`;
  if (/^les\s/i.test(name)) return `des ${name.slice(4)}`;
  return VOWEL_START.test(name) ? `d’${name}` : `de ${name}`;
}

const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export function frenchNumber(value: number): string {
  return WHOLE.format(value);
}

/** As the app writes amounts: no cents from 10 up; an unknown currency code after the number. */
export function formatMoney(value: number, currency: string): string {
  const digits = Math.abs(value) >= 10 ? 0 : 2;
  try {
    return new Intl.NumberFormat('fr-FR', {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: digits,
    }).format(value);
  } catch {
    const rounded = Math.round(value * 10 ** digits) / 10 ** digits;
    return `${String(rounded).replace('.', ',')} ${currency}`;
  }
}

/** The median in euros when the marketplace converted it, else in its own currency. */
export function medianText(market: MarketSnapshot): string | null {
  if (market.median_eur !== null) return formatMoney(market.median_eur, 'EUR');
  return market.median === null ? null : formatMoney(market.median, market.currency);
}

export function amountText(value: number | null, currency: string): string | null {
  return value === null ? null : formatMoney(value, currency);
}

/** Seconds of a duration written "3:42", "1:02:03" or as whole seconds; null otherwise. */
export function durationSeconds(duration: string | null): number | null {
  if (duration === null) return null;
  const text = duration.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const match = /^(?:(\d+):)?(\d+):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, hours, minutes, seconds] = match;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds);
}
