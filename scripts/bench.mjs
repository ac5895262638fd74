// `npm run bench`: each package's benchmarks, where it has some.
import { spawnSync } from 'node:child_process';
import { ROOT } from './webBuild.mjs';

const result = spawnSync('npm', ['run', 'bench', '--workspaces', '--if-present'], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
