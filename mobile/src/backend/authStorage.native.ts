import type { SupportedStorage } from '@supabase/auth-js';
import * as SecureStore from 'expo-secure-store';

/** The secure store may refuse values over this many bytes, so longer values are split. */
export const CHUNK_BYTES = 2048;

const chunkKey = (key: string, index: number) => `${key}.${index}`;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits on whole code points so that no chunk ends inside a character. */
export function splitIntoChunks(value: string, maxBytes = CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of value) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  chunks.push(current);
  return chunks;
}

async function readCount(key: string): Promise<number | null> {
  const text = await SecureStore.getItemAsync(key);
  if (text === null || !/^[1-9]\d*$/.test(text)) return null;
  return Number(text);
}

/**
 * Session storage in the device's secure store. The value's chunks sit under "key.0", "key.1"…
 * and "key" holds their count; anything missing or unreadable reads as no value.
 */
export const authStorage: SupportedStorage = {
  async getItem(key) {
    try {
      const count = await readCount(key);
      if (count === null) return null;
      const chunks = await Promise.all(
        Array.from({ length: count }, (_, index) => SecureStore.getItemAsync(chunkKey(key, index))),
      );
      return chunks.some((chunk) => chunk === null) ? null : chunks.join('');
    } catch {
      return null;
    }
  },

  async setItem(key, value) {
    const previous = await readCount(key).catch(() => null);
    const chunks = splitIntoChunks(value);
    for (const [index, chunk] of chunks.entries()) {
      await SecureStore.setItemAsync(chunkKey(key, index), chunk);
    }
    await SecureStore.setItemAsync(key, String(chunks.length));
    for (let index = chunks.length; index < (previous ?? 0); index += 1) {
      await SecureStore.deleteItemAsync(chunkKey(key, index));
    }
  },

  async removeItem(key) {
    const count = await readCount(key).catch(() => null);
    await SecureStore.deleteItemAsync(key);
    // Also sweep past the count, in case it was lost while chunks remained.
    for (let index = 0; ; index += 1) {
      const exists =
        (await SecureStore.getItemAsync(chunkKey(key, index)).catch(() => null)) !== null;
      if (!exists && index >= (count ?? 0)) break;
      await SecureStore.deleteItemAsync(chunkKey(key, index));
    }
  },
};
