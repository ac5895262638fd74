/*
 * Tests importing a catalogue dump straight from an HTTP address, against a local server that can
 * misbehave on demand. Each test sets faults on the shared host object, runs the download and
 * import into a fresh database, then compares the outcome, the requests the server recorded and
 * the rows committed. The server reads that object at each request, so faults must be set before
 * the download starts. A last test runs the command-line tool as a separate process against the
 * same server.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DumpDownloadError, dumpUrlSource } from '../../src/catalogue/import/dumpDownload.ts';
import { importDump } from '../../src/catalogue/import/importDump.ts';
import type { ImportProgress } from '../../src/catalogue/import/importDump.ts';
import { createLocalCatalogue } from '../../src/providers/catalogue/localCatalogue.ts';
import { REPO_ROOT } from '../../src/settings.ts';
import { dumpFile } from '../helpers/catalogue.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Served byte for byte, so its length is the reference for sizes, ranges and cut points.
 */
const DUMP = fs.readFileSync(dumpFile('releases'));
const NAME = path.basename(dumpFile('releases'));

interface Seen {
  method: string;
  range: string | null;
  ifRange: string | null;
}

/**
 * The sample releases dump served as a dump host serves it (HEAD, ETag, Range), with faults a
 * test sets: a connection cut after so many bytes, ranges ignored, the file replaced.
 */
interface DumpHost {
  url: string;
  seen: Seen[];
  /** Bytes after which the connection of each GET is cut, in turn (then none). */
  cuts: number[];
  /**
   * When false, a Range header is ignored and the whole file is sent again with a 200.
   */
  ranges: boolean;
  etag: string;
  /** ETag of the file served to later GETs: another file put in its place. */
  replacedBy: string | null;
  /**
   * Answers GET requests only; HEAD has its own status, so either can fail while the other works.
   */
  status: number;
  headStatus: number;
}

