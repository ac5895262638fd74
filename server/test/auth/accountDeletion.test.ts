import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey } from '../../src/auth/signInFailures.ts';
import { photoDir } from '../../src/photos/photoFiles.ts';
import {
  apiKeyHeader,
  refresh,
  session,
  signIn,
  signUpConfirmed,
  uniqueEmail,
} from '../helpers/auth.ts';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, uploadedPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { AUTH_RATE_LIMIT: '100000' } });
  await importSample(server.app.db, ['releases', 'masters']);
});
afterAll(() => server.close());

interface Account {
  email: string;
  id: string;
  headers: AuthHeaders;
}

/** An account with something in every table a collector fills, and sessions and tokens. */
async function fullAccount(label: string): Promise<Account> {
  const email = uniqueEmail(label);
  await signUpConfirmed(server, email);
  await signIn(server, email, 'pas-le-bon-mot');
  const other = await session(server, email);
  await refresh(server, other.refresh_token);
  const opened = await session(server, email);
  const headers = { authorization: `Bearer ${opened.access_token}` };
  const inject = (method: 'POST' | 'GET', url: string, payload?: object) =>
    server.app.inject({ method, url: `/api${url}`, headers, payload });

  const records = [
    { artist: 'The Persuader', album: 'Stockholm', year: 1999, styles: ['Deep House'] },
    { artist: 'Conceiled Project', album: 'Pattern 1 - 4', year: 1998, styles: ['Tech House'] },
  ];
  for (const record of records) {
    const vinyl = await createVinyl(server, headers, { ...record, label: 'Svek' });
    await uploadedPhoto(server, headers, vinyl.id);
    expect(
      (await inject('POST', `/vinyls/${vinyl.id}/tracks`, { title: 'Face A' })).statusCode,
    ).toBe(201);
  }
  const wished = await inject('POST', '/wishlist', {
    artist: 'Svek',
    album: 'Ensemble',
    priority: 1,
  });
  expect(wished.statusCode).toBe(201);
  const generated = await inject('POST', '/recommendations/generate');
  expect(generated.statusCode).toBe(200);
  const [first] = generated.json<{ id: string }[]>();
  if (first) await inject('POST', `/recommendations/${first.id}/dismiss`);
  await server.app.inject({
    method: 'POST',
    url: '/auth/v1/recover',
    headers: apiKeyHeader(server),
    payload: { email },
  });
  return { email, id: opened.user.id, headers };
}

/** Every row of every table of the database, as text. */
async function everyRow(): Promise<string[]> {
  const db = server.app.db;
  const tables =
    server.settings.database.kind === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
          db,
        );
  const rows: string[] = [];
  for (const { name } of tables.rows) {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    rows.push(...found.rows.map((row) => `${name} ${JSON.stringify(row)}`));
  }
  return rows;
}

const storageKeys = async (userId: string) =>
  (
    await server.app.db
      .selectFrom('vinyl_photos')
      .select('storage_key')
      .where('user_id', '=', userId)
      .execute()
  ).map((row) => row.storage_key);

function photoFiles(): string[] {
  const dir = photoDir(server.settings);
  return fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => path.join(dir, name))
    : [];
}

describe('DELETE /api/account', () => {
  it('removes every row and every photo file of the account, and nothing of another', async () => {
    const leaving = await fullAccount('leaving');
    const staying = await fullAccount('staying');
    const leavingKeys = await storageKeys(leaving.id);
    expect(leavingKeys).toHaveLength(2);
    const marks = (account: Account) => [account.id, account.email, addressKey(account.email)];
    const mentioning = (rows: string[], account: Account) =>
      rows.filter((row) => marks(account).some((mark) => row.includes(mark)));
    const filesBefore = photoFiles();
    const stayingBefore = mentioning(await everyRow(), staying);
    expect(mentioning(await everyRow(), leaving).length).toBeGreaterThan(10);

    const answer = await server.app.inject({
      method: 'DELETE',
      url: '/api/account',
      headers: leaving.headers,
    });
    expect(answer.statusCode).toBe(204);

    expect(mentioning(await everyRow(), leaving)).toEqual([]);
    const filesAfter = photoFiles();
    for (const key of leavingKeys) {
      expect(filesBefore.some((file) => file.includes(key))).toBe(true);
      expect(filesAfter.some((file) => file.includes(key))).toBe(false);
    }
    expect(mentioning(await everyRow(), staying)).toEqual(stayingBefore);
    for (const key of await storageKeys(staying.id)) {
      expect(filesAfter.some((file) => file.includes(key))).toBe(true);
    }

    // The session went with the account; the address is free for a new one.
    expect(
      (await server.app.inject({ url: '/api/health', headers: leaving.headers })).statusCode,
    ).toBe(401);
    expect((await signIn(server, leaving.email)).json().code).toBe('invalid_credentials');
    await signUpConfirmed(server, leaving.email);
  });

  it('needs a signed-in caller', async () => {
    const answer = await server.app.inject({ method: 'DELETE', url: '/api/account' });
    expect(answer.statusCode).toBe(401);
  });
});
