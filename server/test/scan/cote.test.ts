/*
 * Checks how `coteOf` prices a record from a disc grade, a sleeve grade and the suggested price
 * for each grade. With both grades given, the worse one sets the estimate, and `basis` tells which
 * of them were known. The range comes from the suggestions alone, whatever the grades.
 */
import { GRADES } from '@vorlex/contract';
import type { Grade } from '@vorlex/contract';
import { describe, expect, it } from 'vitest';
import { coteOf } from '../../src/scan/cote.ts';
import type { PriceSuggestions } from '../../src/providers/catalogue/marketPrices.ts';

const eur = (value: number) => ({ value, currency: 'EUR' });
/**
 * Each grade costs 5 less than the one before it, so an estimate tells which grade was used: VG,
 * at index 3, gives 40 - 15 = 25.
 */
const ALL: PriceSuggestions = Object.fromEntries(
  GRADES.map((grade, index) => [grade, eur(40 - index * 5)]),
);
const SOME: PriceSuggestions = { NM: eur(24), 'VG+': eur(17.5), VG: eur(11) };

describe('coteOf', () => {
  // A grade without a suggestion is not replaced by its neighbour: M gives a null estimate from
  // `SOME`, although NM is priced there. Without any grade, `basis` still reads "media".
  it.each<[string, Grade | null, Grade | null, PriceSuggestions, object]>([
    [
      'a disc grade alone',
      'VG',
      null,
      ALL,
      { estimate: eur(25), basis: 'media', grade_used: 'VG' },
    ],
    [
      'a sleeve grade alone',
      null,
      'G+',
      ALL,
      { estimate: eur(20), basis: 'sleeve', grade_used: 'G+' },
    ],
    [
      'a sleeve worse than the disc',
      'NM',
      'VG',
      ALL,
      { estimate: eur(25), basis: 'both', grade_used: 'VG' },
    ],
    [
      'a disc worse than the sleeve',
      'G',
      'M',
      ALL,
      { estimate: eur(15), basis: 'both', grade_used: 'G' },
    ],
    ['equal grades', 'VG+', 'VG+', ALL, { estimate: eur(30), basis: 'both', grade_used: 'VG+' }],
    ['no grade', null, null, ALL, { estimate: null, basis: 'media', grade_used: null }],
    [
      'a grade the suggestions lack',
      'M',
      null,
      SOME,
      { estimate: null, basis: 'media', grade_used: 'M' },
    ],
  ])('prices %s', (_label, media, sleeve, suggestions, expected) => {
    const cote = coteOf({ releaseId: 79, media, sleeve, suggestions, stats: null });
    expect(cote).toMatchObject({
      available: true,
      release_id: 79,
      suggestions_available: true,
      ...expected,
    });
  });

  it('spans the suggestions of every grade, and tells the offers', () => {
    const stats = { lowest: eur(9.99), num_for_sale: 3 };
    expect(
      coteOf({ releaseId: 1, media: null, sleeve: null, suggestions: SOME, stats }),
    ).toMatchObject({
      range: { min: eur(11), max: eur(24) },
      market: { lowest: eur(9.99), num_for_sale: 3 },
    });
  });

  it('leaves a stray currency out of the span', () => {
    // The estimate keeps the currency of its own grade, but 1 USD must not become the minimum of a
    // span in euros.
    const mixed = { ...SOME, P: { value: 1, currency: 'USD' } };
    expect(
      coteOf({ releaseId: 1, media: 'P', sleeve: null, suggestions: mixed, stats: null }),
    ).toMatchObject({
      estimate: { value: 1, currency: 'USD' },
      range: { min: eur(11), max: eur(24) },
    });
  });

  it.each([
    ['no suggestions at all', {}],
    ['no marketplace', null],
  ])('gives nulls for %s', (_label, suggestions) => {
    // An empty object and null must give the same answer.
    expect(coteOf({ releaseId: 1, media: 'VG', sleeve: null, suggestions, stats: null })).toEqual({
      available: true,
      release_id: 1,
      estimate: null,
      range: null,
      basis: 'media',
      grade_used: 'VG',
      market: null,
      suggestions_available: false,
    });
  });
});
