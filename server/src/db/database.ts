import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type { Compilable, LogEvent, PostgresPool, SqliteDatabase } from 'kysely';
import type { DatabaseSettings } from '../settings.ts';
import { MIGRATIONS } from './migrations/index.ts';
import { DEFAULT_POOL_BOUNDS, resilientPool } from './postgresPool.ts';
import type { DatabaseLog, PoolBounds } from './postgresPool.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** Sees the text of every query run (tests count them); never its parameters. */
export type QueryObserver = (sql: string) => void;

export interface DatabaseOptions {
  onQuery?: QueryObserver;
  /** Told when PostgreSQL closes the connections and when it answers again. */
  log?: DatabaseLog;
  /** The waits of PostgreSQL's queries; migrations run without the query bound. */
  bounds?: PoolBounds;
}

export function createDatabase(settings: DatabaseSettings, options: DatabaseOptions = {}): Db {
  const { onQuery } = options;
  const log = onQuery
    ? (event: LogEvent) => {
        if (event.level === 'query') onQuery(event.query.sql);
      }
    : undefined;
  if (settings.kind === 'postgres') {
    const bounds = { ...(options.bounds ?? DEFAULT_POOL_BOUNDS) };
    const pool = resilientPool(settings.url, options.log, () => bounds);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    poolBounds.set(db, bounds);
    postgresPools.set(db, pool);
    return db;
  }
  fs.mkdirSync(path.dirname(settings.file), { recursive: true });
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: preparedOnce(sqlite) }),
    log,
  });
  rawReaders.set(db, rawReader(db, sqlite, onQuery));
  return db;
}

/**
 * The connections of each PostgreSQL database, for the job queue's own statements: they share the
 * app's connections and its handling of outages, and stay out of the queries observed.
 */
const postgresPools = new WeakMap<Db, PostgresPool>();

export function postgresPoolOf(db: Db): PostgresPool | undefined {
  return postgresPools.get(db);
}

/** The bounds of each PostgreSQL database, which migrations lift while they run. */
const poolBounds = new WeakMap<Db, PoolBounds>();

/** How many distinct statements a SQLite connection keeps prepared. */
const STATEMENT_CACHE_SIZE = 256;

/** A small least-recently-used cache of statements by their SQL text. */
function statementCache(
  prepare: (sql: string) => SQLite.Statement,
): (sql: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (statement) {
      statements.delete(text);
    } else {
      statement = prepare(text);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value as string);
      }
    }
    statements.set(text, statement);
    return statement;
  };
}

/**
 * The connection as Kysely's dialect sees it, preparing each query's text once: the dialect
 * asks for a new statement on every query otherwise. Statements run one at a time on the one
 * connection, so sharing them is safe.
 */
function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const prepare = statementCache((text) => sqlite.prepare(text));
  return {
    prepare,
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

/** Runs a compiled query on SQLite, reading its rows as lists of values. */
type RawReader = <O>(query: Compilable<O>) => Promise<O[]>;

const rawReaders = new WeakMap<Db, RawReader>();

/**
 * The driver builds each row object through the native API, which costs more than the query
 * itself on wide pages; values read as lists and put in plain objects here come out the same.
 * The query holds the connection like any other, so it never reads inside another request's
 * transaction.
 */
function rawReader(db: Db, sqlite: SQLite.Database, onQuery?: QueryObserver): RawReader {
  const prepare = statementCache((text) => sqlite.prepare(text).raw(true));
  const builders = new WeakMap<SQLite.Statement, RowBuilder>();
  return async function read<O>(query: Compilable<O>): Promise<O[]> {
    const compiled = query.compile();
    return db.connection().execute(async () => {
      onQuery?.(compiled.sql);
      const statement = prepare(compiled.sql);
      let build = builders.get(statement);
      if (!build) {
        build = rowBuilder(statement.columns().map((column) => column.name));
        builders.set(statement, build);
      }
      return (statement.all(...compiled.parameters) as unknown[][]).map(build) as O[];
    });
  };
}

type RowBuilder = (values: unknown[]) => unknown;

/**
 * The row objects of one statement, built by an object literal: every row then has the same
 * shape from the start, some thirty times faster than adding its columns one by one. The
 * names are the columns of our own statements, quoted; a name a literal would misread keeps
 * the slow way.
 */
function rowBuilder(names: readonly string[]): RowBuilder {
  if (names.includes('__proto__')) {
    return (values) => Object.fromEntries(names.map((name, i) => [name, values[i]]));
  }
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
  return new Function('values', `return { ${fields} };`) as RowBuilder;
}

/**
 * The rows of a select, as `query.execute()` gives them; the query is built on `db` by `build`.
 * Meant for the wide pages read often (the collection's list): on SQLite the rows are read as
 * lists of values, which is several times faster. Inside a transaction the query simply runs
 * in it.
 */
export function readRows<O>(
  db: Db,
  build: (from: Db) => Compilable<O> & { execute(): Promise<O[]> },
): Promise<O[]> {
  const query = build(db);
  const raw = rawReaders.get(db);
  return raw ? raw(query) : query.execute();
}

export async function migrateToLatest(db: Db, kind: DatabaseSettings['kind']): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    // Kysely looks for its bookkeeping tables in every schema unless told which one: name ours,
    // so that another schema of the same database cannot fool it.
    migrationTableSchema: kind === 'postgres' ? await currentSchema(db) : undefined,
  });
  // A migration may build an index over a whole catalogue: longer than any request should take.
  const bounds = poolBounds.get(db);
  const queryTimeoutMs = bounds?.queryTimeoutMs ?? 0;
  if (bounds) bounds.queryTimeoutMs = 0;
  try {
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  } finally {
    if (bounds) bounds.queryTimeoutMs = queryTimeoutMs;
  }
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('PostgreSQL: aucun schéma courant (search_path vide ?)');
  return schema;
}
