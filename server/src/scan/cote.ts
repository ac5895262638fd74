import { GRADES } from '@vorlex/contract';
import type { Cote, CoteBasis, Grade, Money } from '@vorlex/contract';
import type { MarketStats, PriceSuggestions } from '../providers/catalogue/marketPrices.ts';

/** A valuation before the service names the catalogue it came from. */
export type AvailableCote = Omit<Extract<Cote, { available: true }>, 'catalogue'>;

/** The grade a valuation rests on: the one given, or the worse of both (a sleeve drags a disc). */
function gradeToPrice(
  media: Grade | null,
  sleeve: Grade | null,
): { grade: Grade | null; basis: CoteBasis } {
  if (media && sleeve) {
    return {
      grade: GRADES.indexOf(media) >= GRADES.indexOf(sleeve) ? media : sleeve,
      basis: 'both',
    };
  }
  if (sleeve) return { grade: sleeve, basis: 'sleeve' };
  return { grade: media, basis: 'media' };
}

/**
 * The valuation of a release for the grades given. Suggestions are by disc grade, so a sleeve
 * grade is priced on the same table. `suggestions` and `stats` are null when the catalogue has
 * none to give.
 */
export function coteOf(input: {
  releaseId: number;
  media: Grade | null;
  sleeve: Grade | null;
  suggestions: PriceSuggestions | null;
  stats: MarketStats | null;
}): AvailableCote {
  const { grade, basis } = gradeToPrice(input.media, input.sleeve);
  const priced = GRADES.flatMap((code) => {
    const amount = input.suggestions?.[code];
    return amount ? [{ grade: code, amount }] : [];
  });
  // One marketplace answers in one currency; a stray amount in another is left out of the span.
  const currency = priced[0]?.amount.currency;
  const amounts: Money[] = priced
    .map((entry) => entry.amount)
    .filter((amount) => amount.currency === currency)
    .map((amount) => ({ value: amount.value, currency: amount.currency }));
  const values = amounts.map((amount) => amount.value);
  const atGrade = grade ? input.suggestions?.[grade] : undefined;
  return {
    available: true,
    release_id: input.releaseId,
    estimate: atGrade ? { value: atGrade.value, currency: atGrade.currency } : null,
    range:
      currency === undefined
        ? null
        : {
            min: { value: Math.min(...values), currency },
            max: { value: Math.max(...values), currency },
          },
    basis,
    grade_used: grade,
    market: input.stats
      ? { lowest: input.stats.lowest, num_for_sale: input.stats.num_for_sale }
      : null,
    suggestions_available: priced.length > 0,
  };
}
