/*
 * Tables of inputs and expected results pin down the pure rules that judge a valuation, pick a
 * duplicate and join a year with a label. The valuation cases set a `cote` built for one release
 * against a chosen pressing, so with nothing loading the two release ids decide the answer.
 */
import { aPressing } from '@/testing/pressingFixture';
import type { Cote } from './pricing';
import { duplicateOf, valuationIsCurrent, yearAndLabel } from './scanResult';

const cote = (release_id: number): Cote => ({
  available: true,
  release_id,
  estimate: { value: 30, currency: 'EUR' },
  range: null,
  basis: 'media',
  grade_used: 'VG+',
  market: null,
  suggestions_available: true,
});
/**
 * Carries no release_id to compare, so it counts as current for whichever pressing is chosen once
 * nothing is loading.
 */
const UNAVAILABLE: Cote = { available: false, reason: 'network' };

describe('valuationIsCurrent', () => {
  it.each([
    ['the valuation of the chosen pressing', cote(1), false, aPressing(1), true],
    ['an unavailable valuation', UNAVAILABLE, false, aPressing(1), true],
    ['a valuation still waiting or out', cote(1), true, aPressing(1), false],
    ['no valuation yet', null, false, aPressing(1), false],
    ['the valuation of another pressing', cote(2), false, aPressing(1), false],
  ])('%s: %s', (_case, price, loading, selected, expected) => {
    expect(valuationIsCurrent(price, loading, selected)).toBe(expected);
  });
});

describe('duplicateOf', () => {
  // An identifier counts only together with in_collection: true, which is why 'v1' beside false
  // gives null.
  it.each([
    [{ in_collection: true, vinyl_id: 'v1' }, 'v1'],
    [{ in_collection: true, vinyl_id: null }, null],
    [{ in_collection: false, vinyl_id: 'v1' }, null],
    [null, null],
  ])('%j gives %s', (match, expected) => {
    expect(duplicateOf(match)).toBe(expected);
  });
});

describe('yearAndLabel', () => {
  it.each([
    [1977, 'Harvest', '1977 · Harvest'],
    [null, 'Harvest', 'Harvest'],
    [1977, null, '1977'],
    [null, null, ''],
  ])('%s and %s give %j', (year, label, expected) => {
    expect(yearAndLabel({ year, label })).toBe(expected);
  });
});
