import { describe, expect, it } from 'vitest';
import {
  artistTitleCandidates,
  catalogNumberCandidates,
  readLines,
} from '../../src/ocr/readTextMatch.ts';

describe('what read text is searched by', () => {
  it.each<[string, string[]]>([
    ['Svek\nSK 026\nStereo', ['SK 026']],
    ['Harvest SHVL 804 — 33 1/3', ['SHVL 804']],
    ['2C 066-12345 made in France', ['2C 066-12345']],
    ['PHS 600.227 / phs600227', ['PHS 600.227']],
    ['Face A\nstéréo', []],
  ])('finds the catalogue numbers in %j', (text, expected) => {
    expect(catalogNumberCandidates(readLines(text))).toEqual(expected);
  });

  it('pairs lines as artist and title, and splits "Artist - Title"', () => {
    const pairs = artistTitleCandidates(readLines('The Persuader - Stockholm\n\n|\nSvek'));
    expect(pairs[0]).toEqual(['The Persuader', 'Stockholm']);
    expect(pairs).toContainEqual(['Svek', 'The Persuader - Stockholm']);
    expect(pairs.some(([artist]) => artist === '|')).toBe(false);
  });
});
