import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../src/settings.ts';

/*
 * The server as it runs for real (node over src/main.ts, in a process of its own), for what an
 * in-process server cannot show: a SIGKILL, the memory the process holds.
 */

export interface ServerProcess {
  origin: string;
  pid: number;
  /** The log lines written so far, read as JSON. */
  logs: Record<string, unknown>[];
  /** The first log line `matches` finds, written or to come. */
  logLine(matches: (line: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /** Resolves with the exit code (or the signal's name) once the process is gone. */
  exited: Promise<number | string>;
  kill(signal: NodeJS.Signals): void;
}

/** Starts the server on a free port over `dataDir`; resolves once it prints its address. */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'info',
      AUTH_AUTOCONFIRM: 'true',
      WEB_DIR: path.join(dataDir, 'web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: Record<string, unknown>[] = [];
  const waiting: {
    matches: (line: Record<string, unknown>) => boolean;
    found: (line: Record<string, unknown>) => void;
  }[] = [];
  let stderr = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  return new Promise((resolve, reject) => {
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const address = /^Vorlex : (\S+)$/.exec(line);
        if (address) {
          resolve({
            origin: address[1]!,
            pid: child.pid!,
            logs,
            exited,
            kill: (signal) => child.kill(signal),
            logLine: (matches) =>
              new Promise((found) => {
                const seen = logs.find(matches);
                if (seen) found(seen);
                else waiting.push({ matches, found });
              }),
          });
          continue;
        }
        let parsed: Record<string, unknown>;
        try {
          parsed = JSON.parse(line) as Record<string, unknown>;
        } catch {
          continue;
        }
        logs.push(parsed);
        for (const wait of waiting.filter((w) => w.matches(parsed))) {
          waiting.splice(waiting.indexOf(wait), 1);
          wait.found(parsed);
        }
      }
    });
    void exited.then((code) => reject(new Error(`the server stopped (${code}): ${stderr}`)));
  });
}

/** A new confirmed account (AUTH_AUTOCONFIRM=true), signed in: its Authorization header. */
export async function signedIn(
  server: ServerProcess,
  dataDir: string,
  email: string,
): Promise<{ authorization: string }> {
  const apikey = fs
    .readFileSync(path.join(dataDir, 'secrets', 'auth-client-key.jwt'), 'utf8')
    .trim();
  const headers = { 'content-type': 'application/json', apikey };
  const body = JSON.stringify({ email, password: 'sillon-33-tours' });
  const signUp = await fetch(`${server.origin}/auth/v1/signup`, { method: 'POST', headers, body });
  if (!signUp.ok) throw new Error(`sign-up failed: ${await signUp.text()}`);
  const signIn = await fetch(`${server.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body,
  });
  if (!signIn.ok) throw new Error(`sign-in failed: ${await signIn.text()}`);
  const { access_token } = (await signIn.json()) as { access_token: string };
  return { authorization: `Bearer ${access_token}` };
}

/** POST /api/vinyls/{id}/photos as the app sends it. */
export function postPhoto(
  server: ServerProcess,
  headers: { authorization: string },
  vinylId: string,
  jpeg: Buffer,
): Promise<Response> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'front.jpg');
  form.append('photo_type', 'front');
  return fetch(`${server.origin}/api/vinyls/${vinylId}/photos`, {
    method: 'POST',
    headers,
    body: form,
  });
}
