// The processes that `npm start` and `npm run dev` run stop with them: SIGINT, SIGTERM or SIGHUP
// reaches every child, and this process exits only once each child has, so that the server's
// port is free by then. When one child ends by itself, the others are stopped the same way.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

/** SIGHUP (the terminal closed) asks the children to stop as SIGTERM would. */
const FORWARDED = { SIGINT: 'SIGINT', SIGTERM: 'SIGTERM', SIGHUP: 'SIGTERM' };
/**
 * The server gives its requests 5 s and leaves by itself within 10 s of the signal; a child
 * still there after this long is killed.
 */
const KILL_AFTER_MS = 15_000;

/**
 * Starts each child and watches them together. A child with `ownGroup` runs in a process group
 * of its own, so that a Ctrl-C in the terminal reaches it once, through this process, rather
 * than twice (the terminal signals its whole group): a second signal would cut the server's
 * graceful stop short. Only a child that reads the terminal (Expo's keys) stays in its group.
 */
export function runChildren(specs) {
  const children = specs.map(({ command, args, options = {}, ownGroup = false }) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options, detached: ownGroup });
    const exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
    );
    return { child, ownGroup, exited, running: true };
  });

  let stopping = false;
  // The code of a child that ended on its own, which ends the others.
  let firstExit = null;

  function send(entry, signal) {
    if (!entry.running) return;
    try {
      // Negative: the whole group, so nothing the child started itself is left behind.
      if (entry.ownGroup) process.kill(-entry.child.pid, signal);
      else entry.child.kill(signal);
    } catch {
      // Gone between its exit and this call.
    }
  }

  function stopAll(signal) {
    for (const entry of children) send(entry, signal);
    if (stopping) return;
    stopping = true;
    setTimeout(() => children.forEach((entry) => send(entry, 'SIGKILL')), KILL_AFTER_MS).unref();
  }

  for (const [signal, forwarded] of Object.entries(FORWARDED)) {
    process.on(signal, () => stopAll(forwarded));
  }

  for (const entry of children) {
    entry.exited.then((code) => {
      entry.running = false;
      // A bad setting or a crash: the others stop, and the command fails with that code.
      if (!stopping) firstExit = code;
      stopAll('SIGTERM');
    });
  }

  // Stopped by a signal, the command succeeds when every child stopped cleanly.
  Promise.all(children.map((entry) => entry.exited)).then((codes) =>
    process.exit(firstExit ?? codes.find((code) => code !== 0) ?? 0),
  );
}

/**
 * The server as its workspace's `start` script runs it (tsx over src/main.ts), but as one
 * process: npm and the shell it runs scripts in neither pass a signal on nor wait for the server.
 */
export function serverChild(env) {
  return {
    command: process.execPath,
    args: ['--import', 'tsx', 'src/main.ts'],
    // Relative settings (DATA_DIR, WEB_DIR) read from the caller's folder, as under npm.
    options: { cwd: path.join(ROOT, 'server'), env: { INIT_CWD: process.cwd(), ...env } },
    ownGroup: true,
  };
}

/** Expo's development server, straight from its command line (not through npx, for the same reason). */
export function expoChild(args, env) {
  const mobile = path.join(ROOT, 'mobile');
  return {
    command: process.execPath,
    args: [createRequire(path.join(mobile, 'package.json')).resolve('expo/bin/cli'), ...args],
    options: { cwd: mobile, env },
  };
}
