import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Starts the names of this run's PostgreSQL schemas; empty on SQLite. */
    schemaPrefix: string;
  }
}

/**
 * Test files on PostgreSQL each get a schema, dropped only once every file is done: the
 * migrator reads the catalog of all schemas, and a schema dropped meanwhile by a file that
 * finished first makes that read fail.
 */
export default function setup(project: TestProject) {
  const base = process.env.TEST_DATABASE_URL;
  const prefix = base ? `vx_test_${randomBytes(4).toString('hex')}_` : '';
  project.provide('schemaPrefix', prefix);
  if (!base) return undefined;
  return async () => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [prefix],
      );
      for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`);
    } finally {
      await client.end();
    }
  };
}
