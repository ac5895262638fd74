/*
 * Runs migrations and typed row reads against one real test server database, opened before the
 * first test and closed after the last. The migration test works through plain inserts and
 * deletes, and removes its own account again. The `readRows` tests seed a reader with two records
 * and one market row, then compare what `readRows` returns with what Kysely's own `execute`
 * returns for the same query. The last test checks isolation by reading one uncommitted row from
 * inside and outside its transaction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Compilable } from 'kysely';
import { migrateToLatest, readRows } from '../../src/db/database.ts';
import type { Db } from '../../src/db/database.ts';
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
    // No assertion is needed: a rejected migration fails the test by itself.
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
    // The id is new, so the refusal has to come from a repeated value, here the email.
    await expect(
      db
        .insertInto('users')
        .values({ ...user, id: 'u2' })
        .execute(),
    ).rejects.toThrow();
    await db.deleteFrom('users').where('id', '=', 'u1').execute();
    // Sessions go with their account.
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });
});

describe('readRows', () => {
  const now = '2024-01-01T00:00:00.000Z';
  const record = (id: string) => ({
    id,
    user_id: 'reader',
    artist: 'Barbara',
    album: id,
    created_at: now,
    updated_at: now,
  });
  beforeAll(async () => {
    const db = server.app.db;
    await db
      .insertInto('users')
      .values({
        id: 'reader',
        email: 'r@example.com',
        password_hash: 'h',
        created_at: now,
        updated_at: now,
      })
      .execute();
    // `v2` leaves out `year` and `genres`, so the comparisons cover filled and omitted columns
    // alike.
    await db
      .insertInto('vinyls')
      .values([{ ...record('v1'), year: 1967, genres: '["Chanson"]' }, record('v2')])
      .execute();
    await db
      .insertInto('vinyl_market')
      .values({
        id: 'm1',
        vinyl_id: 'v1',
        user_id: 'reader',
        lowest: 12.5,
        highest: null,
        last_sale_price: null,
        median: 30,
        currency: 'EUR',
        median_eur: 30,
        num_for_sale: 4,
        fetched_at: now,
      })
      .execute();
  });

  /** What `readRows` gives for the query `build` makes, against what the query executes. */
  async function expectSameRows<O>(
    build: (from: Db) => Compilable<O> & { execute(): Promise<O[]> },
  ) {
    const rows = await readRows(server.app.db, build);
    // Two empty results would compare equal and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(await build(server.app.db).execute());
  }

  it('gives the rows a query executes, columns and values alike', async () => {
    await expectSameRows((from) =>
      from.selectFrom('vinyls').selectAll().where('user_id', '=', 'reader').orderBy('id'),
    );
    // The window count runs over the filtered rows, so `v1` and `v2` both carry a total of 2.
    // `toEqual` tells 2 from '2', so the value's type has to match as well.
    await expectSameRows((from) =>
      from
        .selectFrom('vinyls')
        .select(['id', 'year'])
        .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
        .where('user_id', '=', 'reader')
        .orderBy('id'),
    );
    // Only `v1` has a market row, so a single row comes back and no ordering is needed.
    await expectSameRows((from) =>
      from.selectFrom('vinyl_market').selectAll().where('vinyl_id', 'in', ['v1', 'v2']),
    );
  });

  it('runs inside a transaction, and never reads inside another caller’s', async () => {
    const db = server.app.db;
    const byId = (id: string) => (from: Db) =>
      from.selectFrom('vinyls').select('id').where('id', '=', id);
    let outside: Promise<unknown[]> | undefined;
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('vinyls').values(record('uncommitted')).execute();
      expect(await readRows(trx, byId('uncommitted'))).toEqual([{ id: 'uncommitted' }]);
      // Not awaited here: if this read had to wait for the transaction to end, awaiting it inside
      // would block both.
      outside = readRows(db, byId('uncommitted'));
      // Leaves the outside read time to start while the row is still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    // Holds whether the read ran before or after the rollback; a row here would mean it went
    // through the transaction.
    expect(await outside).toEqual([]);
  });
});
