/*
 * Checks the text functions that turn Discogs markup into plain prose, list the entries it links
 * by id, and cut a short biography from the result. They are called directly with strings, and the
 * names that ids stand for come from a Map, so no server or catalogue is needed.
 */
import { describe, expect, it } from 'vitest';
import { markupReferences, plainProfile, shortBiography } from '../../src/artists/discogsMarkup.ts';

describe('plainProfile', () => {
  it.each([
    [
      'Formed with [a=King Britt] on [l=Ovum Recordings].',
      'Formed with King Britt on Ovum Recordings.',
    ],
    ['Member of [a=Nirvana (2)].', 'Member of Nirvana.'],
    ['Four albums on [l715] and [a42].', 'Four albums on Warp and Aphex Twin.'],
    ['Releases on [l1], [l2], [l98] and more.', 'Releases on, Defected and more.'],
    ['See [url=https://example.com]his site[/url], [b]now[/b]!', 'See his site, now!'],
    ['Remixed [r=1234] and [m99].', 'Remixed Stockholm and.'],
    ['One.\r\n\r\n\r\n\r\nTwo.', 'One.\n\nTwo.'],
  ])('writes %j as %j', (text, expected) => {
    // l1, l2 and m99 are left out on purpose: a link without a name disappears along with the
    // blank before it, so "Remixed [r=1234] and [m99]." ends in "and."
    const names = new Map([
      ['l715', 'Warp'],
      ['a42', 'Aphex Twin'],
      ['l98', 'Defected'],
      ['r1234', 'Stockholm'],
    ]);
    expect(plainProfile(text, names)).toBe(expected);
  });

  it('lists the entries linked by id, once each', () => {
    // [a=Name] carries its own name and needs no lookup, so it is not listed. Both [r=7] and [m9]
    // come out as letter plus number, in order of first appearance.
    expect(markupReferences('[l715] [a=Name] [a42] [l715] [r=7] [m9]')).toEqual([
      'l715',
      'a42',
      'r7',
      'm9',
    ]);
  });
});

describe('shortBiography', () => {
  // 57 characters with the final blank: ten copies make 569 once trimmed, while an eleventh would
  // reach 626 and pass the limit of 600.
  const sentence = 'Une phrase de cinquante caractères, à peu de chose près. ';
  it.each([
    ['Premier paragraphe.\n\nSecond.', 'Premier paragraphe.'],
    ['\n\n  Après des lignes vides.  ', 'Après des lignes vides.'],
    [sentence.repeat(20), sentence.repeat(10).trimEnd()],
    ['mot '.repeat(200), `${'mot '.repeat(149).trimEnd()} mot…`],
  ])('keeps the beginning of %j', (text, expected) => {
    const short = shortBiography(text);
    expect(short).toBe(expected);
    // One more than 600 leaves room for the ellipsis. In the last case 150 words take 599
    // characters, 600 with the ellipsis.
    expect(short.length).toBeLessThanOrEqual(601);
  });
});
