/*
 * Runs the migrations on a test server's database, then checks through plain inserts and deletes
 * that the schema itself enforces unique emails and removes the sessions of a deleted user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('migrations', () => {
  it('create the auth tables and can run again at every start', async () => {
    const db = server.app.db;
    await migrateToLatest(db, server.settings.database.kind);
    const now = new Date().toISOString();
    const user = {
      id: 'u1',
      email: 'a@example.com',
      password_hash: 'h',
      created_at: now,
      updated_at: now,
    };
    await db.insertInto('users').values(user).execute();
    await db.insertInto('sessions').values({ id: 's1', user_id: 'u1', created_at: now }).execute();
    // The id is new and the email is the same, so the refusal has to come from the email, not from
    // the primary key.
    await expect(
      db
        .insertInto('users')
        .values({ ...user, id: 'u2' })
        .execute(),
    ).rejects.toThrow();
    // Only the user row is deleted here; the session must disappear through the database's own
    // rules.
    await db.deleteFrom('users').where('id', '=', 'u1').execute();
    // Sessions go with their account.
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });
});
