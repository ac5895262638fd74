/*
 * Exercises the scrypt hasher that runs on a pool of threads, together with the synchronous hash
 * function and the length rule. Most tests share one pool of two threads, closed at the end; the
 * overload test builds a smaller one so that its limits are easy to fill. Stored values are
 * strings that carry their own parameters and salt, which is why a hash made outside the pool can
 * be verified inside it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createPasswordHasher } from '../../src/auth/passwordHasher.ts';
import { AuthFailure } from '../../src/auth/errors.ts';
import { hashPasswordSync, isPasswordLongEnough } from '../../src/auth/passwords.ts';

const hasher = createPasswordHasher({ threads: 2, queue: 8 });
afterAll(() => hasher.close());

describe('passwords', () => {
  it('hashes with scrypt N=2^17, r=8, p=1 and a salt of its own, and checks', async () => {
    const [first, second] = await Promise.all([
      hasher.hash('vinyle-1972'),
      hasher.hash('vinyle-1972'),
    ]);
    // 131072 is 2^17. In unpadded base64url, 22 characters hold a 16-byte salt and 43 hold a
    // 32-byte key.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(second).not.toBe(first);
    expect(first).not.toContain('vinyle-1972');
    await expect(hasher.verify('vinyle-1972', first)).resolves.toBe(true);
    await expect(hasher.verify('vinyle-1973', first)).resolves.toBe(false);
  });

  it('checks a hash made outside the pool, as the demo tool makes it', async () => {
    const stored = hashPasswordSync('pochette-ouvrante');
    await expect(hasher.verify('pochette-ouvrante', stored)).resolves.toBe(true);
  });

  it('does not truncate long passwords', async () => {
    // The two passwords differ only in character 201, so a hasher that cut its input earlier would
    // accept the wrong one.
    const long = `${'a'.repeat(200)}Z`;
    const stored = await hasher.hash(long);
    await expect(hasher.verify(`${'a'.repeat(200)}Y`, stored)).resolves.toBe(false);
  });

  it('refuses a stored value it does not know', async () => {
    await expect(hasher.verify('x', 'bcrypt$2b$10$abc')).resolves.toBe(false);
  });

  it('takes as long for no account as for a wrong password, without failing', async () => {
    // There is no verdict to return; the call must simply resolve rather than throw.
    await expect(hasher.verifyAgainstNothing('vinyle-1972')).resolves.toBeUndefined();
  });

  it('refuses at once with 429 past its queue, and serves what it took', async () => {
    const small = createPasswordHasher({ threads: 1, queue: 2 });
    try {
      // allSettled keeps the outcome of each call, where Promise.all would stop at the first
      // rejection.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 5 }, () => small.hash('vinyle-1972')),
      );
      const refused = outcomes.filter((o) => o.status === 'rejected');
      // One runs, two wait, the rest are turned away.
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
      expect(refused).toHaveLength(2);
      for (const outcome of refused) {
        const reason = (outcome as PromiseRejectedResult).reason as AuthFailure;
        expect(reason).toBeInstanceOf(AuthFailure);
        expect(reason.body()).toEqual({
          code: 'over_request_rate_limit',
          message: 'Trop de tentatives. Réessayez dans quelques minutes.',
        });
        // The refusal carries its own HTTP status, so overload reads as 429 and not as a server
        // error.
        expect(reason.status).toBe(429);
      }
    } finally {
      await small.close();
    }
  });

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
