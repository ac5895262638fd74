// `npm run bench`: each package's benchmarks, where it has some, then the start-up's.
import { spawnSync } from 'node:child_process';
import { ROOT } from './webBuild.mjs';

const result = spawnSync('npm', ['run', 'bench', '--workspaces', '--if-present'], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The commands a person types, across the workspaces.
const startup = spawnSync(process.execPath, ['scripts/startupBench.mjs'], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(startup.status ?? 1);
