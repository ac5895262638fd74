import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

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

export interface StoredChoice<T> {
  /** The key the choice is stored under. */
  key: string;
  initial: T;
  /** The choice a stored text names, or null for any other text. */
  read: (stored: string | null) => T | null;
  write: (choice: T) => string;
}

/**
 * A choice of the collection screen that the device remembers. Storage failures are ignored:
 * the screen then starts from the initial choice, or simply forgets the new one.
 */
export function useStoredChoice<T>({
  key,
  initial,
  read,
  write,
}: StoredChoice<T>): [T, (choice: T) => void] {
  const [choice, setChoice] = useState<T>(initial);
  // A choice made before the stored value arrives must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    storage()
      .then((device) => device.getItem(key))
      .then(
        (stored) => {
          const value = read(stored);
          if (shown && value !== null && !chosen.current) setChoice(value);
        },
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [key, read]);

  const choose = useCallback(
    (next: T) => {
      chosen.current = true;
      setChoice(next);
      storage()
        .then((device) => device.setItem(key, write(next)))
        .catch(() => undefined);
    },
    [key, write],
  );

  return [choice, choose];
}
