/*
 * Checks the preview helpers with tables of durations, source names and playback positions, each
 * row standing alone.
 */
import { formatTrackDuration, previewSourceBadge, progressPercent } from './preview';

describe('formatTrackDuration', () => {
  // Only leading digits are read: "  65s" is 65 seconds, so 1:05, while "-30" starts with a sign
  // and stays as it is.
  it.each([
    ['3:42', '3:42'],
    ['185', '3:05'],
    ['42', '0:42'],
    ['600', '10:00'],
    ['  65s', '1:05'],
    ['0', '0:00'],
    ['environ 3 min', 'environ 3 min'],
    ['-30', '-30'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatTrackDuration(text)).toBe(shown);
  });
});

describe('previewSourceBadge', () => {
  it.each([
    ['deezer', 'green'],
    ['Deezer', 'green'],
    ['ITUNES', 'yellow'],
    ['spotify', 'orange'],
    ['bandcamp', 'white'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('gives %j the dot %j', (source, dot) => {
    expect(previewSourceBadge(source)).toBe(dot);
  });
});

describe('progressPercent', () => {
  // A zero duration gives 0 instead of dividing, and 45000 of 30000 is capped at 100.
  it.each([
    [0, 0, 0],
    [5000, 0, 0],
    [7500, 30000, 25],
    [30000, 30000, 100],
    [45000, 30000, 100],
  ])('at %i ms of %i ms fills %i%%', (position, duration, percent) => {
    expect(progressPercent(position, duration)).toBe(percent);
  });
});
