import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import type { DestinationStream } from 'pino';
import { buildApp } from '../../src/app.ts';
import { createAuthKeyPair } from '../../src/auth/keys.ts';
import type { QueryObserver } from '../../src/db/database.ts';
import type { ImportTuning } from '../../src/imports/imports.ts';
import type { Mailer, MailMessage } from '../../src/providers/mail/mailer.ts';
import type { TextGenerator } from '../../src/providers/text/textGenerator.ts';
import { loadSettings } from '../../src/settings.ts';
import type { Settings } from '../../src/settings.ts';

/** Keeps messages instead of sending them; `fail` makes the next sends throw. */
export class MemoryMailer implements Mailer {
  messages: MailMessage[] = [];
  fail = false;
  async send(message: MailMessage) {
    if (this.fail) throw new Error('SMTP indisponible');
    this.messages.push(message);
  }
  async close() {}
  lastTo(email: string): MailMessage | undefined {
    return this.messages.findLast((m) => m.to === email);
  }
}

/** The server's clock, which a test can move forward instead of waiting. */
export class TestClock {
  offsetMs = 0;
  now = () => new Date(Date.now() + this.offsetMs);
  advance(ms: number) {
    this.offsetMs += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  clientKey: string;
  signingKeyPem: string;
  mailer: MemoryMailer;
  clock: TestClock;
  /** The origin when listening (`listen: true`), e.g. http://127.0.0.1:41234. */
  origin: string;
  close(): Promise<void>;
}

let sharedKeys: Promise<{ signingKeyPem: string; clientKey: string }> | undefined;

/**
 * A real server on a fresh database of its own: SQLite in a temporary folder, or a new schema of
 * TEST_DATABASE_URL when it is set.
 */
export async function startTestServer(
  options: {
    env?: Record<string, string>;
    listen?: boolean;
    mailer?: Mailer;
    logDestination?: DestinationStream;
    /** Sees the text of every database query (to count them). */
    onQuery?: QueryObserver;
    /** Stands in for the text generation the server lacks. */
    textGenerator?: TextGenerator;
    /** Paces the import worker (batch size, a hook after each batch). */
    imports?: ImportTuning;
    /** Adds routes before the app starts (to exercise plugins with failing handlers). */
    extend?: (app: FastifyInstance) => Promise<void>;
  } = {},
): Promise<TestServer> {
  sharedKeys ??= createAuthKeyPair();
  const keys = await sharedKeys;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-test-'));
  const database = await freshDatabase();
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: options.logDestination ? 'trace' : 'silent',
    WEB_DIR: path.join(dataDir, 'web'),
    AUTH_SIGNING_KEY: keys.signingKeyPem,
    AUTH_CLIENT_KEY: keys.clientKey,
    // No test reaches the internet: a test that wants MusicBrainz points it at a fake.
    MUSICBRAINZ_ENABLED: 'false',
    // Nor Discogs: an import of an account reaches it without a server token.
    DISCOGS_API_URL: 'http://127.0.0.1:9',
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    ...options.env,
  });
  const mailer = new MemoryMailer();
  const clock = new TestClock();
  const app = await buildApp(settings, {
    mailer: options.mailer ?? mailer,
    now: clock.now,
    logDestination: options.logDestination,
    onQuery: options.onQuery,
    textGenerator: options.textGenerator,
    imports: options.imports,
  });
  await options.extend?.(app);
  let origin = 'http://127.0.0.1:0';
  if (options.listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  } else {
    await app.ready();
  }
  return {
    app,
    settings,
    clientKey: keys.clientKey,
    signingKeyPem: keys.signingKeyPem,
    mailer,
    clock,
    origin,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new schema of TEST_DATABASE_URL, dropped with the others once every file is done. */
export async function freshDatabase(): Promise<{ url: string | null }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return { url: null };
  const schema = `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return { url: `${base}${base.includes('?') ? '&' : '?'}options=${options}` };
}
