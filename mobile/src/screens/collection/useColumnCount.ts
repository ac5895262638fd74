import { useStoredChoice } from './storedChoice';
import type { StoredChoice } from './storedChoice';

export const COLUMN_CHOICES = [2, 3, 4, 5] as const;
export type ColumnCount = (typeof COLUMN_CHOICES)[number];

function isColumnCount(value: number): value is ColumnCount {
  return (COLUMN_CHOICES as readonly number[]).includes(value);
}

/** The stored text's leading decimal integer, when it is one of the choices. */
function readColumnCount(stored: string | null): ColumnCount | null {
  const match = stored === null ? null : /^\s*([+-]?\d+)/.exec(stored);
  const value = match ? Number.parseInt(match[1], 10) : NaN;
  return isColumnCount(value) ? value : null;
}

const COLUMNS: StoredChoice<ColumnCount> = {
  key: 'vinyl_library_columns',
  initial: 2,
  read: readColumnCount,
  write: String,
};

/** The grid's column count, which the device remembers; 2 until a stored one is read. */
export function useColumnCount(): [ColumnCount, (columns: ColumnCount) => void] {
  return useStoredChoice(COLUMNS);
}
