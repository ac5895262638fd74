// `npm start`: the web app, the auth service and the API on one origin, with no setting needed.
import path from 'node:path';
import { runChildren, serverChild } from './children.mjs';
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

runChildren([
  // Request logs would bury the address and the confirmation links a newcomer is looking for.
  serverChild({ LOG_LEVEL: 'warn', ...process.env, WEB_DIR: outDir }),
]);
