/*
 * Exercises the two sources of the authentication keys: files under the data folder, created when
 * absent, and a pair given in the settings. Each test gets its own temporary data folder, removed
 * afterwards, so keys written by one cannot be loaded by another. Within a test, a second load
 * with the same folder plays the part of a server restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPublicKey } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLIENT_KEY_FILE,
  createAuthKeyPair,
  loadAuthKeys,
  SIGNING_KEY_FILE,
} from '../../src/auth/keys.ts';
import { SettingsError } from '../../src/settings.ts';

type Pair = Awaited<ReturnType<typeof createAuthKeyPair>>;

let dataDir: string;
/**
 * A function, because dataDir changes before each test; a constant path would be built while
 * dataDir is still undefined.
 */
const secrets = () => path.join(dataDir, 'secrets');
/**
 * The mask drops the file type bits that stat returns with the permissions: 0o100600 becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-keys-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('loadAuthKeys from the data folder', () => {
  it('generates the keys on first start, private to the owner, then keeps them', async () => {
    const first = await loadAuthKeys({ dataDir, authKeys: null });

    expect(mode(secrets())).toBe(0o700);
    expect(mode(path.join(secrets(), SIGNING_KEY_FILE))).toBe(0o600);
    expect(mode(path.join(secrets(), CLIENT_KEY_FILE))).toBe(0o600);
    expect(fs.readFileSync(path.join(secrets(), CLIENT_KEY_FILE), 'utf8')).toBe(
      `${first.clientKey}\n`,
    );

    // The public client key: an ES256 JWT of role "anon", 177 characters, naming the key.
    expect(first.clientKey).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(first.clientKey).toHaveLength(177);
    expect(decodeProtectedHeader(first.clientKey)).toEqual({ alg: 'ES256', kid: first.kid });
    const { payload } = await jwtVerify(first.clientKey, first.publicKey);
    expect(payload.role).toBe('anon');

    const second = await loadAuthKeys({ dataDir, authKeys: null });
    // ES256 signatures normally include fresh randomness, so an identical key means it was read
    // back, not signed again.
    expect(second.clientKey).toBe(first.clientKey);
    expect(second.kid).toBe(first.kid);
  });

  it.each([
    ['missing', () => fs.rmSync(path.join(secrets(), CLIENT_KEY_FILE))],
    [
      'signed by another key',
      async () => {
        // A well-formed client key whose signature does not match the signing key left in the
        // folder.
        const other = await createAuthKeyPair();
        fs.writeFileSync(path.join(secrets(), CLIENT_KEY_FILE), other.clientKey);
      },
    ],
  ])('replaces a client key that is %s, keeping the signing key', async (_case, damage) => {
    const first = await loadAuthKeys({ dataDir, authKeys: null });
    await damage();
    const again = await loadAuthKeys({ dataDir, authKeys: null });
    // The same kid shows that the signing key survived; the verification below then fails unless
    // the client key was signed with it.
    expect(again.kid).toBe(first.kid);
    await expect(jwtVerify(again.clientKey, first.publicKey)).resolves.toBeTruthy();
  });
});

describe('loadAuthKeys from settings', () => {
  it('uses the given pair and writes nothing', async () => {
    const pair = await createAuthKeyPair();
    const keys = await loadAuthKeys({ dataDir, authKeys: pair });
    expect(keys.clientKey).toBe(pair.clientKey);
    // createPublicKey derives the public half from the private PEM, and the JWK form makes the two
    // keys comparable by value.
    expect(createPublicKey(pair.signingKeyPem).export({ format: 'jwk' })).toEqual(
      keys.publicKey.export({ format: 'jwk' }),
    );
    expect(fs.existsSync(secrets())).toBe(false);
  });

  it.each([
    {
      name: 'AUTH_CLIENT_KEY',
      // Both halves are valid by themselves; only their pairing is wrong.
      given: (pair: Pair, other: Pair) => ({ ...pair, clientKey: other.clientKey }),
    },
    {
      name: 'AUTH_SIGNING_KEY',
      given: (pair: Pair) => ({ ...pair, signingKeyPem: 'not a key' }),
    },
  ])('refuses a bad $name, naming it', async ({ name, given }) => {
    const authKeys = given(await createAuthKeyPair(), await createAuthKeyPair());
    // Turns the rejection into a value so its class and its message can both be checked. If the
    // load succeeded, the instance check would fail.
    const failure = await loadAuthKeys({ dataDir, authKeys }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SettingsError);
    expect((failure as SettingsError).problems[0]).toMatch(new RegExp(`^${name} : `));
  });
});
