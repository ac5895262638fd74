/*
 * Pins how a score becomes a percent badge and how a year becomes text, null meaning nothing to
 * show.
 */
import { recommendationYear, similarityPercent } from './recommendations';

describe('similarityPercent', () => {
  // 0.285 guards the rounding step: a plain Math.round of the product would give 28%.
  it.each([
    { score: 0.875, badge: '88%' },
    { score: 0.285, badge: '29%' },
    { score: 0.874, badge: '87%' },
    { score: 0.87, badge: '87%' },
    { score: 0.004, badge: '0%' },
    { score: 1, badge: '100%' },
    { score: 0, badge: '0%' },
    { score: null, badge: null },
    { score: Number.NaN, badge: null },
  ])('shows $score as $badge', ({ score, badge }) => {
    expect(similarityPercent(score)).toBe(badge);
  });
});

describe('recommendationYear', () => {
  // Free text converts to NaN, which is not 0, so it is kept.
  it.each([
    { year: 1973, shown: '1973' },
    { year: '1969', shown: '1969' },
    { year: 'fin des années 60', shown: 'fin des années 60' },
    { year: 0, shown: null },
    { year: '0', shown: null },
    { year: '', shown: null },
    { year: null, shown: null },
  ])('shows the year $year as $shown', ({ year, shown }) => {
    expect(recommendationYear(year)).toBe(shown);
  });
});
