/**
 * A whole number typed by the user: the leading decimal integer of the text (leading blanks and
 * a sign allowed, anything after the digits ignored), or null when the text does not begin with
 * one.
 */
export function leadingInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}
