import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * Time-limited addresses that open without the app's token (images, pages the system browser
 * opens): an HMAC-SHA256 over the lines that say what is signed, with the expiry among them.
 * Each kind of address chooses its lines; who owns the thing is one of them but never part of
 * the address, so an address cannot be replayed for another account's data.
 */

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRY = /^\d{1,12}$/;

export interface UrlLifetime {
  /** An address lives at least this long… */
  ttlS: number;
  /** …and its expiry is rounded up to a multiple of this, so it stays the same for a while. */
  stepS: number;
}

export class UrlSigner {
  constructor(private readonly key: Buffer) {}

  /** Base64url, without padding: 43 characters. */
  signature(lines: readonly string[]): string {
    return createHmac('sha256', this.key).update(lines.join('\n')).digest('base64url');
  }

  /** Compared in constant time; a signature is exactly one canonical text. */
  isSigned(lines: readonly string[], sig: string): boolean {
    const expected = Buffer.from(this.signature(lines), 'ascii');
    const given = Buffer.from(sig, 'ascii');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** The expiry, in Unix seconds, of an address signed at `now`. */
export function expiryOf(now: Date, lifetime: UrlLifetime): number {
  const nowS = Math.floor(now.getTime() / 1000);
  return Math.ceil((nowS + lifetime.ttlS) / lifetime.stepS) * lifetime.stepS;
}

/** The seconds an address expiring at `exp` has left at `now`: zero or less once expired. */
export function secondsLeft(exp: number, now: Date): number {
  return exp - Math.floor(now.getTime() / 1000);
}

/** The `exp` and `sig` of a request's query when both are well formed (expired or not). */
export function readExpiryAndSignature(query: unknown): { exp: number; sig: string } | null {
  if (typeof query !== 'object' || query === null) return null;
  const { exp, sig } = query as Record<string, unknown>;
  if (typeof exp !== 'string' || !EXPIRY.test(exp)) return null;
  if (typeof sig !== 'string' || !SIGNATURE.test(sig)) return null;
  return { exp: Number(exp), sig };
}
