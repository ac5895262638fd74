/*
 * Checks two conversions of catalogue data: the formats of a release into one format of the app,
 * and its tracklist into a flat list of tracks. Both are called directly on literal data, without
 * an analyser or a catalogue.
 */
import { describe, expect, it } from 'vitest';
import { formatOf, tracksOf } from '../../../src/providers/analysis/releaseReading.ts';
import type { CatalogueFormat } from '../../../src/providers/catalogue/catalogue.ts';

/**
 * Only the name and the descriptions vary between cases; quantity and text are fixed.
 */
const format = (name: string, ...descriptions: string[]): CatalogueFormat => ({
  name,
  qty: '1',
  text: null,
  descriptions,
});

describe('formatOf', () => {
  // Several rows pin a precedence: EP wins over 33 RPM, a box over the LP inside it, and a single
  // is "45T" at 7 inches but "Single" at 12. A known format that is no record gives "Autre", while
  // one that cannot be determined gives null.
  it.each([
    ['an LP', [format('Vinyl', 'LP', 'Album')], '33T'],
    ['a 12-inch at 33 RPM', [format('Vinyl', '12"', '33 ⅓ RPM')], '33T'],
    ['a 12-inch EP', [format('Vinyl', '12"', '33 ⅓ RPM', 'EP')], 'EP'],
    ['a 7-inch single', [format('Vinyl', '7"', '45 RPM', 'Single')], '45T'],
    ['a 12-inch maxi-single', [format('Vinyl', '12"', '45 RPM', 'Maxi-Single')], 'Single'],
    ['a 12-inch at 45 RPM', [format('Vinyl', '12"', '45 RPM')], '45T'],
    ['a shellac disc', [format('Shellac', '10"')], '78T'],
    ['a box of LPs', [format('Box Set'), format('Vinyl', 'LP')], 'Box Set'],
    ['a CD', [format('CD', 'Album')], 'Autre'],
    ['a disc whose size and speed are unknown', [format('Vinyl')], null],
    ['no format at all', [], null],
  ])('%s', (_case, formats, expected) => {
    expect(formatOf(formats)).toBe(expected);
  });
});

describe('tracksOf', () => {
  // "This Side" has neither position nor parts and is dropped; "Suite" is replaced by its two
  // parts. B1 goes because its title is empty, and the blanks around "Andromeda" are trimmed.
  it('keeps the tracks as printed, drops side headings and opens groups', () => {
    expect(
      tracksOf([
        { position: null, title: 'This Side', duration: null },
        { position: 'A1', title: ' Andromeda ', duration: '6:12' },
        {
          position: null,
          title: 'Suite',
          duration: null,
          sub_tracks: [
            { position: 'A2a', title: 'Part One', duration: null },
            { position: 'A2b', title: 'Part Two', duration: '2:01' },
          ],
        },
        { position: 'B1', title: '', duration: '3:00' },
        { position: 'B2', title: 'I Know', duration: null },
      ]),
    ).toEqual([
      { position: 'A1', title: 'Andromeda', duration: '6:12' },
      { position: 'A2a', title: 'Part One', duration: null },
      { position: 'A2b', title: 'Part Two', duration: '2:01' },
      { position: 'B2', title: 'I Know', duration: null },
    ]);
  });

  // The same shape as the heading dropped above, kept here because no track in the list has a
  // position.
  it('keeps unnumbered tracks when none is numbered', () => {
    expect(tracksOf([{ position: null, title: 'Intro', duration: null }])).toEqual([
      { position: null, title: 'Intro', duration: null },
    ]);
  });
});
