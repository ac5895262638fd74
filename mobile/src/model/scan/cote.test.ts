/*
 * Pins the French wording of a record's valuation, called a cote here, and of the source it names.
 * The cases go down a ladder: an estimate wins over a range, a range over bare market offers, and
 * offers over nothing at all. Just the first two count as priced, and the market line changes its
 * wording accordingly. The last groups cover which catalogue answered, a pressing that was not
 * found, and whether grades can change the result.
 */
import { coteSource, describeCote, gradesAffectCote, pressingNotFoundText } from './cote';
import type { AvailableCote, CoteMarket } from './pricing';
import { formatMoney, type Money } from '../collection/record';

/**
 * The expected amounts carry a no-break space before the euro sign; an ordinary space looks the
 * same here but would fail the comparison.
 */
const NBSP = '\u00a0';
const eur = (value: number): Money => ({ value, currency: 'EUR' });

/**
 * Starts from an available cote that knows no price: no estimate, range or market. Each case adds
 * just the fields it is about, and they win because they are spread last.
 */
function aCote(fields: Partial<AvailableCote> = {}): AvailableCote {
  return {
    available: true,
    release_id: 42,
    estimate: null,
    range: null,
    basis: 'media',
    grade_used: null,
    market: null,
    suggestions_available: true,
    ...fields,
  };
}

/**
 * Leaving out `lowest` gives 12 €, but an explicit null stays null, since a default replaces
 * undefined alone. That is how a case asks for offers without a lowest price.
 */
const offers = (num_for_sale: number | null, lowest: Money | null = eur(12)): CoteMarket => ({
  lowest,
  num_for_sale,
});

describe('describeCote', () => {
  it('writes an estimate with its amount', () => {
    expect(describeCote(aCote({ estimate: eur(25), grade_used: 'VG' })).headline).toBe(
      `≈ 25${NBSP}€`,
    );
  });

  // Without a grade there is no detail line, even though the basis is set; the estimate still
  // counts as priced.
  it.each([
    ['media', 'VG', "basée sur l'état du disque (VG)"],
    ['sleeve', 'NM', "basée sur l'état de la pochette (NM)"],
    ['both', 'VG+', 'disque et pochette en VG+'],
    ['media', null, null],
  ] as const)('rests an estimate on basis %p and grade %p', (basis, grade_used, detail) => {
    expect(describeCote(aCote({ estimate: eur(25), basis, grade_used }))).toEqual({
      priced: true,
      headline: `≈ ${formatMoney(eur(25))}`,
      detail,
      market: null,
    });
  });

  // A range keeps a detail line even without a grade, unlike an estimate.
  it.each([
    ['NM', "pas de prix suggéré pour l'état NM"],
    [null, "selon l'état"],
  ] as const)('words a range with grade %p', (grade_used, detail) => {
    const range = { min: eur(8), max: eur(40) };
    expect(describeCote(aCote({ range, grade_used }))).toEqual({
      priced: true,
      headline: `de 8${NBSP}€ à 40${NBSP}€`,
      detail,
      market: null,
    });
  });

  it('prefers the estimate to the range', () => {
    const cote = aCote({ estimate: eur(30), range: { min: eur(8), max: eur(40) } });
    expect(describeCote(cote).headline).toBe(`≈ ${formatMoney(eur(30))}`);
  });

  // Next to a price, the market line needs both a count above zero and a lowest price; with either
  // missing it is dropped.
  it.each([
    [
      'offers from a lowest price',
      offers(7),
      `7 en vente sur Discogs dès 12${NBSP}€ · source Discogs`,
    ],
    ['no line for zero offers', offers(0), null],
    ['no line for an unknown count', offers(null), null],
    ['no line without a lowest price', offers(7, null), null],
    ['no line without market', null, null],
  ])('adds to a priced cote: %s', (_, market, line) => {
    expect(describeCote(aCote({ estimate: eur(25), market })).market).toBe(line);
    // The same line is expected under a range, so the market wording must not depend on which kind
    // of price is shown.
    expect(describeCote(aCote({ range: { min: eur(8), max: eur(40) }, market })).market).toBe(line);
  });

  // With no price by grade, a lowest offer is enough for a line. A zero or unknown count drops the
  // number and leaves "Annonces", while a count of 3 is written out. The line itself says it is no
  // valuation, and `priced` stays false.
  it.each([
    [
      'zero offers',
      offers(0),
      `Annonces sur Discogs dès 12${NBSP}€, tous états confondus (pas une cote)`,
    ],
    [
      'an unknown count',
      offers(null),
      `Annonces sur Discogs dès 12${NBSP}€, tous états confondus (pas une cote)`,
    ],
    [
      'three offers',
      offers(3, eur(4.5)),
      `3 en vente sur Discogs dès 4,5${NBSP}€, tous états confondus (pas une cote)`,
    ],
  ])('says offers only are no valuation, with %s', (_, market, line) => {
    expect(describeCote(aCote({ market }))).toEqual({
      priced: false,
      headline: 'Cote par état indisponible',
      detail: null,
      market: line,
    });
  });

  // Five offers without a lowest price say no more than no market at all: the count alone is not
  // shown.
  it.each([
    ['no market', null],
    ['a market without a lowest price', offers(5, null)],
  ])('says nothing is known with %s', (_, market) => {
    expect(describeCote(aCote({ market }))).toEqual({
      priced: false,
      headline: 'Cote indisponible',
      detail: 'Discogs ne donne ni prix par état ni annonce pour ce pressage',
      market: null,
    });
  });
});

