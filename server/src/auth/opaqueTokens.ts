import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** A 256-bit random token, base64url. Only its hash is ever stored. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The sealing key comes from the token under another label, so the stored hash does not open it.
function sealingKey(token: string): Buffer {
  return createHash('sha256').update(`vorlex-seal:${token}`).digest();
}

/**
 * Encrypts `secret` so that only a holder of `token` can read it back. A rotated refresh token
 * keeps its successor sealed this way: a second app instance that presents the old token moments
 * later can be handed the current one, while the database holds nothing usable on its own.
 */
export function sealWith(token: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function unsealWith(token: string, sealed: string): string | null {
  const data = Buffer.from(sealed, 'base64url');
  if (data.length < 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), data.subarray(0, 12));
    decipher.setAuthTag(data.subarray(12, 28));
    return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
