// `npm start`: the web app, the auth service and the API on one origin, with no setting needed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureWebBuild, readClientKey } from './webBuild.mjs';

const startedAt = Date.now();
const outDir = process.env.WEB_DIR
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), process.env.WEB_DIR)
  : path.join(ROOT, 'mobile', 'dist');

try {
  ensureWebBuild({ outDir, clientKey: readClientKey() });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Version web prête en ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);

const server = spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], {
  cwd: ROOT,
  stdio: 'inherit',
  // Request logs would bury the address and the confirmation links a newcomer is looking for.
  env: { LOG_LEVEL: 'warn', ...process.env, WEB_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
