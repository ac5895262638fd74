import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'vitest';

/** Whether `redis-server` is on PATH (Debian's package `redis-server`). */
export const hasRedisServer =
  spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).error === undefined;

/**
 * A suite that needs a real Redis: run when `redis-server` is on PATH, skipped otherwise, but
 * failing in CI, which must have it (`.ci/run` installs it).
 */
export function describeWithRedis(name: string, suite: () => void): void {
  if (hasRedisServer) {
    describe(name, suite);
  } else if (process.env.CI === 'true') {
    describe(name, () =>
      it('finds redis-server on PATH', () => {
        throw new Error('redis-server is missing: apt-get install -y redis-server');
      }),
    );
  } else {
    describe.skip(`${name} (needs redis-server on PATH)`, suite);
  }
}

/** A Redis of the test's own, on a free port, keeping nothing on disk. */
export interface RedisServer {
  url: string;
  /** Kills it at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function startRedisServer(): Promise<RedisServer> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-redis-'));
  let child: ChildProcess | null = null;

  async function start() {
    const started = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = started;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      started.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve();
      });
      started.once('error', reject);
      started.once('exit', (code) =>
        reject(new Error(`redis-server exited (${code}) before it was ready:\n${output}`)),
      );
    });
  }

  async function kill() {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  }

  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    kill,
    start,
    async stop() {
      await kill();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
