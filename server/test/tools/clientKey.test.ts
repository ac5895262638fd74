/*
 * Runs the client-key script in a child process on a fresh temporary data directory, then loads
 * the keys from that directory in-process and compares. The script must go first: it finds no keys
 * there, so the later load can only match what the script itself stored.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { loadAuthKeys } from '../../src/auth/keys.ts';
import { REPO_ROOT } from '../../src/settings.ts';

const run = promisify(execFile);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-tool-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('npm run client-key', () => {
  it('prints only the client key, generating the keys as a first start would', async () => {
    const { stdout } = await run(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      ['src/tools/clientKey.ts'],
      { cwd: path.join(REPO_ROOT, 'server'), env: { ...process.env, DATA_DIR: dataDir } },
    );
    const keys = await loadAuthKeys({ dataDir, authKeys: null });
    // Exact equality, so a banner or log line on stdout would fail the test too.
    expect(stdout).toBe(`${keys.clientKey}\n`);
  });
});
