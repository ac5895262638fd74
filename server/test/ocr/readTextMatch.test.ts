/*
 * Checks how text read off a record becomes search keys, and how those keys lead to releases. The
 * first suite calls the candidate functions directly on the output of readLines. The second passes
 * raw text to matchReadText with a fake catalogue of two releases and compares the ids found and
 * the number that found them.
 */
import { describe, expect, it } from 'vitest';
import {
  artistTitleCandidates,
  catalogNumberCandidates,
  matchReadText,
  readLines,
} from '../../src/ocr/readTextMatch.ts';
import { catalogueOf, release } from '../providers/analysis/catalogueFakes.ts';

describe('what read text is searched by', () => {
  it.each<[string, string[]]>([
    ['Svek\nSK 026\nStereo', ['SK 026']],
    ['Harvest SHVL 804 — 33 1/3', ['SHVL 804']],
    ['2C 066-12345 made in France', ['2C 066-12345']],
    ['PHS 600.227 / phs600227', ['PHS 600.227']],
    ['Dark Horse Records\n13 758 AT', ['13 758 AT']],
    ['Leaf Recordings\nLRCANOO4', ['LRCAN004']],
    ['SOMA 92\nID001-6', ['SOMA 92', 'ID001-6']],
    ['Face A\nstéréo', []],
  ])('finds the catalogue numbers in %j', (text, expected) => {
    // Order, count and spelling all matter here. 'PHS 600.227 / phs600227' must give one entry in
    // the form met first, and 'LRCANOO4' must come back as 'LRCAN004', with the two letters O
    // taken for zeros.
    expect(catalogNumberCandidates(readLines(text))).toEqual(expected);
  });

  it('pairs lines as artist and title, and splits "Artist - Title"', () => {
    const pairs = artistTitleCandidates(readLines('The Persuader - Stockholm\n\n|\nSvek'));
    expect(pairs[0]).toEqual(['The Persuader', 'Stockholm']);
    expect(pairs).toContainEqual(['Svek', 'The Persuader - Stockholm']);
    expect(pairs.some(([artist]) => artist === '|')).toBe(false);
  });
});

describe('matchReadText', () => {
  const numbered = release(1, { labels: [{ id: 1, name: 'Odeon', catno: '1988' }] });
  // No catalogue number is given for release 2, so the 'V-2001' expected below comes from the
  // fakes.
  const catalogue = catalogueOf([numbered, release(2, { artist: 'Svek', title: 'Stockholm' })]);

  it.each<[string, string, number[] | null, string | null]>([
    ['a catalogue number of letters and digits', 'Face A\nv-2001\n', [2], 'V-2001'],
    ['a number of digits alone, with the label named', 'ODEON\n1988', [1], '1988'],
    [
      'a number of digits alone, nothing else named: a year',
      'Made in France\n(c) 1988',
      null,
      null,
    ],
    ['artist and title lines', 'SVEK\nStockholm\n', [2], null],
    ['nothing the catalogue knows', 'Face A\n33 tours', null, null],
  ])('finds the releases of %s', async (_case, text, ids, catalogNumber) => {
    const match = await matchReadText(text, catalogue);
    // A null match stays null through the &&, so "nothing found" is compared with null and not
    // with an empty list.
    expect(match && match.releases.map((found) => found.id)).toEqual(ids);
    expect(match?.catalogNumber ?? null).toBe(catalogNumber);
  });
});
