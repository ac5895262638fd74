import type { ImportJob, VinylSync } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { endedJob, postImportFile } from '../helpers/imports.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

// Batches of ten: the import below writes six of them, one change number each.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ imports: { batchRows: 10 } });
});
afterAll(() => server.close());

const HEADER = 'Artiste,Album,Référence';

async function cursorOf(headers: AuthHeaders): Promise<string> {
  const page = await server.app.inject({ url: '/api/vinyls?limit=500', headers });
  expect(page.statusCode).toBe(200);
  return String(page.headers['x-sync-cursor']);
}

async function sync(headers: AuthHeaders, since: string): Promise<VinylSync> {
  const answer = await server.app.inject({ url: `/api/vinyls?since=${since}`, headers });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<VinylSync>();
}

describe('what a syncing device gets of an import', () => {
  it('gets each imported record exactly once while the batches are being written', async () => {
    const { headers } = await newUser(server);
    const before = await createVinyl(server, headers, { album: 'Déjà là' });
    let cursor = await cursorOf(headers);
    const lines = Array.from({ length: 60 }, (_, i) => `Artiste ${i},Album ${i},REF ${i}`);
    const answer = await postImportFile(server, headers, [HEADER, ...lines].join('\n'));
    expect(answer.statusCode).toBe(202);
    const { id } = answer.json<ImportJob>();

    const seen: string[] = [];
    let ended = false;
    while (!ended) {
      const job = (
        await server.app.inject({ url: `/api/imports/${id}`, headers })
      ).json<ImportJob>();
      ended = job.state !== 'queued' && job.state !== 'running';
      const changes = await sync(headers, cursor);
      seen.push(...changes.items.map((vinyl) => vinyl.album));
      cursor = changes.cursor;
    }
    seen.push(...(await sync(headers, cursor)).items.map((vinyl) => vinyl.album));

    expect((await endedJob(server, headers, id)).created).toBe(60);
    expect(seen.sort()).toEqual(lines.map((_, i) => `Album ${i}`).sort());
    expect(seen).not.toContain(before.album);
  });

  it.each([
    ['the default', 0],
    ['a number already passed', 1],
  ])('numbers a record inserted carrying %s as any other change', async (_, version) => {
    const { headers, id: userId } = await newUser(server);
    for (let i = 0; i < 3; i++) await createVinyl(server, headers);
    const cursor = await cursorOf(headers);
    const at = server.clock.now().toISOString();
    await server.app.db
      .insertInto('vinyls')
      .values({
        id: `${userId}-inserted`,
        user_id: userId,
        artist: 'Artiste',
        album: 'Inséré',
        version,
        created_at: at,
        updated_at: at,
      })
      .execute();

    const changes = await sync(headers, cursor);
    expect(changes.items.map((vinyl) => vinyl.id)).toEqual([`${userId}-inserted`]);
    expect((await sync(headers, changes.cursor)).items).toEqual([]);
  });
});
