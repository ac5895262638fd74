import { stringify } from 'csv-stringify/sync';

/** What spreadsheets read as the start of a formula: such a cell is written as text. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell as a spreadsheet will show it and never run it: one that starts like a formula
 * gets a leading apostrophe, which an import of the file takes off again.
 */
export function textCell(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return FORMULA_START.test(value) ? `'${value}` : value;
}

export function numberCell(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The table as CSV (csv-stringify: cells quoted where they need it), with a byte order mark so
 * that spreadsheets read it as UTF-8.
 */
export function csvText(header: readonly string[], rows: readonly string[][]): string {
  return `\ufeff${stringify([header as string[], ...rows], { record_delimiter: '\r\n' })}`;
}
