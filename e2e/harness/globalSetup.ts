/*
 * Prepares once, before the tests, what the test servers share: the keys, a web build and the
 * camera video. The client key comes first because the build is given it.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { writeFakeCameraVideo } from './fakeCamera';
import { KEYS_DIR, ROOT, RUNS_DIR, WEB_DIR } from './paths';

export default async function globalSetup(): Promise<void> {
  const env = { ...process.env, DATA_DIR: KEYS_DIR };
  // Only the last line printed is kept, so earlier output of the script is ignored.
  const clientKey = execFileSync(
    'npm',
    ['run', 'client-key', '--workspace', 'server', '--silent'],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    },
  )
    .trim()
    .split('\n')
    .pop();
  if (!clientKey) throw new Error('Clé client de test introuvable.');
  execFileSync('node', ['scripts/build-web.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR, AUTH_CLIENT_KEY: clientKey, EXPO_PUBLIC_BACKEND_ORIGIN: '' },
  });
  rmSync(RUNS_DIR, { recursive: true, force: true });
  await writeFakeCameraVideo();
}
