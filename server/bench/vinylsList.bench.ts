// GET /api/vinyls, a page of 500 out of 10,000 records: the whole server's throughput against a
// floor of plain node:http, one better-sqlite3 query for the same rows and JSON.stringify.
//
// Both are measured in the same run, in alternating rounds after a warm-up, so that a machine
// busy with something else weighs on both alike; the ratio is the median of the rounds'.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startBenchServer } from './benchServer.ts';

const RECORDS = 10_000;
const PAGE = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const GOAL = 0.6;

async function throughput(
  url: string,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds });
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

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await startBenchServer({ records: RECORDS });
const { origin, token, settings } = server;
try {
  if (settings.database.kind !== 'sqlite') throw new Error('the floor reads SQLite');
  const sqlite = new Database(settings.database.file, { readonly: true });
  const page = sqlite.prepare(
    'SELECT * FROM vinyls WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET 0',
  );
  const floor = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(page.all(server.userId, PAGE)));
  });
  const floorPort = await listen(floor);

  const measure = {
    ours: (seconds?: number) =>
      throughput(
        `${origin}/api/vinyls?limit=${PAGE}&offset=0`,
        { authorization: `Bearer ${token}` },
        seconds,
      ),
    floor: (seconds?: number) => throughput(`http://127.0.0.1:${floorPort}/`, {}, seconds),
  };
  await measure.ours(WARM_UP_SECONDS);
  await measure.floor(WARM_UP_SECONDS);

  const rounds: { ours: number; floor: number; ratio: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each side goes first in every other round.
    const order = round % 2 === 0 ? (['ours', 'floor'] as const) : (['floor', 'ours'] as const);
    const figures = { ours: 0, floor: 0 };
    for (const side of order) figures[side] = await measure[side]();
    rounds.push({ ...figures, ratio: figures.ours / figures.floor });
  }
  const ratio = median(rounds.map((r) => r.ratio));

  console.log(
    `GET /api/vinyls, ${PAGE} of ${RECORDS} records, ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
  );
  console.table(
    rounds.map((r) => ({
      'ours (requests/s)': Math.round(r.ours),
      'floor (requests/s)': Math.round(r.floor),
      'ours / floor': Number(r.ratio.toFixed(2)),
    })),
  );
  console.log(
    `ours / floor = ${ratio.toFixed(2)} (median of the rounds; goal ≥ ${GOAL.toFixed(2)}: ${ratio >= GOAL ? 'met' : 'missed'})`,
  );

  floor.close();
  sqlite.close();
} finally {
  await server.close();
}
