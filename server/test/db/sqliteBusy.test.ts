/*
 * Takes the write lock on the server's database file from a second connection, then posts a record
 * twice: while the lock is held the request must end in a 503, and after the rollback the same
 * request must succeed. The suite is skipped when TEST_DATABASE_URL is set.
 */
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

describe.skipIf(process.env.TEST_DATABASE_URL)('SQLite held by another process', () => {
  let server: TestServer;
  let headers: AuthHeaders;
  beforeAll(async () => {
    server = await startTestServer();
    ({ headers } = await newUser(server));
  });
  afterAll(() => server.close());

  it('answers 503 once the busy time-out is spent, and serves again when it lets go', async () => {
    const { database } = server.settings;
    if (database.kind !== 'sqlite') throw new Error('SQLite expected');
    // Another server process on the same file, in the middle of a long write.
    const other = new SQLite(database.file);
    // `begin immediate` takes the write lock at once, where a plain `begin` would wait for its
    // first write and block nobody.
    other.exec('begin immediate');
    const add = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/vinyls',
        headers,
        payload: { artist: 'Barbara', album: 'L’Aigle noir' },
      });
    try {
      const refused = await add();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ error: 'Service momentanément indisponible. Réessayez.' });
    } finally {
      // In `finally`, so a failed expectation cannot leave the file locked.
      other.exec('rollback');
      other.close();
    }
    expect((await add()).statusCode).toBe(201);
  });
});
