import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** E2E_TMP lets two runs on one machine keep their builds and data apart. */
export const TMP = process.env.E2E_TMP ?? path.join(ROOT, 'e2e', '.tmp');
/** Keys generated once and given to every test server, so that one web build serves them all. */
export const KEYS_DIR = path.join(TMP, 'keys');
export const WEB_DIR = path.join(TMP, 'web');
export const RUNS_DIR = path.join(TMP, 'runs');
export const SIGNING_KEY_FILE = path.join(KEYS_DIR, 'secrets', 'auth-signing-key.pem');
export const CLIENT_KEY_FILE = path.join(KEYS_DIR, 'secrets', 'auth-client-key.jwt');
