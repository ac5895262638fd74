import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { CLIENT_KEY_FILE, ROOT, RUNS_DIR, SIGNING_KEY_FILE, WEB_DIR } from './paths';

export interface TestServer {
  origin: string;
  dataDir: string;
  clientKey: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 lets the system pick an unused port; the probe closes before the number
    // is returned, so the server can bind it.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

async function waitForHealth(
  origin: string,
  child: ChildProcess,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that exits early fails the start at once with its log, rather than after the full 30
    // seconds.
    if (child.exitCode !== null) throw new Error(`Le serveur s'est arrêté :\n${log()}`);
    try {
      const answer = await fetch(`${origin}/auth/v1/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Le serveur ne répond pas :\n${log()}`);
}

/** Longest wait for the server to stop after SIGTERM. */
const STOP_MS = 8000;

/**
 * The real server on a free port, with a fresh database and data folder; `env` adds settings,
 * such as a provider pointed at a fake.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = path.join(RUNS_DIR, randomUUID());
  mkdirSync(dataDir, { recursive: true });
  const clientKey = readFileSync(CLIENT_KEY_FILE, 'utf8').trim();
  let output = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(ROOT, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR,
        AUTH_SIGNING_KEY: readFileSync(SIGNING_KEY_FILE, 'utf8'),
        AUTH_CLIENT_KEY: clientKey,
        AUTH_AUTOCONFIRM: 'false',
        SMTP_URL: '',
        LOG_LEVEL: 'warn',
        // No browser test reaches the internet: one that wants MusicBrainz points it at a fake.
        MUSICBRAINZ_ENABLED: 'false',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitForHealth(origin, child, () => output);

  let stopped: Promise<void> | null = null;
  return {
    origin,
    dataDir,
    clientKey,
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        // A server that does not stop in time is a fault of its own: say so, then end it.
        const deadline = setTimeout(() => {
          process.stderr.write(
            `Le serveur ne s'est pas arrêté en ${STOP_MS} ms :\n${output.slice(-4000)}\n`,
          );
          child.kill('SIGKILL');
        }, STOP_MS);
        child.once('exit', () => {
          clearTimeout(deadline);
          resolve();
        });
        child.kill('SIGTERM');
      });
      return stopped;
    },
  };
}
