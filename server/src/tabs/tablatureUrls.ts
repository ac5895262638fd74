import { createHmac, timingSafeEqual } from 'node:crypto';
import { TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { TabInstrument } from '@vorlex/contract';
import { loadPhotoUrlKey } from '../photos/photoUrls.ts';
import type { Settings } from '../settings.ts';

/** The page route as the browser sees it; the signature covers this path. */
export const SIGNED_TABLATURE_PATH = '/api/tablatures/';
/** Long enough to open the link again later in the day… */
export const TABLATURE_URL_TTL_S = 24 * 60 * 60;
/** …and rounded up to the hour, so the sheet list gives the same address for a while. */
export const TABLATURE_URL_STEP_S = 60 * 60;

/*
 * The photo addresses' key signs these too. The first line of the signed text names what it
 * signs, and a photo's starts with the method instead: one signature can never pass for the
 * other.
 */
const PURPOSE = 'vorlex-tablature-page';
const METHOD = 'GET';
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRY = /^\d{1,12}$/;

export interface TablatureQuery {
  instrument: TabInstrument;
  exp: number;
  sig: string;
}

export function createTablatureUrlSigner(
  settings: Pick<Settings, 'dataDir' | 'photoUrlKey'>,
): TablatureUrlSigner {
  return new TablatureUrlSigner(loadPhotoUrlKey(settings));
}

/**
 * Time-limited addresses of a track's generated tablature page, which the system browser opens
 * without the app's token: an HMAC-SHA256 over purpose, method, path, instrument, expiry and
 * owner. The owner is not in the address; the page takes it from the track's row.
 */
export class TablatureUrlSigner {
  constructor(private readonly key: Buffer) {}

  /** The signed path and query, such as /api/tablatures/{trackId}?instrument=…&exp=…&sig=… */
  signedPath(trackId: string, instrument: TabInstrument, ownerId: string, now: Date): string {
    const nowS = Math.floor(now.getTime() / 1000);
    const exp =
      Math.ceil((nowS + TABLATURE_URL_TTL_S) / TABLATURE_URL_STEP_S) * TABLATURE_URL_STEP_S;
    const query = new URLSearchParams({
      instrument,
      exp: String(exp),
      sig: this.signature(trackId, instrument, ownerId, exp),
    });
    return `${tablaturePath(trackId)}?${query}`;
  }

  /** Compared in constant time; a signature is exactly one canonical text. */
  isSigned(trackId: string, ownerId: string, query: TablatureQuery): boolean {
    const expected = Buffer.from(
      this.signature(trackId, query.instrument, ownerId, query.exp),
      'ascii',
    );
    const given = Buffer.from(query.sig, 'ascii');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(trackId: string, instrument: string, ownerId: string, exp: number): string {
    return createHmac('sha256', this.key)
      .update(
        [PURPOSE, METHOD, tablaturePath(trackId), instrument, String(exp), ownerId].join('\n'),
      )
      .digest('base64url');
  }
}

/** The instrument, expiry and signature of a page's query when all three are well formed. */
export function readTablatureQuery(query: unknown): TablatureQuery | null {
  if (typeof query !== 'object' || query === null) return null;
  const { instrument, exp, sig } = query as Record<string, unknown>;
  const known = TAB_INSTRUMENT_KEYS.find((key) => key === instrument);
  if (!known) return null;
  if (typeof exp !== 'string' || !EXPIRY.test(exp)) return null;
  if (typeof sig !== 'string' || !SIGNATURE.test(sig)) return null;
  return { instrument: known, exp: Number(exp), sig };
}

export function hasExpired(query: TablatureQuery, now: Date): boolean {
  return query.exp <= Math.floor(now.getTime() / 1000);
}

function tablaturePath(trackId: string): string {
  return `${SIGNED_TABLATURE_PATH}${encodeURIComponent(trackId)}`;
}
