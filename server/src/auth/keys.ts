import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { calculateJwkThumbprint, decodeProtectedHeader, exportJWK, jwtVerify, SignJWT } from 'jose';
import { SettingsError } from '../settings.ts';
import type { Settings } from '../settings.ts';

export interface AuthKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** Names the signing key in every token header, so a later key rotation can tell them apart. */
  kid: string;
  /** The public client key (role "anon") that apps send as `apikey`. */
  clientKey: string;
}

export const SIGNING_KEY_FILE = 'auth-signing-key.pem';
export const CLIENT_KEY_FILE = 'auth-client-key.jwt';

function secretsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'secrets');
}

/** DATA_DIR/secrets, created if needed and kept readable by this user alone. */
export function ensureSecretsDir(settings: Pick<Settings, 'dataDir'>): string {
  const dir = secretsDir(settings);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return dir;
}

/**
 * The keys from settings when given, else from DATA_DIR/secrets, generating what is missing
 * there on first start.
 */
export async function loadAuthKeys(
  settings: Pick<Settings, 'dataDir' | 'authKeys'>,
): Promise<AuthKeys> {
  if (settings.authKeys) return keysFromSettings(settings.authKeys);

  const dir = ensureSecretsDir(settings);

  const signingPath = path.join(dir, SIGNING_KEY_FILE);
  if (!fs.existsSync(signingPath)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeSecretOnce(signingPath, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  }
  const privateKey = parseSigningKey(fs.readFileSync(signingPath, 'utf8'));
  if (!privateKey) {
    throw new SettingsError([`${signingPath} : clé privée EC P-256 (PEM PKCS#8) illisible.`]);
  }
  const publicKey = createPublicKey(privateKey);
  const kid = await keyId(publicKey);

  const clientPath = path.join(dir, CLIENT_KEY_FILE);
  let clientKey = fs.existsSync(clientPath) ? fs.readFileSync(clientPath, 'utf8').trim() : '';
  if (!(await isClientKeyOf(clientKey, publicKey))) {
    // Missing, or left over from an older signing key: it could never be accepted, so replace it.
    fs.rmSync(clientPath, { force: true });
    writeSecretOnce(clientPath, `${await signClientKey(privateKey, kid)}\n`);
    clientKey = fs.readFileSync(clientPath, 'utf8').trim();
  }
  return { privateKey, publicKey, kid, clientKey };
}

async function keysFromSettings(given: { signingKeyPem: string; clientKey: string }) {
  const privateKey = parseSigningKey(given.signingKeyPem);
  if (!privateKey) {
    throw new SettingsError([
      'AUTH_SIGNING_KEY : clé privée EC P-256 au format PEM PKCS#8 attendue.',
    ]);
  }
  const publicKey = createPublicKey(privateKey);
  if (!(await isClientKeyOf(given.clientKey, publicKey))) {
    throw new SettingsError([
      'AUTH_CLIENT_KEY : doit être un JWT de rôle « anon » signé par AUTH_SIGNING_KEY.',
    ]);
  }
  return { privateKey, publicKey, kid: await keyId(publicKey), clientKey: given.clientKey };
}

function parseSigningKey(pem: string): KeyObject | null {
  if (!pem.includes('-----BEGIN PRIVATE KEY-----')) return null;
  try {
    const key = createPrivateKey({ key: pem, format: 'pem' });
    return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1'
      ? key
      : null;
  } catch {
    return null;
  }
}

async function keyId(publicKey: KeyObject): Promise<string> {
  // A short thumbprint keeps the client key compact (177 characters in all); it only has to tell
  // our own keys apart.
  return (await calculateJwkThumbprint(await exportJWK(publicKey))).slice(0, 10);
}

/** A new signing key and its client key, as settings take them (tests, fixed test keys). */
export async function createAuthKeyPair(): Promise<{ signingKeyPem: string; clientKey: string }> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = await keyId(createPublicKey(privateKey));
  return {
    signingKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    clientKey: await signClientKey(privateKey, kid),
  };
}

/** Signs a client key: ES256, header { alg, kid }, claims { role: "anon", iat }. */
async function signClientKey(privateKey: KeyObject, kid: string): Promise<string> {
  return new SignJWT({ role: 'anon' })
    .setProtectedHeader({ alg: 'ES256', kid })
    .setIssuedAt()
    .sign(privateKey);
}

async function isClientKeyOf(token: string, publicKey: KeyObject): Promise<boolean> {
  if (token === '') return false;
  try {
    if (decodeProtectedHeader(token).alg !== 'ES256') return false;
    const { payload } = await jwtVerify(token, publicKey, { algorithms: ['ES256'] });
    return payload.role === 'anon';
  } catch {
    return false;
  }
}

/**
 * Creates `file` with `content` (mode 0600) unless it already exists. The content lands under a
 * temporary name and is hard-linked into place, so a concurrent first start (server and
 * `client-key` at once) never reads a half-written file, and the first writer wins.
 */
export function writeSecretOnce(file: string, content: string): void {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, content, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
