import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadAuthKeys } from '../../src/auth/keys.ts';
import { REPO_ROOT } from '../../src/settings.ts';

/*
 * `npm start` and `npm run dev` as a person runs them, stopped the way a terminal or a process
 * manager stops them: by a signal to the command alone. Once the command has exited, the ports
 * its server and Metro listened on must be free at once.
 */

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-start-'));
const leftovers: number[] = [];
afterAll(() => {
  // A failing run leaves its server behind: the test says so, and this clears it up.
  for (const pid of leftovers) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  fs.rmSync(tmp, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether the port can be taken again, as the next `npm start` would. */
function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function waitUntilListening(ports: number[], exited: () => boolean, log: () => string) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`La commande s'est arrêtée :\n${log()}`);
    const up = await Promise.all(ports.map(listening));
    if (up.every(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Rien n'écoute sur ${ports.join(', ')} :\n${log()}`);
}

/** A web build that `npm start` takes as current, so the test does not wait for a real one. */
async function fakeWebBuild(dataDir: string): Promise<string> {
  const { clientKey } = await loadAuthKeys({ dataDir, authKeys: null });
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vorlex</title>');
  const fingerprint = createHash('sha256').update(`${clientKey}\n`).digest('hex');
  const builtAt = Date.now() + 365 * 24 * 3600 * 1000;
  fs.writeFileSync(
    path.join(webDir, '.vorlex-build.json'),
    JSON.stringify({ fingerprint, builtAt }),
  );
  return webDir;
}

interface Case {
  command: 'start' | 'dev';
  signal: NodeJS.Signals;
}

describe('stopping npm start and npm run dev', () => {
  it.each<Case>([
    { command: 'start', signal: 'SIGTERM' },
    { command: 'start', signal: 'SIGINT' },
    { command: 'dev', signal: 'SIGTERM' },
  ])(
    'npm $command exits on $signal only once its server is gone, freeing the port',
    async ({ command, signal }) => {
      const dataDir = fs.mkdtempSync(path.join(tmp, `${command}-`));
      const port = await freePort();
      const metroPort = await freePort();
      // Vitest's NODE_ENV=test would make Expo expect to be mocked.
      const { NODE_ENV: _testEnv, ...outside } = process.env;
      const env: NodeJS.ProcessEnv = {
        ...outside,
        DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        // Expo without its interactive keys, its watcher or the network.
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        RCT_METRO_PORT: String(metroPort),
        ...(command === 'start' && { WEB_DIR: await fakeWebBuild(dataDir) }),
      };
      // Its own group, so that the signal below reaches the command alone, as `kill PID` does.
      const child = spawn(process.execPath, [path.join('scripts', `${command}.mjs`)], {
        cwd: REPO_ROOT,
        env,
        detached: true,
      });
      leftovers.push(child.pid!);
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      const ports = command === 'dev' ? [port, metroPort] : [port];

      await waitUntilListening(
        ports,
        () => child.exitCode !== null,
        () => output,
      );
      child.kill(signal);

      expect(await exited).toBe(0);
      for (const taken of ports) expect(await free(taken)).toBe(true);
    },
    120_000,
  );
});
