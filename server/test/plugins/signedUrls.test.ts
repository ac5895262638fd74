/*
 * Checks how addresses are signed: first the shared signer and its expiry arithmetic, then the
 * photo and tablature signers. A signature covers a list of lines under a key; the expiry travels
 * beside it in the query, and both are read back together or refused as null. The last group
 * compares whole paths with signatures written out in full, so a change to the signed lines, their
 * order or the rounding of the expiry shows up there.
 */
import { describe, expect, it } from 'vitest';
import { PhotoUrlSigner } from '../../src/photos/photoUrls.ts';
import {
  expiryOf,
  readExpiryAndSignature,
  secondsLeft,
  UrlSigner,
} from '../../src/plugins/signedUrls.ts';
import { TablatureUrlSigner } from '../../src/tablatures/tablatureUrls.ts';

/**
 * The four signatures written out further down were made with these bytes, so changing the key
 * means computing them again.
 */
const key = Buffer.from('une-clé-de-réglage-assez-longue-pour-signer');

describe('UrlSigner', () => {
  const signer = new UrlSigner(key);
  const lines = ['GET', '/api/photos/p1', '1772360400', 'alice'];

  it('passes its own signature only, for the same lines and key', () => {
    const sig = signer.signature(lines);
    // 43 base64url characters hold 32 bytes (43 × 6 = 258 bits, two of them spare), without
    // padding.
    expect(sig).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(signer.isSigned(lines, sig)).toBe(true);
    expect(signer.isSigned([...lines.slice(0, 3), 'bob'], sig)).toBe(false);
    expect(new UrlSigner(Buffer.from('autre clé')).isSigned(lines, sig)).toBe(false);
    // A signature one character short or one too long must come back as false, not as an
    // exception.
    expect(signer.isSigned(lines, sig.slice(0, 42))).toBe(false);
    expect(signer.isSigned(lines, `${sig}=`)).toBe(false);
  });
});

describe('expiryOf', () => {
  // The end is rounded up to a multiple of the step: 10:00:01 plus 900 s is 10:15:01, which
  // becomes 10:20:00, 1200 s after the hour. 10:00:00 gives 10:15:00, already a multiple, and
  // stays there.
  it.each([
    ['2026-03-01T10:00:00Z', 1772359200 + 900],
    ['2026-03-01T10:00:01Z', 1772359200 + 1200],
    ['2026-03-01T10:04:59.999Z', 1772359200 + 1200],
  ])('signed at %s expires at %i', (at, exp) => {
    expect(expiryOf(new Date(at), { ttlS: 900, stepS: 300 })).toBe(exp);
  });

  it('counts the seconds left down to zero and below', () => {
    // 59.1 s remain here, and the started second counts whole.
    expect(secondsLeft(1772359260, new Date('2026-03-01T10:00:00.900Z'))).toBe(60);
    expect(secondsLeft(1772359200, new Date('2026-03-01T10:00:00Z'))).toBe(0);
  });
});

describe('readExpiryAndSignature', () => {
  const sig = 'a'.repeat(43);
  // The query is typed unknown since it comes as the client wrote it: a repeated parameter is an
  // array, and gets null like a malformed one.
  it.each<[string, unknown, { exp: number; sig: string } | null]>([
    ['a well-formed query', { exp: '1772359200', sig }, { exp: 1772359200, sig }],
    ['no query', undefined, null],
    ['a missing expiry', { sig }, null],
    ['a negative expiry', { exp: '-1', sig }, null],
    ['an expiry past twelve digits', { exp: '1'.repeat(13), sig }, null],
    ['a repeated parameter', { exp: ['1', '2'], sig }, null],
    ['a short signature', { exp: '1', sig: sig.slice(1) }, null],
    ['a padded signature', { exp: '1', sig: `${sig.slice(1)}=` }, null],
  ])('%s', (_label, query, expected) => {
    expect(readExpiryAndSignature(query)).toEqual(expected);
  });
});

describe('the addresses already handed out', () => {
  // Signed before the signers shared this module: they must keep validating, byte for byte.
  const now = new Date('2026-03-01T10:02:03Z');
  it.each([
    ['p1', 'ulixOg6Nrv1me9G2-eKj1AE2R8Ace6FnfIE5jD1gl5w'],
    ['a b/é', 'GPKs5v3WbfIdVixV9lvQwhRlijtFRX6fP7OCTLpGZ-E'],
  ])('photo %j', (id, sig) => {
    const signer = new PhotoUrlSigner(key);
    // Signed at 10:02:03, it expires at 10:20:00. The path carries the id percent-encoded, while
    // isSigned below takes it raw.
    expect(signer.signedPath(id, 'owner-1', now)).toBe(
      `/api/photos/${encodeURIComponent(id)}?exp=1772360400&sig=${sig}`,
    );
    expect(signer.isSigned(id, 'owner-1', 1772360400, sig)).toBe(true);
  });

  it.each([
    ['p1', 'SQpnwb34qBd3ZbF7xgED88_6xwuedtZSEGpRf4T0K_I'],
    ['a b/é', '2AvWFvEeXkvnT_u4OMH3g8axV5xBLaIMa3BvCXkEATY'],
  ])('tablature page %j', (id, sig) => {
    const signer = new TablatureUrlSigner(key);
    // The expiry falls at 11:00:00 the next day. The instrument is part of the query and goes back
    // to isSigned with the expiry and the signature.
    expect(signer.signedPath(id, 'bass', 'owner-1', now)).toBe(
      `/api/tablatures/${encodeURIComponent(id)}?instrument=bass&exp=1772449200&sig=${sig}`,
    );
    expect(signer.isSigned(id, 'owner-1', { instrument: 'bass', exp: 1772449200, sig })).toBe(true);
    // One key signs both kinds: the purpose line keeps a tablature signature from passing as a
    // photo's.
    expect(new PhotoUrlSigner(key).isSigned(id, 'owner-1', 1772449200, sig)).toBe(false);
  });
});
