/*
 * Checks text folding and tidying from the contract package in two ways: against tables of known
 * results, and against a plain reference that takes the folding steps one by one. Folding keeps a
 * cache at module level, so tests that measure or flood it load their own copy of the package
 * through `freshFoldModule`. The exhaustive loops gather their failures in an array and assert
 * once at the end.
 */
import { foldText, tidy } from '@vorlex/contract';

type Contract = typeof import('@vorlex/contract');

/** The contract loaded anew, with a fold cache of its own. */
function freshFoldModule(): Contract {
  let loaded: Contract | undefined;
  // The callback runs synchronously with its own module registry, so `loaded` is set by the time
  // this call returns.
  jest.isolateModules(() => {
    loaded = jest.requireActual<Contract>('@vorlex/contract');
  });
  if (!loaded) throw new Error('contract not loaded');
  return loaded;
}

describe('foldText', () => {
  it.each([
    ['  Électro   Pop ', 'electro pop'],
    ['Rock’n’Roll', "rock'n'roll"],
    ['Crème Brûlée', 'creme brulee'],
    ['Smørrebrød', 'smorrebrod'],
    ['Straße', 'strasse'],
    ['STRAẞE', 'strasse'],
    ['ŒUVRE Æon', 'oeuvre aeon'],
    ['Łódź', 'lodz'],
    ['Đorđe Ðam Þór', 'dorde dam thor'],
    ['Ça, ÿ, Ñ', 'ca, y, n'],
    ['E\u0301lectro', 'electro'],
    ['İstanbul', 'istanbul'],
    ['‘a’ ʼb` ', "'a' 'b'"],
    ['a\u00a0\t\n\u202fb\u0085\u3000c', 'a b c'],
    [' \t ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('folds %j to %j', (text, expected) => {
    expect(foldText(text)).toBe(expected);
  });
});

describe('the fold cache', () => {
  it('empties itself when full, before storing a new text, and never stores ""', () => {
    const { foldText: fold, foldCacheSize, FOLD_CACHE_LIMIT } = freshFoldModule();
    // The empty text comes first, while the cache is still empty, so a size of 0 proves it was not
    // stored.
    fold('');
    expect(foldCacheSize()).toBe(0);

    // Distinct texts fill the cache exactly to its limit; reaching the limit does not yet empty
    // it.
    for (let i = 0; i < FOLD_CACHE_LIMIT; i += 1) fold(`Électro ${i}`);
    expect(foldCacheSize()).toBe(FOLD_CACHE_LIMIT);

    // A text already stored is a hit: the size stays at the limit, where a miss would have emptied
    // the cache.
    expect(fold('Électro 0')).toBe('electro 0');
    expect(foldCacheSize()).toBe(FOLD_CACHE_LIMIT);

    // A new text meets a full cache, which is emptied first and then holds this one entry, hence
    // the size of 1.
    expect(fold('Crème')).toBe('creme');
    expect(foldCacheSize()).toBe(1);
  });
});

describe('tidy', () => {
  it.each([
    ['  Hard \u00a0 Rock\n', 'Hard Rock'],
    ['Électro\tPop', 'Électro Pop'],
    ['Rock’n’Roll', 'Rock’n’Roll'],
    ['   ', ''],
    [null, ''],
  ])('tidies %j to %j', (text, expected) => {
    expect(tidy(text)).toBe(expected);
  });

  it('treats as white space exactly what \\s and U+0085 match', () => {
    const wrong: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const sign = String.fromCharCode(code);
      // Two white space signs in a row must shrink to one blank ("a b"); other signs must come
      // back doubled and untouched. The second condition below checks the trimming of a leading
      // sign.
      const expected = /[\s\u0085]/.test(sign) ? 'a b' : `a${sign}${sign}b`;
      if (
        tidy(`a${sign}${sign}b`) !== expected ||
        tidy(`${sign}a`) !== (expected === 'a b' ? 'a' : `${sign}a`)
      ) {
        wrong.push(code);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('foldText against its steps taken one after another', () => {
  const LETTERS: Readonly<Record<string, string>> = {
    ø: 'o',
    œ: 'oe',
    æ: 'ae',
    ß: 'ss',
    ł: 'l',
    đ: 'd',
    ð: 'd',
    þ: 'th',
  };
  // The order matters. Lower-casing comes first because LETTERS has lower-case keys only, and runs
  // of blanks shrink before the last step, which strips a single blank at either end. "  Électro
  // Pop " becomes "  électro   pop ", then "  electro   pop ", " electro pop " and "electro pop".
  function stepByStep(text: string): string {
    return text
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[øœæßłđðþ]/g, (letter) => LETTERS[letter])
      .replace(/[\u2018\u2019\u02bc`]/g, "'")
      .replace(/[\s\u0085]+/g, ' ')
      .replace(/^ | $/g, '');
  }

  it('agrees on every UTF-16 code unit, alone, between letters and before a mark', () => {
    const { foldText: fold } = freshFoldModule();
    const differing: string[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const sign = String.fromCharCode(code);
      // The third text puts a combining acute accent after the sign, so composition with a
      // following mark is covered along with trimming.
      for (const text of [sign, `Ab${sign}Cd`, ` ${sign}\u0301 `, `${sign}${sign}`]) {
        if (fold(text) !== stepByStep(text)) differing.push(text);
      }
    }
    expect(differing).toEqual([]);
  });

  // Cases that single code units cannot show: several marks on one letter, surrogate pairs, and
  // length. The repeated text has 13 code units, so 900 copies make 11,700.
  it.each([
    ['a mark on a letter outside Latin-1', 'Ŕ\u0327Ǿ'],
    ['a sign that lower-casing decomposes', 'İSTANBUL'],
    ['letters in need of reordering', 'a\u0323\u0307 q\u0307\u0323'],
    ['a text longer than one conversion of code units', 'Æther’s  ÉTÉ '.repeat(900)],
    ['an astral sign', '𝐀 🎵 Ｒｏｃｋ'],
  ])('agrees on %s', (_case, text) => {
    const { foldText: fold } = freshFoldModule();
    expect(fold(text)).toBe(stepByStep(text));
  });
});
