/*
 * Checks the comparison form of texts, the cache behind it, and the lighter tidying that keeps
 * case and accents. The folding and tidying tables use the module imported here, while the cache
 * test loads its own copy, because its counts hold only if nothing has been folded before.
 */
import { foldText, tidy } from './foldText';

type FoldTextModule = typeof import('./foldText');

/**
 * The folding table has already filled the shared module's cache, so a size of 0 could not be
 * expected from it. isolateModules runs its callback synchronously, so `loaded` is set before the
 * check below, which also narrows its type.
 */
function freshFoldModule(): FoldTextModule {
  let loaded: FoldTextModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<FoldTextModule>('./foldText');
  });
  if (!loaded) throw new Error('foldText module not loaded');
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
    fold('');
    expect(foldCacheSize()).toBe(0);

    for (let i = 0; i < FOLD_CACHE_LIMIT; i += 1) fold(`Électro ${i}`);
    expect(foldCacheSize()).toBe(FOLD_CACHE_LIMIT);

    // A known text is answered before the size check, so a full cache survives it; a miss here
    // would have left a size of 1.
    expect(fold('Électro 0')).toBe('electro 0');
    expect(foldCacheSize()).toBe(FOLD_CACHE_LIMIT);

    // A new text meets the full cache: everything is cleared, then this one entry is stored.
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
});
