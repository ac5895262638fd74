import { describe, expect } from 'vitest';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createAuthKeyPair } from '../../src/auth/keys.ts';
import { startServerProcess } from '../photos/serverProcess.ts';
import type { ServerProcess } from '../photos/serverProcess.ts';
import { describeWithRedis, startRedisServer } from './redisServer.ts';
import type { RedisServer } from './redisServer.ts';
import { startS3Server } from './s3Server.ts';
import type { S3Server } from './s3Server.ts';
import { freshDatabase } from './testServer.ts';

/*
 * Two Vorlex processes as they would run in production: one PostgreSQL, one Redis, one bucket,
 * the same origin and keys, each with a data folder of its own (nothing may be shared through
 * the disk), behind a round-robin proxy that says which of them answered.
 */

export type Member = 'a' | 'b';
const MEMBERS: readonly Member[] = ['a', 'b'];

/** Sent by a test to send its request to one process rather than the next in turn. */
const UPSTREAM_HEADER = 'x-test-upstream';
/** Set by the proxy on every answer: the process that gave it. */
export const SERVED_BY_HEADER = 'x-served-by';

const STOP_GRACE_MS = 10_000;

export interface Cluster {
  /** The proxy's origin, which is also every process's PUBLIC_ORIGIN. */
  origin: string;
  /** The client key the app sends as `apikey`. */
  apikey: string;
  databaseUrl: string;
  dataDir(member: Member): string;
  /** A request through the proxy, to `member` when given. */
  fetch(pathname: string, init?: RequestInit & { via?: Member }): Promise<Response>;
  /** Kills a process with SIGKILL (the proxy stops sending to it) and waits for its end. */
  kill(member: Member): Promise<void>;
  /** Stops a process with SIGTERM, as a deployment does, and waits for its end. */
  stop(member: Member): Promise<void>;
  /** Starts a stopped or killed process again, with the same settings and data folder. */
  start(member: Member): Promise<void>;
  /** Stops everything it started, whatever state it is in. */
  close(): Promise<void>;
}

/** Starts the whole of it on TEST_DATABASE_URL; `env` is added to every process's settings. */
export async function startCluster(env: Record<string, string> = {}): Promise<Cluster> {
  const processes = new Map<Member, ServerProcess>();
  const upstreams = new Map<Member, string>();
  let redis: RedisServer | null = null;
  let s3: S3Server | null = null;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-cluster-'));
  // Processes outlive a test run that ends abruptly unless they are killed on its way out.
  const killAll = () => {
    for (const server of processes.values()) server.kill('SIGKILL');
  };
  process.once('exit', killAll);

  let turn = 0;
  const proxy = http.createServer((request, response) => {
    const pinned = request.headers[UPSTREAM_HEADER];
    const up = MEMBERS.filter((member) => upstreams.has(member));
    const member =
      typeof pinned === 'string' && upstreams.has(pinned as Member)
        ? (pinned as Member)
        : up[turn++ % Math.max(up.length, 1)];
    const target = member && upstreams.get(member);
    if (!member || !target) {
      response.writeHead(502).end();
      return;
    }
    const url = new URL(request.url ?? '/', target);
    const forwardedFor = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const headers: http.OutgoingHttpHeaders = {
      ...request.headers,
      'x-forwarded-for': forwardedFor,
    };
    delete headers[UPSTREAM_HEADER];
    const upstream = http.request(url, { method: request.method, headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, {
        ...answer.headers,
        [SERVED_BY_HEADER]: member,
      });
      answer.pipe(response);
    });
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });

  async function close() {
    await Promise.all(MEMBERS.map((member) => stopMember(member)));
    process.off('exit', killAll);
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
    await redis?.stop();
    await s3?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }

  async function stopMember(member: Member, signal: NodeJS.Signals = 'SIGTERM') {
    const server = processes.get(member);
    upstreams.delete(member);
    if (!server) return;
    processes.delete(member);
    server.kill(signal);
    const late = setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS);
    await server.exited;
    clearTimeout(late);
  }

  try {
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    const [keys, database] = await Promise.all([createAuthKeyPair(), freshDatabase()]);
    if (!database.url) throw new Error('a cluster needs TEST_DATABASE_URL');
    const databaseUrl = database.url;
    redis = await startRedisServer();
    s3 = await startS3Server();
    const settings: Record<string, string> = {
      ...s3.env,
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      PUBLIC_ORIGIN: origin,
      TRUST_PROXY: 'true',
      AUTH_AUTOCONFIRM: 'false',
      AUTH_SIGNING_KEY: keys.signingKeyPem,
      AUTH_CLIENT_KEY: keys.clientKey,
      PHOTO_URL_KEY: randomBytes(32).toString('hex'),
      MUSICBRAINZ_ENABLED: 'false',
      DISCOGS_API_URL: 'http://127.0.0.1:9',
      ...env,
    };
    const dataDir = (member: Member) => path.join(root, member);

    const start = async (member: Member) => {
      if (processes.has(member)) throw new Error(`${member} is already running`);
      fs.mkdirSync(dataDir(member), { recursive: true });
      const server = await startServerProcess(dataDir(member), settings);
      processes.set(member, server);
      upstreams.set(member, server.origin);
    };
    // One after the other: the first one creates the schema the second one finds.
    for (const member of MEMBERS) await start(member);

    return {
      origin,
      apikey: keys.clientKey,
      databaseUrl,
      dataDir,
      fetch(pathname, { via, ...init } = {}) {
        const headers = new Headers(init.headers);
        if (via) headers.set(UPSTREAM_HEADER, via);
        return fetch(`${origin}${pathname}`, { ...init, headers });
      },
      kill: (member) => stopMember(member, 'SIGKILL'),
      stop: (member) => stopMember(member),
      start,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A suite that needs the cluster: it runs on PostgreSQL only, and with redis-server. */
export function describeCluster(name: string, suite: () => void): void {
  if (process.env.TEST_DATABASE_URL) describeWithRedis(name, suite);
  else describe.skip(`${name} (needs TEST_DATABASE_URL)`, suite);
}

const PASSWORD = 'sillon-33-tours';

/** A new account signed up and signed in through the proxy: its access token. */
export async function signedInThrough(cluster: Cluster, email: string): Promise<string> {
  const headers = { apikey: cluster.apikey, 'content-type': 'application/json' };
  const body = JSON.stringify({ email, password: PASSWORD });
  const signUp = await cluster.fetch('/auth/v1/signup', { method: 'POST', headers, body });
  expect(signUp.status).toBe(200);
  const signIn = await cluster.fetch('/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers,
    body,
  });
  expect(signIn.status).toBe(200);
  return ((await signIn.json()) as { access_token: string }).access_token;
}
