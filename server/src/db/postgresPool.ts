import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';
import { DatabaseUnavailableError, isLostConnectionCode } from './unavailable.ts';

/** Where the pool tells that PostgreSQL went away and came back (the server's logger). */
export interface DatabaseLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export interface PoolBounds {
  /** How long a query waits for a connection: a new one, or one of the pool's when all are busy. */
  connectTimeoutMs: number;
  /**
   * How long one query may go unanswered before its connection is given up (0: no limit). A
   * database that froze, or a network that drops packets, answers nothing: without it a request
   * would wait for the system's TCP time-out, a quarter of an hour.
   */
  queryTimeoutMs: number;
}

export const DEFAULT_POOL_BOUNDS: PoolBounds = { connectTimeoutMs: 5_000, queryTimeoutMs: 30_000 };

/**
 * A pg pool as Kysely uses it, made to live through PostgreSQL closing its connections (a
 * restart, a fail-over, `pg_terminate_backend`, a pooler's idle time-out). pg reports a closed
 * connection as an 'error' event, which without a listener ends the process; here the
 * connection is dropped, the outage logged once, and the next query opens a new connection.
 * A query that cannot be run for want of a connection fails with `DatabaseUnavailableError`.
 */
export function resilientPool(
  url: string,
  log: DatabaseLog | undefined,
  bounds: () => PoolBounds,
): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: bounds().connectTimeoutMs,
    // Notices a peer that vanished while its connection sat idle.
    keepAlive: true,
  });
  const lost = new WeakSet<pg.ClientBase>();
  let down = false;

  const connectionLost = (client: pg.ClientBase, error: Error) => {
    if (lost.has(client)) return;
    lost.add(client);
    // One line for an outage, however many connections it closes.
    if (down) return;
    down = true;
    log?.warn(
      { code: (error as { code?: string }).code, reason: error.message },
      'PostgreSQL connection lost; new connections will be opened as requests come',
    );
  };

  pool.on('connect', (client) => {
    client.on('error', (error) => connectionLost(client, error));
    if (down) {
      down = false;
      log?.info({}, 'PostgreSQL reachable again');
    }
  });
  // An idle connection closed by the server: the pool has already dropped it.
  pool.on('error', (error, client) => connectionLost(client, error));

  const guarded = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (cause) {
        throw new DatabaseUnavailableError(cause);
      }
      let wrapper = guarded.get(client);
      if (!wrapper) {
        wrapper = guardedClient(client, lost, (error) => connectionLost(client, error), bounds);
        guarded.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/**
 * The client Kysely runs its queries on: a query that fails because the connection went away,
 * or that goes unanswered past its bound, fails with `DatabaseUnavailableError`; the pool then
 * drops that connection when it is released.
 */
function guardedClient(
  client: pg.PoolClient,
  lost: WeakSet<pg.ClientBase>,
  onLost: (error: Error) => void,
  bounds: () => PoolBounds,
): PostgresPoolClient {
  async function query(
    sql: string,
    parameters: readonly unknown[],
  ): Promise<PostgresQueryResult<unknown>> {
    const { queryTimeoutMs } = bounds();
    const timer =
      queryTimeoutMs > 0
        ? setTimeout(() => {
            onLost(new Error(`no answer to a query in ${queryTimeoutMs} ms`));
            // Fails every query of the connection at once, and the pool drops it.
            client.connection.stream.destroy();
          }, queryTimeoutMs)
        : undefined;
    try {
      return (await client.query(sql, [...parameters])) as PostgresQueryResult<unknown>;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (lost.has(client) || isLostConnectionCode(code)) {
        throw new DatabaseUnavailableError(error);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
  // Kysely passes a cursor only when given a cursor class to stream with, and is given none: the
  // other form of `query` is never called.
  return {
    query: query as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}
