/*
 * Pins down how tolerant the comparison of a release with a sleeve is, for catalogue number,
 * title, artist and barcode. Each table pairs what was read with what the release carries,
 * including near misses that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { catalogNumberKey } from '../../src/catalogue/keys.ts';
import {
  artistAgrees,
  barcodeMatches,
  catalogNumberRelation,
  titleAgrees,
} from '../../src/scan/releaseMatching.ts';
import { aRelease } from './memoryCatalogue.ts';

describe('how a release compares with a sleeve', () => {
  // One character added, changed or missing is still close, and so is the suffix LP. "SK2" lacks
  // two characters of "SK029" and has no relation to it.
  it.each([
    ['SK 029', 'SK029', 'equal'],
    ['sk-029', 'SK029', 'equal'],
    ['SK029LP', 'SK029', 'close'],
    ['SK0299', 'SK029', 'close'],
    ['SK028', 'SK029', 'close'],
    ['SK02', 'SK029', 'close'],
    ['SK2', 'SK029', null],
    ['ABC123', 'SK029', null],
  ])('catalogue number %j read against %j: %s', (read, own, relation) => {
    // catalogNumberRelation expects a key that is already normalised, and the fallback covers a
    // number that gives none.
    const key = catalogNumberKey(read) ?? '';
    expect(catalogNumberRelation(aRelease(1, { catno: own }), key)).toBe(relation);
  });

  // Extra words after the full title are accepted, but a part of the title is not enough.
  it.each([
    ['City of Islands', true],
    ['CITY OF ISLANDS (Remastered)', true],
    ['City of Islands EP', true],
    ['Islands', false],
    ['City', false],
    ['Stockholm', false],
  ])('title %j agrees with "City Of Islands": %s', (album, agrees) => {
    expect(titleAgrees(aRelease(1), album)).toBe(agrees);
  });

  it.each([
    ['The Persuader', 'Persuader, The', true],
    ['persuader', 'Persuader, The', true],
    ['The Persuader', 'The Persuader (2)', true],
    ['Simon', 'Simon & Garfunkel', true],
    ['Persuasion', 'Persuader, The', false],
    ['', 'Persuader, The', false],
  ])('artist %j agrees with %j: %s', (read, credited, agrees) => {
    // The artists list is emptied so that only the credited string counts; the default entry would
    // add "The Persuader" to each case.
    const release = aRelease(1, { artist: credited, artists: [] });
    expect(artistAgrees(release, read)).toBe(agrees);
  });

  // An extra leading zero does not matter, as a 12-digit UPC is also written with 13 digits. A
  // release without a barcode cannot contradict the one read, so it matches.
  it.each([
    ['0 74646 36282 2', '074646362822', true],
    ['0 74646 36282 2', '0074646362822', true],
    ['0 74646 36282 2', '074646362839', false],
    [null, '074646362839', true],
  ])('barcode %j of the release against %j read: %s', (own, read, matches) => {
    const release = aRelease(1, own ? { barcode: own } : {});
    expect(barcodeMatches(release, read)).toBe(matches);
  });
});