describe('where a valuation comes from', () => {
  // An undefined catalogue reads as Discogs, in both the detail and the source line. The local
  // catalogue and MusicBrainz get their own detail and a null source.
  it.each<[string, AvailableCote['catalogue'], string, string | null]>([
    [
      'Discogs',
      'discogs',
      'Discogs ne donne ni prix par état ni annonce pour ce pressage',
      'Source : Discogs',
    ],
    [
      'a server that does not say',
      undefined,
      'Discogs ne donne ni prix par état ni annonce pour ce pressage',
      'Source : Discogs',
    ],
    // Neither has a marketplace: Discogs was never asked.
    ['the local catalogue', 'local', 'Le catalogue local ne donne ni prix ni annonce', null],
    ['MusicBrainz', 'musicbrainz', 'MusicBrainz ne donne ni prix ni annonce', null],
  ])('names %s only when it answered', (_, catalogue, detail, source) => {
    const cote = aCote({ catalogue, suggestions_available: false });
    expect(describeCote(cote).detail).toBe(detail);
    expect(coteSource(cote)).toBe(source);
  });

  // A null catalogue names no place, so the sentence ends after "non identifiée".
  it.each<[AvailableCote['catalogue'] | null, string]>([
    ['discogs', 'Cote indisponible : édition non identifiée sur Discogs'],
    ['local', 'Cote indisponible : édition non identifiée dans le catalogue'],
    ['musicbrainz', 'Cote indisponible : édition non identifiée sur MusicBrainz'],
    [null, 'Cote indisponible : édition non identifiée'],
  ])('says a pressing searched in %p was not found there', (catalogue, text) => {
    expect(pressingNotFoundText(catalogue)).toBe(text);
  });
});

// Grades are ruled out in one case alone: a cote that is available but came without suggestions.
// While there is no cote, or it is unavailable, the answer stays true.
describe('gradesAffectCote', () => {
  it.each([
    ['an available cote without suggestions', aCote({ suggestions_available: false }), false],
    ['an available cote with suggestions', aCote({ suggestions_available: true }), true],
    ['no cote yet', null, true],
    ['no cote (undefined)', undefined, true],
    ['an unavailable cote', { available: false as const, reason: 'network' as const }, true],
  ])('%s', (_, cote, expected) => {
    expect(gradesAffectCote(cote)).toBe(expected);
  });
});
