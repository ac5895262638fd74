import { expiryOf, readExpiryAndSignature, secondsLeft, UrlSigner } from '../plugins/signedUrls.ts';
import type { UrlLifetime } from '../plugins/signedUrls.ts';

/** The cover route as the browser sees it; the signature covers this path. */
const SIGNED_COVER_PATH = '/api/wishlist/';
/** As long as a record photo's address, and as stable, for the same image cache. */
const LIFETIME: UrlLifetime = { ttlS: 15 * 60, stepS: 5 * 60 };

/*
 * The photo addresses' key signs these too. The first line names what it signs (a photo's
 * starts with the method instead), so one signature can never pass for the other.
 */
const PURPOSE = 'vorlex-wishlist-cover';
const METHOD = 'GET';

/**
 * Time-limited addresses of the wishlist's cover photos, which images load without a token:
 * signed over purpose, method, path, the photo's key, expiry and owner. Signing the key means a
 * replaced cover's address stops working, and the image caches never show the former photo.
 */
export class WishlistCoverUrlSigner {
  private readonly signer: UrlSigner;

  constructor(key: Buffer) {
    this.signer = new UrlSigner(key);
  }

  /** The signed path and query, such as /api/wishlist/{id}/cover?exp=…&sig=… */
  signedPath(entryId: string, storageKey: string, ownerId: string, now: Date): string {
    const exp = expiryOf(now, LIFETIME);
    const sig = this.signer.signature(signedLines(entryId, storageKey, ownerId, exp));
    return `${coverPath(entryId)}?exp=${exp}&sig=${sig}`;
  }

  /**
   * The seconds the address of the query has left when it is well formed, signed for this
   * entry's photo and owner, and not expired; null otherwise.
   */
  check(
    entryId: string,
    storageKey: string,
    ownerId: string,
    query: unknown,
    now: Date,
  ): number | null {
    const signed = readExpiryAndSignature(query);
    if (!signed) return null;
    const left = secondsLeft(signed.exp, now);
    if (left <= 0) return null;
    const lines = signedLines(entryId, storageKey, ownerId, signed.exp);
    return this.signer.isSigned(lines, signed.sig) ? left : null;
  }
}

function signedLines(entryId: string, storageKey: string, ownerId: string, exp: number) {
  return [PURPOSE, METHOD, coverPath(entryId), storageKey, String(exp), ownerId];
}

function coverPath(entryId: string): string {
  return `${SIGNED_COVER_PATH}${encodeURIComponent(entryId)}/cover`;
}
