/*
 * Checks password hashing and verification with real scrypt runs, then the minimum length rule.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordLongEnough, verifyPassword } from '../../src/auth/passwords.ts';

describe('passwords', () => {
  it('hashes with scrypt N=2^17, r=8, p=1 and a salt of its own, and checks', async () => {
    const [first, second] = await Promise.all([
      hashPassword('vinyle-1972'),
      hashPassword('vinyle-1972'),
    ]);
    // 131072 is 2^17. In base64url, 22 characters hold a 16-byte salt and 43 hold a 32-byte hash.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(second).not.toBe(first);
    expect(first).not.toContain('vinyle-1972');
    await expect(verifyPassword('vinyle-1972', first)).resolves.toBe(true);
    await expect(verifyPassword('vinyle-1973', first)).resolves.toBe(false);
  });

  it('does not truncate long passwords', async () => {
    // The two passwords differ only at character 201, so a hash that cut its input earlier would
    // accept the wrong one.
    const long = `${'a'.repeat(200)}Z`;
    const stored = await hashPassword(long);
    await expect(verifyPassword(`${'a'.repeat(200)}Y`, stored)).resolves.toBe(false);
  });

  it('refuses a stored value it does not know', async () => {
    await expect(verifyPassword('x', 'bcrypt$2b$10$abc')).resolves.toBe(false);
  });

  // The minimum is 8 characters, and spaces count without trimming.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
    // Four emoji are eight UTF-16 units but four characters.
    ['😀😀😀😀', false],
    ['😀😀😀😀😀😀😀😀', true],
  ])('%j is long enough: %s', (password, expected) => {
    expect(isPasswordLongEnough(password)).toBe(expected);
  });
});
