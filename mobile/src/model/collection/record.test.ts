/*
 * Pins the French text and null results that the record helpers give for grades, amounts,
 * valuation bases and market snapshots. Most cases run on the statically imported module with the
 * real Intl formatter. The fallback cases first disable that formatter, then load a private copy
 * of the module, because formatters are cached at module level. Expected strings use different
 * spaces on the two paths, so they can't be swapped between tables.
 */
import {
  basisLabel,
  firstMarket,
  formatMarketAmount,
  formatMedian,
  formatMoney,
  GRADE_LABELS,
  GRADES,
  isGrade,
  type MarketSnapshot,
} from './record';

type RecordModule = typeof import('./record');

/**
 * Intl's French output groups digits with U+202F and puts U+00A0 before the currency sign; naming
 * them keeps the difference visible in the expected strings.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

/**
 * Amounts start as null so a case lists only what it tests; the spread comes last so that its
 * fields win. The median-only case relies on the EUR default.
 */
function snapshot(fields: Partial<MarketSnapshot>): MarketSnapshot {
  return {
    lowest: null,
    highest: null,
    last_sale_price: null,
    median: null,
    currency: 'EUR',
    median_eur: null,
    num_for_sale: null,
    ...fields,
  };
}

/** The module as freshly loaded, so that no French formatter was kept from an earlier test. */
function freshRecordModule(): RecordModule {
  // The callback runs synchronously, so `loaded` is set before the check below. A copy sharing the
  // static import's cache could answer from a stored `EUR:0` formatter and never reach the mocked
  // constructor.
  let loaded: RecordModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<RecordModule>('./record');
  });
  if (!loaded) throw new Error('record module not loaded');
  return loaded;
}

// Puts back the real Intl and its constructor, which the fallback tests replace globally.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('grades', () => {
  it('describes every grade for the disc and the sleeve, best first', () => {
    // Array equality is order-sensitive, so this also ties the key order of the labels to GRADES.
    expect(Object.keys(GRADE_LABELS)).toEqual([...GRADES]);
    expect(GRADES).toEqual(['M', 'NM', 'VG+', 'VG', 'G+', 'G', 'F', 'P']);
    expect(GRADE_LABELS['VG+']).toEqual({
      media: 'Quelques traces légères, lecture sans défaut',
      sleeve: 'Marques très légères, coins à peine frottés, pli à peine visible',
    });
  });

  // Matching is exact: case and trailing spaces count, and non-strings are refused.
  it.each([
    ['G+', true],
    ['M', true],
    ['P', true],
    ['vg+', false],
    ['A', false],
    ['VG+ ', false],
    ['', false],
    [null, false],
    [3, false],
  ])('isGrade(%p) is %p', (value, expected) => {
    expect(isGrade(value)).toBe(expected);
  });
});

describe('formatMoney with the French currency formatter', () => {
  // Precision is picked before rounding: 9.999 is below 10, so it gets two decimals, rounds to
  // 10.00 and loses its zeros. Halves round upwards, hence 0.13 but -0.12.
  it.each([
    [1234, 'EUR', `1${NNBSP}234${NBSP}€`],
    [9.999, 'EUR', `10${NBSP}€`],
    [10, 'EUR', `10${NBSP}€`],
    [12.6, 'EUR', `13${NBSP}€`],
    [9.5, 'EUR', `9,5${NBSP}€`],
    [0.05, 'EUR', `0,05${NBSP}€`],
    [0.125, 'EUR', `0,13${NBSP}€`],
    [-0.125, 'EUR', `-0,12${NBSP}€`],
    [-1234, 'EUR', `-1${NNBSP}234${NBSP}€`],
    [1234567.89, 'EUR', `1${NNBSP}234${NNBSP}568${NBSP}€`],
    [7, 'USD', `7${NBSP}$US`],
    [7, ' EUR ', `7${NBSP}€`],
  ])('%p %p gives %j', (value, currency, expected) => {
    expect(formatMoney({ value, currency })).toBe(expected);
  });

  // Blank codes skip Intl; EURO isn't three letters, so Intl throws and the plain path appends it
  // as written.
  it.each([
    ['', '7'],
    ['   ', '7'],
    [null, '7'],
    ['EURO', '7 EURO'],
  ])('shows the currency code %j after 7 as %j', (currency, expected) => {
    expect(formatMoney({ value: 7, currency: currency as string })).toBe(expected);
  });
});

