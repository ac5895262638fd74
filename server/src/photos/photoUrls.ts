import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensureSecretsDir, writeSecretOnce } from '../auth/keys.ts';
import type { Settings } from '../settings.ts';

export const PHOTO_URL_KEY_FILE = 'photo-url-key';
/** The photo route as the browser sees it; the signature covers this path. */
export const SIGNED_PHOTO_PATH = '/api/photos/';
/** An address lives at least this long… */
export const PHOTO_URL_TTL_S = 15 * 60;
/**
 * …and its expiry is rounded up to a multiple of this step, so a photo keeps the same address
 * for a few minutes and the app's image cache can hit instead of loading it again.
 */
export const PHOTO_URL_STEP_S = 5 * 60;

const METHOD = 'GET';
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRY = /^\d{1,12}$/;

/** PHOTO_URL_KEY when set, else the key of DATA_DIR/secrets, generated on first start. */
export function loadPhotoUrlKey(settings: Pick<Settings, 'dataDir' | 'photoUrlKey'>): Buffer {
  if (settings.photoUrlKey) return Buffer.from(settings.photoUrlKey, 'utf8');
  const file = path.join(ensureSecretsDir(settings), PHOTO_URL_KEY_FILE);
  if (!fs.existsSync(file)) writeSecretOnce(file, `${randomBytes(32).toString('base64url')}\n`);
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}

/**
 * Time-limited addresses of photos, so that images load by address alone (no Authorization
 * header): an HMAC-SHA256 over method, path, expiry and owner. The owner is not in the address;
 * it comes from the photo's row, so an address cannot be replayed for another account's photo.
 */
export class PhotoUrlSigner {
  constructor(private readonly key: Buffer) {}

  /** The signed path and query, such as /api/photos/{id}?exp=…&sig=… */
  signedPath(photoId: string, ownerId: string, now: Date): string {
    const nowS = Math.floor(now.getTime() / 1000);
    const exp = Math.ceil((nowS + PHOTO_URL_TTL_S) / PHOTO_URL_STEP_S) * PHOTO_URL_STEP_S;
    return `${photoPath(photoId)}?exp=${exp}&sig=${this.signature(photoId, ownerId, exp)}`;
  }

  /** Compared in constant time; a signature is exactly one canonical text. */
  isSigned(photoId: string, ownerId: string, exp: number, sig: string): boolean {
    const expected = Buffer.from(this.signature(photoId, ownerId, exp), 'ascii');
    const given = Buffer.from(sig, 'ascii');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(photoId: string, ownerId: string, exp: number): string {
    return createHmac('sha256', this.key)
      .update([METHOD, photoPath(photoId), String(exp), ownerId].join('\n'))
      .digest('base64url');
  }
}

/**
 * The expiry and signature of a request's query when both are well formed and the address has
 * not expired; with the seconds it has left.
 */
export function readSignedQuery(
  query: unknown,
  now: Date,
): { exp: number; sig: string; secondsLeft: number } | null {
  if (typeof query !== 'object' || query === null) return null;
  const { exp, sig } = query as Record<string, unknown>;
  if (typeof exp !== 'string' || !EXPIRY.test(exp)) return null;
  if (typeof sig !== 'string' || !SIGNATURE.test(sig)) return null;
  const secondsLeft = Number(exp) - Math.floor(now.getTime() / 1000);
  return secondsLeft > 0 ? { exp: Number(exp), sig, secondsLeft } : null;
}

function photoPath(photoId: string): string {
  return `${SIGNED_PHOTO_PATH}${encodeURIComponent(photoId)}`;
}
