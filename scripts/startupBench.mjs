// Start-up: a cold `npm start` with its web build already made, against a cold `npm run server`
// in the same run, each timed from the command to the line that gives the server's address, in
// alternating rounds. Both use one data folder of their own, made beforehand (keys, database),
// and the web build made for it. Goal: `npm start` at most 2 × `npm run server`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL = 2;
const READY = /^Vorlex : http/m;
const TIME_OUT_MS = 120_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Runs `npm <args>` until it prints the server's address; stops it; gives the milliseconds. */
function timeToReady(args, env) {
  return new Promise((resolve, reject) => {
    const startedAt = performance.now();
    // A group of its own, so that the stop reaches npm and everything it started.
    const child = spawn('npm', args, { cwd: ROOT, env, detached: true, stdio: 'pipe' });
    let output = '';
    let readyAfter = null;
    const timer = setTimeout(
      () => stop(new Error(`npm ${args.join(' ')}: no address in time`)),
      TIME_OUT_MS,
    );
    function stop(error) {
      clearTimeout(timer);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
      child.once('exit', () =>
        error ? reject(new Error(`${error.message}\n${output.slice(-2000)}`)) : resolve(readyAfter),
      );
    }
    const read = (chunk) => {
      output += chunk.toString();
      if (readyAfter === null && READY.test(output)) {
        readyAfter = performance.now() - startedAt;
        stop(null);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      if (readyAfter === null) {
        clearTimeout(timer);
        reject(new Error(`npm ${args.join(' ')} ended (${code}) before its address:\n${output}`));
      }
    });
  });
}

const work = mkdtempSync(path.join(tmpdir(), 'vorlex-startup-'));
const env = {
  ...process.env,
  DATA_DIR: path.join(work, 'data'),
  WEB_DIR: path.join(work, 'web'),
  PORT: '0',
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  MUSICBRAINZ_ENABLED: 'false',
  INIT_CWD: ROOT,
};
try {
  // The data folder's first start generates its keys and database; the build is made for them.
  await timeToReady(['run', 'server'], env);
  const build = spawnSync('node', ['scripts/build-web.mjs'], { cwd: ROOT, env, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the web build failed');

  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each side goes first in every other round.
    const order = round % 2 === 0 ? ['start', 'server'] : ['server', 'start'];
    const figures = {};
    for (const side of order) {
      figures[side] = await timeToReady(side === 'start' ? ['start'] : ['run', 'server'], env);
    }
    rounds.push(figures);
  }
  const start = median(rounds.map((r) => r.start));
  const server = median(rounds.map((r) => r.server));
  const ratio = start / server;
  console.log(`Start-up, cold, ${ROUNDS} rounds: from the command to the server's address`);
  console.table(
    rounds.map((r) => ({
      'npm start (ms)': Math.round(r.start),
      'npm run server (ms)': Math.round(r.server),
    })),
  );
  console.log(
    `npm start / npm run server = ${ratio.toFixed(2)} (medians ${Math.round(start)} / ${Math.round(server)} ms; goal ≤ ${GOAL.toFixed(2)}: ${ratio <= GOAL ? 'met' : 'missed'})`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
