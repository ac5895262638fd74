import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';
import { createDatabase } from '../../src/db/database.ts';
import { DatabaseUnavailableError } from '../../src/db/unavailable.ts';
import { session, signIn, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { createVinyl } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';
import { startThrowawayCluster } from './throwawayCluster.ts';
import type { ThrowawayCluster } from './throwawayCluster.ts';

const base = process.env.TEST_DATABASE_URL;

const API_UNAVAILABLE = { error: 'Service momentanément indisponible. Réessayez.' };
const AUTH_UNAVAILABLE = {
  code: 'service_unavailable',
  message: 'Service momentanément indisponible. Réessayez.',
};

/** What the server logged, one parsed line each. */
function logLines() {
  const lines: { msg?: string }[] = [];
  return {
    lines,
    destination: { write: (line: string) => void lines.push(JSON.parse(line) as { msg?: string }) },
    count: (start: string) => lines.filter((line) => line.msg?.startsWith(start)).length,
  };
}

async function account(server: TestServer): Promise<{ email: string; headers: AuthHeaders }> {
  const email = uniqueEmail('faults');
  await signUpConfirmed(server, email);
  const { access_token } = await session(server, email);
  return { email, headers: { authorization: `Bearer ${access_token}` } };
}

/** Requests of both surfaces, each with the status it answers when the database is there. */
function requests(server: TestServer, email: string, headers: AuthHeaders, vinylId: string) {
  return [
    () =>
      server.app
        .inject({ method: 'GET', url: '/api/vinyls', headers })
        .then((answer) => ({ answer, ok: 200, down: API_UNAVAILABLE })),
    () =>
      server.app
        .inject({
          method: 'POST',
          url: `/api/vinyls/${vinylId}/tracks`,
          headers,
          payload: { title: 'Mon amie la rose' },
        })
        .then((answer) => ({ answer, ok: 201, down: API_UNAVAILABLE })),
    () => signIn(server, email).then((answer) => ({ answer, ok: 200, down: AUTH_UNAVAILABLE })),
  ];
}

describe.runIf(base)('PostgreSQL closing every connection of the server', () => {
  // A database of its own: terminating the backends of the shared one would cut the
  // connections of the test files running beside this one.
  const name = `vx_faults_${randomBytes(4).toString('hex')}`;
  const url = new URL(base ?? 'postgres://unused');
  url.pathname = `/${name}`;
  url.search = '';
  const log = logLines();
  let admin: pg.Client;
  let server: TestServer;
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    server = await startTestServer({
      env: { DATABASE_URL: url.toString() },
      logDestination: log.destination,
    });
  });
  afterAll(async () => {
    await server?.close();
    // A backend of another role still on it (seen once in a full run) makes PostgreSQL refuse
    // the drop; it goes within moments, and a throwaway database left behind harms no test.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        break;
      } catch (error) {
        if (attempt === 5) {
          console.warn(`database ${name} left behind:`, error);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    await admin.end();
  });

  it('keeps serving, and the requests after it succeed', async () => {
    const user = await account(server);
    const vinyl = await createVinyl(server, user.headers);
    const calls = requests(server, user.email, user.headers, vinyl.id);
    // Several connections open and idle in the pool.
    await Promise.all(Array.from({ length: 4 }, () => calls.map((call) => call())).flat());

    const killer = new pg.Client({ connectionString: url.toString() });
    await killer.connect();
    try {
      const { rows } = await killer.query<{ pid: number }>(
        `select pid from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      );
      expect(rows.length).toBeGreaterThan(1);
      await killer.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      );
      for (let i = 0; i < 100; i++) {
        const left = await killer.query(
          `select 1 from pg_stat_activity
            where datname = current_database() and pid <> pg_backend_pid()`,
        );
        if (left.rowCount === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      await killer.end();
    }

    // A request that took a connection the server had not yet seen closed may answer 503 once.
    for (const { answer, ok, down } of await Promise.all(calls.map((call) => call()))) {
      if (answer.statusCode !== ok) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual(down);
      }
    }
    for (const { answer, ok } of await Promise.all(calls.map((call) => call()))) {
      expect(answer.statusCode).toBe(ok);
    }
    const tracks = await server.app.inject({
      method: 'GET',
      url: `/api/vinyls/${vinyl.id}`,
      headers: user.headers,
    });
    expect(tracks.statusCode).toBe(200);
    // One line for the outage, one for the return, however many connections were closed.
    expect(log.count('PostgreSQL connection lost')).toBe(1);
    expect(log.count('PostgreSQL reachable again')).toBe(1);
  });
});

describe.runIf(base)('a PostgreSQL cluster that stops, freezes and starts again', () => {
  let cluster: ThrowawayCluster | string;
  beforeAll(async () => {
    cluster = await startThrowawayCluster();
  }, 120_000);
  afterAll(async () => {
    if (typeof cluster !== 'string') await cluster.remove();
  });

  /** The cluster, or the test skipped with the reason; never skipped in CI. */
  function ownCluster(context: TestContext): ThrowawayCluster {
    if (typeof cluster !== 'string') return cluster;
    if (process.env.CI === 'true')
      throw new Error(`CI cannot run a cluster of its own: ${cluster}`);
    return context.skip(`needs a PostgreSQL cluster of its own: ${cluster}`);
  }

  it('answers 503 while the cluster is stopped, and serves again once it is back', async (context) => {
    const own = ownCluster(context);
    const server = await startTestServer({ env: { DATABASE_URL: own.url } });
    try {
      const user = await account(server);
      const vinyl = await createVinyl(server, user.headers);
      const calls = requests(server, user.email, user.headers, vinyl.id);

      await own.stop();
      for (const { answer, down } of await Promise.all(calls.map((call) => call()))) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual(down);
      }
      await own.start();
      for (const { answer, ok } of await Promise.all(calls.map((call) => call()))) {
        expect(answer.statusCode).toBe(ok);
      }
      const list = await server.app.inject({
        method: 'GET',
        url: '/api/vinyls',
        headers: user.headers,
      });
      expect(list.json<{ id: string }[]>().map((record) => record.id)).toContain(vinyl.id);
    } finally {
      await server.close();
    }
  });

  it('gives up on a cluster that stops answering instead of waiting for it', async (context) => {
    const own = ownCluster(context);
    const db = createDatabase(
      { kind: 'postgres', url: own.url },
      { bounds: { connectTimeoutMs: 500, queryTimeoutMs: 500 } },
    );
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const backend = rows[0]?.pid as number;
      // The one connection of the pool goes silent mid-query.
      process.kill(backend, 'SIGSTOP');
      try {
        await expect(sql`select 1`.execute(db)).rejects.toBeInstanceOf(DatabaseUnavailableError);
      } finally {
        process.kill(backend, 'SIGCONT');
      }
      // No new connection is accepted.
      const postmaster = own.postmasterPid();
      process.kill(postmaster, 'SIGSTOP');
      try {
        await expect(sql`select 1`.execute(db)).rejects.toBeInstanceOf(DatabaseUnavailableError);
      } finally {
        process.kill(postmaster, 'SIGCONT');
      }
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows).toEqual([{ one: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});
