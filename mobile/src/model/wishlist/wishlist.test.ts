/*
 * Checks the wishlist's pure helpers: reading a typed budget, telling an unreadable one from none,
 * and wording the budget line, the hearts and the removal question. Typed budgets and stored ones
 * follow different rules, so they have separate tables.
 */
import {
  budgetLine,
  deleteQuestion,
  filledHearts,
  isUnreadableBudget,
  parseBudget,
} from './wishlist';

describe('parseBudget', () => {
  // Zero is a budget and must come back as 0, not null. A number has to open the text, so "env.
  // 20" gives null although it contains one.
  it.each([
    // A decimal comma, as French users type it, reads as the point does.
    { text: '12,5', budget: 12.5 },
    { text: '12,50', budget: 12.5 },
    { text: ',5', budget: 0.5 },
    { text: '12,50 €', budget: 12.5 },
    { text: '12.5', budget: 12.5 },
    { text: '  30 €', budget: 30 },
    { text: '.5', budget: 0.5 },
    { text: '0', budget: 0 },
    { text: '', budget: null },
    { text: '   ', budget: null },
    { text: 'trente', budget: null },
    { text: 'env. 20', budget: null },
    { text: 'Infinity', budget: null },
  ])('reads "$text" as $budget', ({ text, budget }) => {
    expect(parseBudget(text)).toBe(budget);
  });
});

describe('isUnreadableBudget', () => {
  // Blank texts also parse to null, but they mean that no budget was typed, so they must not be
  // reported as unreadable.
  it.each([
    { text: 'abc', unreadable: true },
    { text: 'env. 20', unreadable: true },
    { text: 'Infinity', unreadable: true },
    { text: '12,50', unreadable: false },
    { text: '', unreadable: false },
    { text: '   ', unreadable: false },
  ])('tells "$text" is no number: $unreadable', ({ text, unreadable }) => {
    expect(isUnreadableBudget(text)).toBe(unreadable);
  });
});

describe('budgetLine', () => {
  // A stored price may be a number or a text: '19.9' is converted to 19.9 and printed with two
  // decimals as 19.90. The '' case guards the blank check, since Number('') is 0 and would show a
  // budget of 0.00 €.
  it.each([
    { maxPrice: 30, line: 'Budget : 30.00 €' },
    { maxPrice: '19.9', line: 'Budget : 19.90 €' },
    { maxPrice: 0, line: 'Budget : 0.00 €' },
    { maxPrice: null, line: null },
    { maxPrice: undefined, line: null },
    { maxPrice: '', line: null },
    { maxPrice: 'vingt', line: null },
    { maxPrice: Number.NaN, line: null },
  ])('shows $maxPrice as $line', ({ maxPrice, line }) => {
    expect(budgetLine(maxPrice)).toBe(line);
  });
});

describe('filledHearts', () => {
  // Priorities outside the scale are clamped: 9 gives 5 and -2 gives 0.
  it.each([
    { priority: null, hearts: 0 },
    { priority: 1, hearts: 1 },
    { priority: 5, hearts: 5 },
    { priority: 9, hearts: 5 },
    { priority: -2, hearts: 0 },
  ])('fills $hearts hearts for priority $priority', ({ priority, hearts }) => {
    expect(filledHearts(priority)).toBe(hearts);
  });
});

it('asks before removing with the artist and album in straight quotes', () => {
  expect(deleteQuestion({ artist: 'Miles Davis', album: 'Kind of Blue' })).toBe(
    'Retirer "Miles Davis — Kind of Blue" de la wishlist ?',
  );
});