describe('formatMoney without a French currency formatter', () => {
  // Captured before any spy is installed; calling Intl.NumberFormat inside the mock would call the
  // mock again.
  const RealNumberFormat = Intl.NumberFormat;

  it.each([
    [
      'Intl is missing',
      () => jest.replaceProperty(globalThis, 'Intl', undefined as unknown as typeof Intl),
    ],
    [
      'the formatter cannot be built',
      () =>
        jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
          throw new RangeError('unsupported');
        }),
    ],
    [
      'the engine has no French data',
      () =>
        jest
          .spyOn(Intl, 'NumberFormat')
          .mockImplementation((_locales, options) => new RealNumberFormat('en-US', options)),
    ],
  ])('writes plain digits when %s', (_case, disableFrench) => {
    disableFrench();
    const { formatMoney: format } = freshRecordModule();
    expect(format({ value: 1234.4, currency: 'EUR' })).toBe('1 234 €');
  });

  // Only EUR becomes a sign here. 1e21 would print in exponent notation without the BigInt step.
  it.each([
    [9.999, 'EUR', '10 €'],
    [10, 'EUR', '10 €'],
    [12.6, 'EUR', '13 €'],
    [9.5, 'EUR', '9,5 €'],
    [5.5, 'EUR', '5,5 €'],
    [0.05, 'EUR', '0,05 €'],
    [0.125, 'EUR', '0,13 €'],
    [-0.125, 'EUR', '-0,12 €'],
    [-1234, 'EUR', '-1 234 €'],
    [1234567.89, 'EUR', '1 234 568 €'],
    [1e21, 'EUR', '1 000 000 000 000 000 000 000 €'],
    [7, 'USD', '7 USD'],
    [7.25, '', '7,25'],
  ])('%p %j gives %j', (value, currency, expected) => {
    jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new RangeError('unsupported');
    });
    const { formatMoney: format } = freshRecordModule();
    expect(format({ value, currency })).toBe(expected);
  });
});

describe('basisLabel', () => {
  // Any other non-empty basis gets the shared wording; empty strings count as missing.
  it.each([
    ['media', 'VG+', "basée sur l'état du disque (VG+)"],
    ['sleeve', 'G', "basée sur l'état de la pochette (G)"],
    ['both', 'NM', 'disque et pochette en NM'],
    ['media', null, null],
    ['media', '', null],
    [null, 'NM', null],
    ['', 'NM', null],
  ])('basisLabel(%j, %j) is %j', (basis, grade, expected) => {
    expect(basisLabel(basis, grade)).toBe(expected);
  });
});

describe('market figures', () => {
  // Compared with toBe, so firstMarket must return this very object, not a copy.
  const first = snapshot({ median: 1 });

  it.each([
    ['a list', [first, snapshot({ median: 2 })], first],
    ['an empty list', [], null],
    ['null', null, null],
    ['an object', { median: 1 }, null],
    ['a list starting with null', [null], null],
  ])('firstMarket of %s', (_case, list, expected) => {
    expect(firstMarket(list)).toBe(expected);
  });

  it.each([
    [null, 'EUR', null],
    [undefined, 'USD', null],
    [null, null, null],
    [0, 'EUR', `0${NBSP}€`],
    [2.5, 'USD', `2,5${NBSP}$US`],
  ])('formatMarketAmount(%p, %j) is %j', (amount, currency, expected) => {
    expect(formatMarketAmount(amount, currency)).toBe(expected);
  });

  // Zero is a real median: 0 in euros wins over 40 dollars, as only null or undefined falls
  // through.
  it.each([
    ['no snapshot', null, null],
    [
      'a median in euros of 0',
      snapshot({ median_eur: 0, median: 40, currency: 'USD' }),
      `0${NBSP}€`,
    ],
    ['a median in euros', snapshot({ median_eur: 42, median: 50, currency: 'USD' }), `42${NBSP}€`],
    ['only a median', snapshot({ median: 40 }), `40${NBSP}€`],
    ['only a median in dollars', snapshot({ median: 40, currency: 'USD' }), `40${NBSP}$US`],
    ['neither median', snapshot({ lowest: 3, highest: 9 }), null],
  ])('formatMedian of %s', (_case, market, expected) => {
    expect(formatMedian(market)).toBe(expected);
  });
});
