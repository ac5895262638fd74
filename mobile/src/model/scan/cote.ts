/*
 * The wording of a valuation ("cote"). It always says which kind it is: a price for the grade,
 * a span across grades, current offers only (explicitly not a valuation), or nothing.
 */
import type { AvailableCote, CatalogueName, Cote, CoteMarket } from './pricing';
import { basisLabel, formatMoney, type Money } from '../collection/record';

export interface CoteDescription {
  /** True when the headline is a valuation (an estimate or a span). */
  priced: boolean;
  headline: string;
  /** What the valuation rests on, or why it is only a span. */
  detail: string | null;
  /** A line on current offers. */
  market: string | null;
}

function offerCount(market: CoteMarket): number | null {
  const n = market.num_for_sale;
  return typeof n === 'number' && n > 0 ? n : null;
}

function offersLine(market: CoteMarket | null, lowest: Money | null): string | null {
  const count = market ? offerCount(market) : null;
  if (!lowest || count === null) return null;
  return `${count} en vente sur Discogs dès ${formatMoney(lowest)} · source Discogs`;
}

export function describeCote(cote: AvailableCote): CoteDescription {
  const lowest = cote.market?.lowest ?? null;
  const market = offersLine(cote.market, lowest);
  if (cote.estimate) {
    return {
      priced: true,
      headline: `≈ ${formatMoney(cote.estimate)}`,
      detail: basisLabel(cote.basis, cote.grade_used),
      market,
    };
  }
  if (cote.range) {
    return {
      priced: true,
      headline: `de ${formatMoney(cote.range.min)} à ${formatMoney(cote.range.max)}`,
      detail: cote.grade_used
        ? `pas de prix suggéré pour l'état ${cote.grade_used}`
        : "selon l'état",
      market,
    };
  }
  if (cote.market && lowest) {
    const count = offerCount(cote.market);
    const offers = count === null ? 'Annonces sur Discogs' : `${count} en vente sur Discogs`;
    return {
      priced: false,
      headline: 'Cote par état indisponible',
      detail: null,
      market: `${offers} dès ${formatMoney(lowest)}, tous états confondus (pas une cote)`,
    };
  }
  return {
    priced: false,
    headline: 'Cote indisponible',
    detail: NO_FIGURES[cote.catalogue ?? 'discogs'],
    market: null,
  };
}

/** Why a valuation holds nothing: only Discogs has a marketplace, the other catalogues none. */
const NO_FIGURES: Readonly<Record<CatalogueName, string>> = {
  discogs: 'Discogs ne donne ni prix par état ni annonce pour ce pressage',
  musicbrainz: 'MusicBrainz ne donne ni prix ni annonce',
  local: 'Le catalogue local ne donne ni prix ni annonce',
};

/**
 * Where the figures come from, said when no line of offers says it: Discogs' marketplace, and
 * nothing when a catalogue without one answered (Discogs was not asked).
 */
export function coteSource(cote: AvailableCote): string | null {
  return (cote.catalogue ?? 'discogs') === 'discogs' ? 'Source : Discogs' : null;
}

const NOT_IDENTIFIED_IN: Readonly<Record<CatalogueName, string>> = {
  discogs: ' sur Discogs',
  musicbrainz: ' sur MusicBrainz',
  local: ' dans le catalogue',
};

/** Why there is no valuation when the identification found no pressing, in the catalogue searched. */
export function pressingNotFoundText(catalogue?: CatalogueName | null): string {
  return `Cote indisponible : édition non identifiée${catalogue ? NOT_IDENTIFIED_IN[catalogue] : ''}`;
}

/** Whether choosing a grade can still change the valuation; unknown until one is available. */
export function gradesAffectCote(cote: Cote | null | undefined): boolean {
  return !(cote?.available === true && cote.suggestions_available !== true);
}
