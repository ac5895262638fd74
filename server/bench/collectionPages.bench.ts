// The pages of a 10,000-record collection (GET /api/vinyls, 500 records a page), on loopback:
// - deep pages: the last page's latency against the first's, reached by the page key the server
//   gives (`after`, what the app asks) and, for comparison, by an offset. Goal: ≤ 1.5 × by key;
// - bytes on the wire: a page as a browser gets it (it takes brotli and gzip) against the page
//   uncompressed, as every client got it before. Goal: sent at least 4 × smaller.
// Latencies are medians of calls made one after another, the sides alternating.
import { request } from 'node:http';
import { startBenchServer } from './benchServer.ts';

const RECORDS = 10_000;
const PAGE = 500;
const CALLS = Number(process.env.BENCH_CALLS ?? 40);
const DEEP_GOAL = 1.5;
const BYTES_GOAL = 4;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await startBenchServer({ records: RECORDS });
const auth = { authorization: `Bearer ${server.token}` };
const page = (query: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}/api/vinyls?limit=${PAGE}${query}`, { headers: { ...auth, ...headers } });

try {
  // The key of the last page, as the app reaches it: page after page.
  let after = '';
  for (let pages = 1; pages < RECORDS / PAGE; pages++) {
    const answer = await page(after ? `&after=${after}` : '&offset=0');
    await answer.arrayBuffer();
    after = answer.headers.get('x-next-page') ?? '';
    if (!after) throw new Error(`page ${pages} names no next page`);
  }
  const last = await (await page(`&after=${after}`)).json();
  if (!Array.isArray(last) || last.length !== PAGE) throw new Error('the last page is not full');

  const queries = {
    first: '&offset=0',
    'last, by key': `&after=${after}`,
    'last, by offset': `&offset=${RECORDS - PAGE}`,
  };
  type Side = keyof typeof queries;
  const sides = Object.keys(queries) as Side[];
  const times: Record<Side, number[]> = { first: [], 'last, by key': [], 'last, by offset': [] };
  for (let call = 0; call < CALLS + 5; call++) {
    const order = call % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) {
      const startedAt = performance.now();
      const answer = await page(queries[side]);
      await answer.arrayBuffer();
      // The first calls warm the server up.
      if (call >= 5) times[side].push(performance.now() - startedAt);
    }
  }
  const medians = Object.fromEntries(sides.map((side) => [side, median(times[side])])) as Record<
    Side,
    number
  >;
  const byKey = medians['last, by key'] / medians.first;
  const byOffset = medians['last, by offset'] / medians.first;
  console.log(`GET /api/vinyls, pages of ${PAGE} of ${RECORDS} records, ${CALLS} calls each`);
  console.table(sides.map((side) => ({ page: side, 'median (ms)': medians[side].toFixed(2) })));
  console.log(
    `last page / first page = ${byKey.toFixed(2)} by key, ${byOffset.toFixed(2)} by offset (goal ≤ ${DEEP_GOAL.toFixed(2)} by key: ${byKey <= DEEP_GOAL ? 'met' : 'missed'})`,
  );

  const sizes: Record<string, number> = {};
  for (const [name, encoding] of [
    ['uncompressed', 'identity'],
    ['browser', BROWSER_ENCODINGS],
    ['gzip only', 'gzip'],
  ] as const) {
    sizes[name] = await sentBytes(encoding);
  }
  const smaller = sizes.uncompressed / sizes.browser;
  console.table(Object.entries(sizes).map(([name, bytes]) => ({ 'a page sent': name, bytes })));
  console.log(
    `uncompressed / sent to a browser = ${smaller.toFixed(2)} (goal ≥ ${BYTES_GOAL.toFixed(2)}: ${smaller >= BYTES_GOAL ? 'met' : 'missed'})`,
  );
} finally {
  await server.close();
}

/** The bytes of the first page as sent for `encoding`, as they came off the socket. */
function sentBytes(encoding: string): Promise<number> {
  const url = new URL(`${server.origin}/api/vinyls?limit=${PAGE}&offset=0`);
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers: { ...auth, 'accept-encoding': encoding } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}