let host: DumpHost;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const range = request.headers.range ?? null;
    host.seen.push({
      method: request.method ?? 'GET',
      range,
      ifRange: (request.headers['if-range'] as string | undefined) ?? null,
    });
    // The current request is already recorded, so the first GET counts as 1 and still gets the
    // original ETag. A replacement shows from the second GET on, whatever HEAD requests came
    // before.
    const gets = host.seen.filter((item) => item.method === 'GET').length;
    const etag = gets > 1 && host.replacedBy ? host.replacedBy : host.etag;
    const common = { etag, 'accept-ranges': host.ranges ? 'bytes' : 'none' };
    if (request.method === 'HEAD') {
      response.writeHead(host.headStatus, { ...common, 'content-length': DUMP.length }).end();
      return;
    }
    if (host.status !== 200) return void response.writeHead(host.status).end();
    // Understands just the open-ended form: "bytes=40000-" starts at byte 40000. A missing or
    // different range falls back to 0, which is served as a plain 200.
    const from = host.ranges && range ? Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0) : 0;
    const body = DUMP.subarray(from);
    response.writeHead(from > 0 ? 206 : 200, {
      ...common,
      'content-type': 'application/gzip',
      'content-length': body.length,
      ...(from > 0 && { 'content-range': `bytes ${from}-${DUMP.length - 1}/${DUMP.length}` }),
    });
    // Each GET uses up one entry. A cut of 0 is still a cut, dropping the connection without any
    // body, hence the comparison with undefined rather than a truth test.
    const cut = host.cuts.shift();
    if (cut === undefined) return void response.end(body);
    // Half the file on the wire, then the connection goes, as a flaky network does it.
    response.write(body.subarray(0, cut), () => response.socket?.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let origin = '';
// Builds a new host before each test, so that faults and recorded requests do not carry over. The
// address has a query string to check that its signature stays out of messages and output.
beforeEach(() => {
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  host = {
    url: `${origin}/data/2020/${NAME}?X-Amz-Signature=secret`,
    seen: [],
    cuts: [],
    ranges: true,
    etag: '"dump-20200806"',
    replacedBy: null,
    status: 200,
    headStatus: 200,
  };
});

let db: TestServer;
beforeEach(async () => {
  db = await startTestServer();
  // Vitest runs a function returned by beforeEach as the cleanup of that test.
  return () => db.close();
});

/**
 * Number() also copes with a driver that hands the count back as text.
 */
const releases = async () =>
  Number(
    (
      await db.app.db
        .selectFrom('catalogue_releases')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow()
    ).count,
  );

/**
 * HEAD requests are left out, so the tests count actual transfers.
 */
const gets = () => host.seen.filter((item) => item.method === 'GET');

/**
 * Looks up the source, then imports it into the current test's database. Calling it twice in one
 * test therefore acts as a second run over what the first one committed. Zero delays keep retries
 * immediate and progress reports frequent.
 */
async function download(options: { retries?: number; batchSize?: number } = {}) {
  const source = await dumpUrlSource(host.url, { retryDelayMs: 0, retries: options.retries });
  const reports: ImportProgress[] = [];
  const outcome = await importDump(db.app.db, source, {
    batchSize: options.batchSize,
    progressEverySeconds: 0,
    onProgress: (progress) => reports.push(progress),
  });
  return { source, outcome, reports };
}

describe('a dump streamed from an address', () => {
  it('is imported as it downloads, a connection cut mid-file resumed where it stopped', async () => {
    const half = Math.floor(DUMP.length / 2);
    host.cuts = [half];
    const { source, outcome, reports } = await download({ batchSize: 100 });
    // The name comes from the path alone, without the query string.
    expect(source).toMatchObject({ name: NAME, size: DUMP.length });
    expect(outcome).toMatchObject({ status: 'finished', kind: 'releases', records: 1000 });
    expect(outcome.bytes).toBe(DUMP.length);
    const [first, second, ...more] = gets();
    expect(first).toEqual({ method: 'GET', range: null, ifRange: null });
    // From the byte where the connection went: at most what was sent before it did.
    expect(second).toMatchObject({ method: 'GET', ifRange: '"dump-20200806"' });
    // A second request without a usable range gives NaN here, which fails both comparisons.
    const from = Number(/^bytes=(\d+)-$/.exec(second.range ?? '')?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(half);
    // One cut costs exactly one more GET.
    expect(more).toEqual([]);
    expect(await releases()).toBe(1000);
    // Bytes and records grow together to the end: what the progress bar draws.
    expect(reports.length).toBeGreaterThan(5);
    expect(reports.every((report, i) => i === 0 || report.bytes >= reports[i - 1].bytes)).toBe(
      true,
    );
    expect(reports.every((report) => report.size === DUMP.length)).toBe(true);
    const release = await createLocalCatalogue(db.app.db).release(1);
    expect(release?.title).toBe('Stockholm');
  });

  it('reads past what it had when the server sends the whole file again', async () => {
    host.ranges = false;
    // Three transfers: one cut at 40,000 bytes, one restarted from byte 0 and cut at 90,000, and
    // one that runs to the end. Exactly 1000 rows show that the bytes sent again were not imported
    // twice.
    host.cuts = [40_000, 90_000];
    const { outcome } = await download();
    expect(outcome).toMatchObject({ status: 'finished', records: 1000 });
    expect(gets()).toHaveLength(3);
    expect(await releases()).toBe(1000);
  });

  it('refuses to splice a file replaced on the server meanwhile', async () => {
    // With ranges off, the second GET sends a whole file under a new ETag. Skipping its first
    // 40,000 bytes would join the halves of two different files.
    host.ranges = false;
    host.cuts = [40_000];
    host.replacedBy = '"dump-20200906"';
    await expect(download()).rejects.toThrow(/le fichier a changé sur le serveur/);
  });

  it('gives up after its retries, keeping what it committed, and a later run resumes there', async () => {
    const cut = Math.floor(DUMP.length * 0.6);
    // Two retries make three attempts, and each one meets a cut. The list is then empty, so the
    // later run downloads undisturbed.
    host.cuts = [cut, 0, 0];
    const failure = await download({ retries: 2, batchSize: 100 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DumpDownloadError);
    expect((failure as Error).message).toMatch(/interrompu 3 fois.*relancez la commande/);
    expect((failure as Error).message).not.toContain('secret');
    const committed = await releases();
    expect(committed).toBeGreaterThan(0);
    // The cut falls at 60 % of the file and batches hold 100 records, so some are committed but
    // not all.
    expect(committed).toBeLessThan(1000);

    const { outcome } = await download({ batchSize: 100 });
    // The second run picks up after exactly the records the first one left in the database.
    expect(outcome).toMatchObject({ status: 'finished', records: 1000, resumedAfter: committed });
    expect(await releases()).toBe(1000);
  });

  it('does without a size when the server refuses HEAD', async () => {
    host.headStatus = 405;
    const { source, outcome } = await download();
    expect(source.size).toBe(0);
    expect(outcome).toMatchObject({ status: 'finished', records: 1000 });
  });

  it.each([
    ['a missing file', () => (host.status = 404), /le serveur répond 404/],
    ['an address that is not http', () => (host.url = 'ftp://127.0.0.1/dump.xml.gz'), /http\(s\)/],
  ])('refuses %s', async (_label, arrange, message) => {
    // The changes are functions because the table is built before any host exists; they run here,
    // after beforeEach has set one.
    arrange();
    await expect(download()).rejects.toThrow(message);
  });
});

describe('npm run catalog:import -- --url', () => {
  it('imports a dump from an address, showing its progress in bytes and records', async () => {
    host.cuts = [Math.floor(DUMP.length / 3)];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-catalog-url-'));
    try {
      // The dump server lives in this test process, so the child must run asynchronously: a
      // blocking spawn would stop the server from answering it.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(REPO_ROOT, 'server/src/tools/catalogImport.ts'),
          '--url',
          host.url,
        ],
        {
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(output).toContain('connexion coupée à');
      // The \s stands for the narrow no-break space that French formatting puts between thousands.
      expect(output).toMatch(/█{24} 100 % · 757 ko \/ 757 ko · 1\s000 enregistrements/u);
      expect(output).toMatch(
        new RegExp(`\\[releases\\] ${NAME} : terminé, 1\\s000 enregistrements`, 'u'),
      );
      expect(output).not.toContain('secret');
      expect(code).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
