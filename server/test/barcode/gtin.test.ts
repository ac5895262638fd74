/*
 * Checks the conversion of printed text to a GTIN-13, with null for anything that does not give
 * one, and the check digit test by itself.
 */
import { describe, expect, it } from 'vitest';
import { gtin13Of, hasValidCheckDigit } from '../../src/barcode/gtin.ts';

describe('gtin13Of', () => {
  it.each([
    ['an EAN-13', '3252419122256', '3252419122256'],
    ['a UPC-A, which gains its leading 0', '752743004318', '0752743004318'],
    ['a UPC-A already written on 13 digits', '0752743004318', '0752743004318'],
    ['digits printed in groups', '5 012981 255015', '5012981255015'],
    ['a wrong check digit', '3252419122257', null],
    ['a UPC-A with a wrong check digit', '752743004319', null],
    ['too few digits', '12345678', null],
    ['letters', 'SK 026', null],
    ['nothing', '', null],
  ])('%s', (_case, text, gtin) => {
    expect(gtin13Of(text)).toBe(gtin);
  });

  it('checks the digit over exactly 13 digits', () => {
    // With weights 1 and 3 in turn, the first twelve digits add up to 89, so the last must be 1 to
    // reach 90.
    expect(hasValidCheckDigit('4006381333931')).toBe(true);
    expect(hasValidCheckDigit('400638133393')).toBe(false);
  });
});
