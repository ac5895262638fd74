import { TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { TabInstrument } from '@vorlex/contract';
import { loadPhotoUrlKey } from '../photos/photoUrls.ts';
import { expiryOf, readExpiryAndSignature, secondsLeft, UrlSigner } from '../plugins/signedUrls.ts';
import type { UrlLifetime } from '../plugins/signedUrls.ts';
import type { Settings } from '../settings.ts';

/** The page route as the browser sees it; the signature covers this path. */
const SIGNED_TABLATURE_PATH = '/api/tablatures/';
/** Long enough to open the link again later in the day… */
const TABLATURE_URL_TTL_S = 24 * 60 * 60;
/** …and rounded up to the hour, so the sheet list gives the same address for a while. */
const TABLATURE_URL_STEP_S = 60 * 60;

/*
 * The photo addresses' key signs these too. The first line of the signed text names what it
 * signs, and a photo's starts with the method instead: one signature can never pass for the
 * other.
 */
const PURPOSE = 'vorlex-tablature-page';
const METHOD = 'GET';
const LIFETIME: UrlLifetime = { ttlS: TABLATURE_URL_TTL_S, stepS: TABLATURE_URL_STEP_S };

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
 * without the app's token: signed over purpose, method, path, instrument, expiry and owner. The
 * page takes the owner from the track's row.
 */
export class TablatureUrlSigner {
  private readonly signer: UrlSigner;

  constructor(key: Buffer) {
    this.signer = new UrlSigner(key);
  }

  /** The signed path and query, such as /api/tablatures/{trackId}?instrument=…&exp=…&sig=… */
  signedPath(trackId: string, instrument: TabInstrument, ownerId: string, now: Date): string {
    const exp = expiryOf(now, LIFETIME);
    const query = new URLSearchParams({
      instrument,
      exp: String(exp),
      sig: this.signer.signature(signedLines(trackId, instrument, ownerId, exp)),
    });
    return `${tablaturePath(trackId)}?${query}`;
  }

  isSigned(trackId: string, ownerId: string, query: TablatureQuery): boolean {
    return this.signer.isSigned(
      signedLines(trackId, query.instrument, ownerId, query.exp),
      query.sig,
    );
  }
}

/** The instrument, expiry and signature of a page's query when all three are well formed. */
export function readTablatureQuery(query: unknown): TablatureQuery | null {
  const signed = readExpiryAndSignature(query);
  if (!signed) return null;
  const { instrument } = query as Record<string, unknown>;
  const known = TAB_INSTRUMENT_KEYS.find((key) => key === instrument);
  return known ? { instrument: known, ...signed } : null;
}

export function hasExpired(query: TablatureQuery, now: Date): boolean {
  return secondsLeft(query.exp, now) <= 0;
}

function signedLines(trackId: string, instrument: string, ownerId: string, exp: number): string[] {
  return [PURPOSE, METHOD, tablaturePath(trackId), instrument, String(exp), ownerId];
}

function tablaturePath(trackId: string): string {
  return `${SIGNED_TABLATURE_PATH}${encodeURIComponent(trackId)}`;
}
