import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

export const COLUMN_CHOICES = [2, 3, 4, 5] as const;
export type ColumnCount = (typeof COLUMN_CHOICES)[number];

const COLUMNS_STORAGE_KEY = 'vinyl_library_columns';
const DEFAULT_COLUMNS: ColumnCount = 2;

type DeviceStorage = Pick<AsyncStorageStatic, 'getItem' | 'setItem'>;

let deviceStorage: DeviceStorage | null = null;

/**
 * The device's key-value storage, loaded on first use rather than with the screen: where its
 * native module is missing (a stale development build, a test run), loading it fails like a
 * read would, and only the remembered choice is lost instead of the whole tab.
 */
function storage(): Promise<DeviceStorage> {
  return new Promise((resolve) => {
    if (!deviceStorage) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late, see above
      const loaded = require('@react-native-async-storage/async-storage') as {
        default?: DeviceStorage;
      } & DeviceStorage;
      deviceStorage = loaded.default ?? loaded;
    }
    resolve(deviceStorage);
  });
}

function isColumnCount(value: number): value is ColumnCount {
  return (COLUMN_CHOICES as readonly number[]).includes(value);
}

/** The stored text's leading decimal integer, when it is one of the choices. */
function readColumnCount(stored: string | null): ColumnCount | null {
  const match = stored === null ? null : /^\s*([+-]?\d+)/.exec(stored);
  const value = match ? Number.parseInt(match[1], 10) : NaN;
  return isColumnCount(value) ? value : null;
}

/**
 * The grid's column count, which the device remembers. Storage failures are ignored: the grid
 * then starts at 2 columns, or simply forgets the choice.
 */
export function useColumnCount(): [ColumnCount, (columns: ColumnCount) => void] {
  const [columns, setColumns] = useState<ColumnCount>(DEFAULT_COLUMNS);
  // A choice made before the stored value arrives must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    storage()
      .then((device) => device.getItem(COLUMNS_STORAGE_KEY))
      .then(
        (stored) => {
          const count = readColumnCount(stored);
          if (shown && count !== null && !chosen.current) setColumns(count);
        },
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, []);

  const choose = useCallback((count: ColumnCount) => {
    chosen.current = true;
    setColumns(count);
    storage()
      .then((device) => device.setItem(COLUMNS_STORAGE_KEY, String(count)))
      .catch(() => undefined);
  }, []);

  return [columns, choose];
}
