/*
 * Starts the real entry point as a child process and judges it from outside, by its output, exit
 * code and HTTP answers. Both tests share one temporary data folder, removed at the end once
 * children still running have been killed.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-main-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The caller's variables are spread last, so they override both the inherited environment and the
 * defaults here.
 */
function start(env: Record<string, string>) {
  const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const firstLine = new Promise<string>((resolve) => {
    // A chunk may end mid-line, so this waits for a newline. The listener above was registered
    // first and has already appended the chunk.
    child.stdout.on('data', () => stdout.includes('\n') && resolve(stdout.split('\n')[0]!));
    // A child that dies before printing a line still settles the promise, so the test fails on its
    // assertion instead of hanging.
    child.on('exit', () => resolve(stdout.split('\n')[0]!));
  });
  return { child, exited, firstLine, output: () => ({ stdout, stderr }) };
}

describe('npm start', () => {
  it('prints the address it listens on, serves, and stops on SIGTERM', async () => {
    const server = start({ PORT: '0' });
    const line = await server.firstLine;
    expect(line).toMatch(/^Vorlex : http:\/\/127\.0\.0\.1:\d+$/);
    // Port 0 was requested; the printed line must show the port really bound.
    expect(line).not.toMatch(/:0$/);

    const health = await fetch(`${line.slice('Vorlex : '.length)}/auth/v1/health`);
    expect(health.status).toBe(200);
    expect(fs.existsSync(path.join(dataDir, 'vorlex.sqlite'))).toBe(true);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('refuses bad settings with a message naming each of them', async () => {
    const server = start({ PORT: 'huit', AUTH_AUTOCONFIRM: 'oui' });
    expect(await server.exited).toBe(1);
    const { stderr } = server.output();
    expect(stderr).toMatch(/PORT : /);
    expect(stderr).toMatch(/AUTH_AUTOCONFIRM : /);
  });
});
