/*
 * Runs isRetryable over a table of answers, from failures with and without a reason to no answer
 * at all, and expects true for an unavailable answer unless its reason is one of the two that are
 * final.
 */
import {
  isRetryable,
  type Cote,
  type PressingIdentification,
  type UnavailableReason,
} from './pricing';

describe('isRetryable', () => {
  // The cast lets a reason outside the type through; it gives true because isRetryable names just
  // the reasons it refuses.
  it.each<[string, PressingIdentification | Cote | null | undefined, boolean]>([
    ['a network failure', { available: false, reason: 'network' }, true],
    ['a rate limit', { available: false, reason: 'rate_limited' }, true],
    ['a reason of its own', { available: false, reason: 'maintenance' as UnavailableReason }, true],
    ['an unavailable answer without reason', { available: false } as Cote, true],
    ['a pressing not found', { available: false, reason: 'not_found' }, false],
    ['no catalogue to search', { available: false, reason: 'no_catalogue' }, false],
    [
      'an available answer',
      { available: true, versions: [], suggested: null, confidence: '' } as never,
      false,
    ],
    ['no answer yet', null, false],
    ['nothing', undefined, false],
  ])('%s → %p', (_case, answer, expected) => {
    expect(isRetryable(answer)).toBe(expected);
  });
});
