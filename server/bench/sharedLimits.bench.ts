// What counting the per-address limits in Redis costs a request: POST /auth/v1/signup with an
// empty body (counted, then refused 400 before any hashing) on a server counting in its memory and
// on one counting in a Redis of its own, called in alternation, against GET /auth/v1/health (no
// limit) on the first as the floor of a request.
import { Redis } from 'ioredis';
import { hasRedisServer, startRedisServer } from '../test/helpers/redisServer.ts';
import { latencies, startBenchServer } from './benchServer.ts';
import type { BenchServer } from './benchServer.ts';

const RUNS = Number(process.env.BENCH_SAMPLES ?? 2000);
const WARM_UP = 200;

if (!hasRedisServer) {
  console.log('Per-address limit check in Redis: skipped, redis-server is not on PATH');
  process.exit(0);
}
const redis = await startRedisServer();
const servers: BenchServer[] = [];
try {
  const env = { AUTH_RATE_LIMIT: '1000000' };
  const inMemory = await startBenchServer({ env });
  servers.push(inMemory);
  const inRedis = await startBenchServer({ env: { ...env, REDIS_URL: redis.url } });
  servers.push(inRedis);

  const limited = (server: BenchServer) => () =>
    fetch(`${server.origin}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: server.clientKey },
      body: '{}',
    }).then(async (answer) => {
      await answer.arrayBuffer();
      if (answer.status !== 400) throw new Error(`signup: ${answer.status}, not 400`);
    });
  const health = () =>
    fetch(`${inMemory.origin}/auth/v1/health`).then((answer) => answer.arrayBuffer());

  const round = { runs: RUNS / 4, warmUp: WARM_UP / 4 };
  const times = { floor: [] as number[], memory: [] as number[], redis: [] as number[] };
  // Four rounds each, interleaved, so that neither side gets the machine's quieter moments.
  for (let i = 0; i < 4; i++) {
    times.floor.push((await latencies(health, round)).median);
    times.memory.push((await latencies(limited(inMemory), round)).median);
    times.redis.push((await latencies(limited(inRedis), round)).median);
  }
  // A Redis that was never reached would measure the memory store twice.
  const client = new Redis(redis.url);
  const counted = await client.dbsize();
  client.disconnect();
  if (counted === 0) throw new Error('the Redis server counted nothing');
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  const floor = median(times.floor);
  const memory = median(times.memory);
  const shared = median(times.redis);
  console.log(`Per-address limit check, ${RUNS} counted requests on each server (medians)`);
  console.log(`  GET /auth/v1/health, no limit: ${floor.toFixed(3)} ms (floor)`);
  console.log(
    `  POST /auth/v1/signup counted in memory: ${memory.toFixed(3)} ms, ×${(memory / floor).toFixed(2)}`,
  );
  console.log(
    `  POST /auth/v1/signup counted in Redis: ${shared.toFixed(3)} ms, ×${(shared / floor).toFixed(2)}; ` +
      `Redis against memory: ×${(shared / memory).toFixed(2)} (+${((shared - memory) * 1000).toFixed(0)} µs)`,
  );
} finally {
  await Promise.all(servers.map((server) => server.close()));
  await redis.stop();
}
