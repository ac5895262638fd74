// GET /api/vinyls, a page of 500 out of 10,000 records: the whole server's throughput against a
// floor of plain node:http, one better-sqlite3 query for the same rows and JSON.stringify.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startBenchServer } from './benchServer.ts';

const RECORDS = 10_000;
const PAGE = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

async function throughput(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  // Error answers can be much quicker than a real page and would inflate the average, so a single
  // one voids the run.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/**
 * Port 0 lets the system pick a free port, which is only known once the server is listening.
 */
const listen = (http: Server) =>
  new Promise<number>((resolve) =>
    http.listen(0, '127.0.0.1', () => resolve((http.address() as AddressInfo).port)),
  );

const server = await startBenchServer({ records: RECORDS });
const { origin, token, settings } = server;
try {
  // Besides stopping the run for another database, this check narrows the type so that the file
  // path below can be read.
  if (settings.database.kind !== 'sqlite') throw new Error('the floor reads SQLite');
  const sqlite = new Database(settings.database.file, { readonly: true });
  // Prepared once and run again for each request, so the floor pays for the query but not for
  // parsing it.
  const page = sqlite.prepare(
    'SELECT * FROM vinyls WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET 0',
  );
  const floor = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(page.all(server.userId, PAGE)));
  });
  const floorPort = await listen(floor);

  // The two loads follow each other: both servers live in this process and would otherwise share
  // its event loop.
  const ours = await throughput(`${origin}/api/vinyls?limit=${PAGE}&offset=0`, {
    authorization: `Bearer ${token}`,
  });
  const bare = await throughput(`http://127.0.0.1:${floorPort}/`, {});
  // Higher is better here: 300 requests/s against 400 gives 0.75, which meets the goal.
  const ratio = ours / bare;
  console.log(
    `GET /api/vinyls, ${PAGE} of ${RECORDS} records, ${SECONDS} s, ${CONNECTIONS} connections`,
  );
  console.table({
    ours: { 'requests/s': Math.round(ours) },
    floor: { 'requests/s': Math.round(bare) },
  });
  console.log(
    `ours / floor = ${ratio.toFixed(2)} (goal ≥ 0.60: ${ratio >= 0.6 ? 'met' : 'missed'})`,
  );

  // The floor stops taking connections before the database its handler reads is closed.
  floor.close();
  sqlite.close();
} finally {
  await server.close();
}
