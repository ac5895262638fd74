import type { PageKey } from '../repositories/vinyls.ts';

/*
 * The texts a client keeps and sends back as they were given: a page key (`after`) and a sync
 * cursor (`since`). Both are the server's own; the schemas check their form, these read them.
 */

export interface SyncCursor {
  /** The change number read up to. */
  version: number;
  /** When the cursor was given, in Unix seconds. */
  issuedAt: number;
  /** When the photo addresses the client holds expire, in Unix seconds. */
  photosUntil: number;
}

export function writeCursor(cursor: SyncCursor): string {
  return `${cursor.version}.${cursor.issuedAt}.${cursor.photosUntil}`;
}

/** The cursor, or null for one this server never gave (its schema checked the form). */
export function readCursor(text: string): SyncCursor | null {
  const [version, issuedAt, photosUntil] = text.split('.').map(Number);
  if (![version, issuedAt, photosUntil].every(Number.isSafeInteger)) return null;
  return { version, issuedAt, photosUntil };
}

export function writePageKey(key: PageKey): string {
  return Buffer.from(JSON.stringify([key.created_at, key.id]), 'utf8').toString('base64url');
}

/** The key, or null for a text that is not one. */
export function readPageKey(text: string): PageKey | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, id] = value as unknown[];
    if (typeof createdAt !== 'string' || typeof id !== 'string') return null;
    return { created_at: createdAt, id };
  } catch {
    return null;
  }
}
