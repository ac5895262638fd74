import { randomBytes } from 'node:crypto';
import { PHOTO_WIDTHS } from '@vorlex/contract';
import fs from 'node:fs';
import path from 'node:path';
import { ensureSecretsDir, writeSecretOnce } from '../auth/keys.ts';
import { expiryOf, readExpiryAndSignature, secondsLeft, UrlSigner } from '../plugins/signedUrls.ts';
import type { UrlLifetime } from '../plugins/signedUrls.ts';
import type { Settings } from '../settings.ts';

export const PHOTO_URL_KEY_FILE = 'photo-url-key';
/** The photo route as the browser sees it; the signature covers this path. */
const SIGNED_PHOTO_PATH = '/api/photos/';
/** An address lives at least this long… */
const PHOTO_URL_TTL_S = 15 * 60;
/**
 * …and its expiry is rounded up to a multiple of this step, so a photo keeps the same address
 * for a few minutes and the app's image cache can hit instead of loading it again.
 */
const PHOTO_URL_STEP_S = 5 * 60;

const METHOD = 'GET';
/** Enough for the photos of several large collections; past it the kept paths start afresh. */
const MAX_SIGNED_KEPT = 50_000;
const LIFETIME: UrlLifetime = { ttlS: PHOTO_URL_TTL_S, stepS: PHOTO_URL_STEP_S };

/** PHOTO_URL_KEY when set, else the key of DATA_DIR/secrets, generated on first start. */
export function loadPhotoUrlKey(settings: Pick<Settings, 'dataDir' | 'photoUrlKey'>): Buffer {
  if (settings.photoUrlKey) return Buffer.from(settings.photoUrlKey, 'utf8');
  const file = path.join(ensureSecretsDir(settings), PHOTO_URL_KEY_FILE);
  if (!fs.existsSync(file)) writeSecretOnce(file, `${randomBytes(32).toString('base64url')}\n`);
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}

/**
 * Time-limited addresses of photos, so that images load by address alone (no Authorization
 * header): signed over method, path, expiry and owner. The owner comes from the photo's row.
 */
export class PhotoUrlSigner {
  private readonly signer: UrlSigner;
  /**
   * The paths signed for the current expiry: a page of the collection addresses hundreds of
   * photos, again and again within the same step, and each signature is an HMAC.
   */
  private readonly signed = new Map<string, string>();
  private signedExp = 0;

  constructor(key: Buffer) {
    this.signer = new UrlSigner(key);
  }

  /** When the addresses signed at `now` expire, in Unix seconds. */
  expiryAt(now: Date): number {
    return expiryOf(now, LIFETIME);
  }

  /**
   * The signed path and query, such as /api/photos/{id}?exp=…&sig=…, or with `width` the one of
   * the photo's copy that wide, /api/photos/{id}?w=480&exp=…&sig=…: the width is signed too.
   */
  signedPath(photoId: string, ownerId: string, now: Date, width?: number): string {
    const exp = expiryOf(now, LIFETIME);
    if (exp !== this.signedExp || this.signed.size >= MAX_SIGNED_KEPT) {
      this.signed.clear();
      this.signedExp = exp;
    }
    const key = `${photoId}\n${ownerId}\n${width ?? ''}`;
    let path = this.signed.get(key);
    if (path === undefined) {
      const sig = this.signer.signature(signedLines(photoId, ownerId, exp, width));
      const sized = width === undefined ? '' : `w=${width}&`;
      path = `${photoPath(photoId)}?${sized}exp=${exp}&sig=${sig}`;
      this.signed.set(key, path);
    }
    return path;
  }

  isSigned(photoId: string, ownerId: string, exp: number, sig: string, width?: number): boolean {
    return this.signer.isSigned(signedLines(photoId, ownerId, exp, width), sig);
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
  const signed = readExpiryAndSignature(query);
  if (!signed) return null;
  const left = secondsLeft(signed.exp, now);
  return left > 0 ? { ...signed, secondsLeft: left } : null;
}

function signedLines(photoId: string, ownerId: string, exp: number, width?: number): string[] {
  const lines = [METHOD, photoPath(photoId), String(exp), ownerId];
  return width === undefined ? lines : [...lines, `w=${width}`];
}

/**
 * The width a photo's address asks for: undefined for the whole photo, null for a `w` that is
 * not one of `PHOTO_WIDTHS` written plainly (which the address is then refused for).
 */
export function readWidth(query: unknown): number | null | undefined {
  const w = typeof query === 'object' && query !== null ? (query as { w?: unknown }).w : undefined;
  if (w === undefined) return undefined;
  const width = typeof w === 'string' && /^[1-9]\d{0,4}$/.test(w) ? Number(w) : NaN;
  return PHOTO_WIDTHS.includes(width) ? width : null;
}

function photoPath(photoId: string): string {
  return `${SIGNED_PHOTO_PATH}${encodeURIComponent(photoId)}`;
}
