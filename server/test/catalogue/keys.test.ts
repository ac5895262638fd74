/*
 * The key functions reduce differently written barcodes, catalogue numbers, names and titles to
 * one comparable form. Each table pairs an input with its exact key, or with null where the text
 * holds no usable value. A change to an expected key also matters to any keys already stored,
 * since old and new ones would no longer meet.
 */
import { describe, expect, it } from 'vitest';
import {
  albumKey,
  barcodeKey,
  catalogNumberKey,
  foldText,
  nameKey,
} from '../../src/catalogue/keys.ts';

describe('foldText', () => {
  it.each([
    ['  Électro   Pop ', 'electro pop'],
    ['Rock’n’Roll', "rock'n'roll"],
    ['Crème Brûlée', 'creme brulee'],
    ['Smørrebrød', 'smorrebrod'],
    ['Straße', 'strasse'],
    ['Œuvre\u00a0Æther', 'oeuvre aether'],
    ['', ''],
  ])('folds %j to %j, as the app does', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('barcodeKey', () => {
  it.each([
    ['UPC-A gains its leading 0', '074646362822', '0074646362822'],
    ['EAN-13 stays', '7961220922684', '7961220922684'],
    ['spaces and dashes go', '0 9362-47555-2 4', '0093624755524'],
    ['an arrow goes', '7 961220 922684 >', '7961220922684'],
    ['a typographic dash and a no-break space go', '5\u00a0025425\u2013406522', '5025425406522'],
    ['a GTIN-14 starting with 0 loses it', '07961220922684', '7961220922684'],
    ['too few digits is no barcode', '0 7464-32079-4', null],
    ['letters are no barcode', 'BMD-1012A', null],
    ['a word is no barcode', 'none', null],
  ])('%s', (_case, text, key) => {
    // Separators go first, then the length decides: 0 9362-47555-2 4 leaves 12 digits and gains a
    // 0 to make 13, a 14-digit code drops its leading 0, and 0 7464-32079-4 leaves only 11 digits,
    // hence null.
    expect(barcodeKey(text)).toBe(key);
  });
});

describe('catalogNumberKey', () => {
  it.each([
    ['SK 026', 'sk026'],
    ['SK026', 'sk026'],
    ['sk-026', 'sk026'],
    ['S.K. 026', 'sk026'],
    ['HA-U 8207', 'hau8207'],
    ['HAU.8207', 'hau8207'],
    ['ÉPIC – 1', 'epic1'],
    ['none', null],
    ['  ', null],
  ])('folds %j to %j', (text, key) => {
    expect(catalogNumberKey(text)).toBe(key);
  });
});

describe('names and albums', () => {
  it.each([
    ['Nirvana (2)', 'nirvana'],
    ['  Françoise   Hardy ', 'francoise hardy'],
    ['Room (12)', 'room'],
    ['(Hed) P.E.', '(hed) p.e.'],
  ])('nameKey(%j) is %j', (name, key) => {
    // Only a number in brackets at the end is dropped; the leading (Hed) is part of the name and
    // stays.
    expect(nameKey(name)).toBe(key);
  });

  it('tells albums apart by folded artist and title, homonym numbers aside', () => {
    expect(albumKey('Nirvana (2)', 'Nevermind')).toBe(albumKey(' NIRVANA', 'nevermind '));
    expect(albumKey('Nirvana', 'Bleach')).not.toBe(albumKey('Nirvana', 'Nevermind'));
    // Joined by a plain space, both pairs would read a b c, so the key has to keep the boundary
    // between artist and title.
    expect(albumKey('a b', 'c')).not.toBe(albumKey('a', 'b c'));
  });
});
