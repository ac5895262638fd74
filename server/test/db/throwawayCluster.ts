import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL cluster of the test's own, which it may stop, freeze and start at will. */
export interface ThrowawayCluster {
  /** Its database `postgres`, as a trusted local user. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The process that accepts connections (it forks one process per connection). */
  postmasterPid(): number;
  remove(): Promise<void>;
}

interface Tools {
  bin: string;
  /** Runs a PostgreSQL program as the user that may own a cluster (initdb refuses root). */
  asOwner: (program: string, args: string[]) => Promise<unknown>;
  owner: { uid: number; gid: number } | null;
}

/** The tools to run a cluster here, or why there are none. */
async function findTools(): Promise<Tools | string> {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) return `no PostgreSQL programs in ${root}/*/bin`;
  const bin = path.join(root, versions[0] as string, 'bin');
  if (process.getuid?.() !== 0) {
    return { bin, asOwner: (program, args) => run(path.join(bin, program), args), owner: null };
  }
  try {
    const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
    await run('runuser', ['-u', 'postgres', '--', 'true']);
    return {
      bin,
      asOwner: (program, args) =>
        run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]),
      owner: { uid, gid },
    };
  } catch {
    return 'running as root, with no postgres user to run initdb as (runuser -u postgres)';
  }
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A new cluster, started; or why this machine cannot run one. */
export async function startThrowawayCluster(): Promise<ThrowawayCluster | string> {
  const tools = await findTools();
  if (typeof tools === 'string') return tools;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-pg-'));
  if (tools.owner) fs.chownSync(dir, tools.owner.uid, tools.owner.gid);
  try {
    await tools.asOwner('pg_ctl', ['--version']);
    // The owner must be able to write there: a temporary folder under a private one is not.
    if (tools.owner) await run('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]);
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return `the cluster's owner cannot write ${dir}`;
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await tools.asOwner('initdb', [
    '-D',
    data,
    '-U',
    'vorlex',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await tools.asOwner(
      'pg_ctl',
      ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60'].concat(['-o', options, 'start']),
    );
  };
  const stop = async () => {
    await tools.asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  await start();
  return {
    url: `postgres://vorlex@127.0.0.1:${port}/postgres`,
    start,
    stop,
    postmasterPid: () =>
      Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    async remove() {
      await tools.asOwner('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
