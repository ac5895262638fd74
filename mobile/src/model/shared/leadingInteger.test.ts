/*
 * Pins down how typed text becomes a whole number or null: reading stops at the first sign that is
 * no digit ("3.9" gives 3), and a sign must touch its digits ("- 5" gives null).
 */
import { leadingInteger } from './leadingInteger';

describe('leadingInteger', () => {
  it.each([
    { text: '1979', value: 1979 },
    { text: ' 1979', value: 1979 },
    { text: '1979 ', value: 1979 },
    { text: '\t42\n', value: 42 },
    { text: '+7', value: 7 },
    { text: '-12', value: -12 },
    { text: '19a79', value: 19 },
    { text: '3.9', value: 3 },
    { text: 'abc', value: null },
    { text: 'a1979', value: null },
    { text: ' ', value: null },
    { text: '', value: null },
    { text: '-', value: null },
    { text: '- 5', value: null },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(leadingInteger(text)).toBe(value);
  });
});
