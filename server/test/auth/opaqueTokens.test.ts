/*
 * Checks the token helpers: random tokens, their repeatable hash, and sealing, where a wrong token
 * or altered text gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, randomToken, sealWith, unsealWith } from '../../src/auth/opaqueTokens.ts';

describe('opaque tokens', () => {
  it('are 256 random bits, stored as a SHA-256 hash', () => {
    const token = randomToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(randomToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).toBe(hashToken(token));
  });

  it('seal a secret that only the same token opens', () => {
    const token = randomToken();
    const sealed = sealWith(token, 'successor');
    expect(sealed).not.toContain('successor');
    expect(unsealWith(token, sealed)).toBe('successor');
    expect(unsealWith(randomToken(), sealed)).toBeNull();
    // Neither does the stored hash.
    expect(unsealWith(hashToken(token), sealed)).toBeNull();
    // Overwrites the last two characters, with "BB" if they already are "AA", so the altered text
    // differs from the original whatever the random output.
    const tampered = `${sealed.slice(0, -2)}${sealed.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(unsealWith(token, tampered)).toBeNull();
  });
});
