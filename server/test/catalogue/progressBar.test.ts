/*
 * Checks the French text of the import's progress line, and the byte sizes and durations written
 * within it.
 */
import { describe, expect, it } from 'vitest';
import type { ImportProgress } from '../../src/catalogue/import/importDump.ts';
import { byteSize, duration, progressLine } from '../../src/catalogue/import/progressBar.ts';

/**
 * Fills in an idle import, so that each case names only the fields it depends on.
 */
const progress = (fields: Partial<ImportProgress>): ImportProgress => ({
  file: 'discogs_20260501_releases.xml.gz',
  kind: 'releases',
  bytes: 0,
  size: 0,
  bytesPerSecond: 0,
  records: 0,
  imported: 0,
  seconds: 0,
  perSecond: 0,
  ...fields,
});

// Intl's French writes thousands with a narrow no-break space.
const plain = (text: string) => text.replace(/\u202f/g, ' ');

// In the first case a quarter of 24 cells gives 6 full ones, and the 7.5 billion bytes left at 5
// million a second take 1500 s, or 25 min. A size of 0 means unknown and drops the bar and the
// percentage.
describe('the import’s progress line', () => {
  it.each<[string, Partial<ImportProgress>, string]>([
    [
      'a quarter of a known size, with the time left at this run’s pace',
      {
        bytes: 2_500_000_000,
        size: 10_000_000_000,
        bytesPerSecond: 5_000_000,
        records: 4_123_456,
        perSecond: 3_210,
      },
      '[releases] discogs_20260501_releases.xml.gz · ██████░░░░░░░░░░░░░░░░░░ 25 % · 2,5 Go / 10 Go · 4 123 456 enregistrements · 3 210/s · reste ≈ 25 min',
    ],
    [
      'an unknown size: bytes alone, no time left',
      { bytes: 1_234_567, records: 1_000, perSecond: 500, bytesPerSecond: 600_000 },
      '[releases] discogs_20260501_releases.xml.gz · 1,2 Mo · 1 000 enregistrements · 500/s',
    ],
    [
      'the end',
      { bytes: 757_000, size: 757_000, records: 1_000, perSecond: 452, bytesPerSecond: 9_000 },
      '[releases] discogs_20260501_releases.xml.gz · ████████████████████████ 100 % · 757 ko / 757 ko · 1 000 enregistrements · 452/s',
    ],
  ])('shows %s', (_label, fields, line) => {
    expect(plain(progressLine(progress(fields)))).toBe(line);
  });

  it.each([
    [999, '999 o'],
    [1_500, '1,5 ko'],
    [16_400_000_000, '16,4 Go'],
  ])('writes %i bytes as %s', (bytes, text) => {
    // Units step by 1000, not 1024: 1500 bytes are 1,5 ko.
    expect(byteSize(bytes)).toBe(text);
  });

  it.each([
    [42, '42 s'],
    [59.6, '1 min'],
    [1_500, '25 min'],
    [7_500, '2 h 05'],
  ])('writes %f seconds as %s', (seconds, text) => {
    // 59.6 s rounds up to a full minute, and 7500 s is 2 h 5 min with the minutes padded to two
    // digits.
    expect(duration(seconds)).toBe(text);
  });
});
