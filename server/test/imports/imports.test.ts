import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImportJob, ImportPreview, Vinyl, WishlistItem } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import { endedJob, imported, postImportFile } from '../helpers/imports.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));
const LIMIT = 8;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { COLLECTION_LIMIT: String(LIMIT) } });
});
afterAll(() => server.close());

const records = async (headers: { authorization: string }) =>
  (await server.app.inject({ url: '/api/vinyls?limit=500', headers })).json<Vinyl[]>();

describe('POST /api/imports with a file', () => {
  it('answers the job at once, then writes the records, failing only the row it cannot read', async () => {
    const { headers } = await newUser(server);
    const answer = await postImportFile(server, headers, fixture('discogs-collection.csv'));
    expect(answer.statusCode).toBe(202);
    expect(answer.json<ImportJob>()).toMatchObject({ source: 'discogs_collection', total: 6 });

    const job = await endedJob(server, headers, answer.json<ImportJob>().id);
    expect(job).toMatchObject({
      state: 'done',
      total: 6,
      done: 6,
      created: 5,
      duplicates: 0,
      failed: 1,
      over_limit: 0,
      errors: [{ line: 7, column: 'Released', message: 'année attendue (reçu « 19?? »)' }],
      message: null,
      finished_at: expect.any(String),
    });
    const stored = await records(headers);
    expect(stored).toHaveLength(5);
    expect(stored.find((vinyl) => vinyl.album === 'Abbey Road')).toMatchObject({
      artist: 'The Beatles',
      condition: 'G+',
      sleeve_condition: null,
      notes: '=HYPERLINK("http://example.com")\nSans pochette',
    });
    // Two dates added of one release: the collector's two copies.
    expect(stored.filter((vinyl) => vinyl.discogs_id === '1')).toHaveLength(2);
    // The covers and track lists are fetched under the job's lease again: once they are, the job
    // keeps neither the file nor a lease.
    await endedJob(server, headers, job.id, { enriched: true });
    const row = await server.app.db
      .selectFrom('import_jobs')
      .select(['input', 'lease_owner'])
      .where('id', '=', job.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ input: null, lease_owner: null });
  });

  it('adds only what is new when the same file comes again, and never overwrites an edit', async () => {
    const { headers } = await newUser(server);
    await imported(server, headers, fixture('discogs-collection.csv'));
    const melody = (await records(headers)).find(
      (vinyl) => vinyl.album === 'Histoire De Melody Nelson',
    )!;
    const autobahn = (await records(headers)).find((vinyl) => vinyl.album === 'Autobahn')!;
    // The user grades one record otherwise, and empties the label of another.
    for (const [id, payload] of [
      [melody.id, { condition: 'VG', notes: 'Mes notes' }],
      [autobahn.id, { label: null }],
    ] as const) {
      await server.app.inject({ method: 'PATCH', url: `/api/vinyls/${id}`, headers, payload });
    }

    const again = await imported(server, headers, fixture('discogs-collection.csv'));
    expect(again).toMatchObject({
      created: 0,
      duplicates: 5,
      completed: 1,
      left_alone: 1,
      failed: 1,
    });
    const stored = await records(headers);
    expect(stored).toHaveLength(5);
    expect(stored.find((vinyl) => vinyl.id === melody.id)).toMatchObject({
      condition: 'VG',
      notes: 'Mes notes',
    });
    expect(stored.find((vinyl) => vinyl.id === autobahn.id)?.label).toBe('Philips');
  });

  it('finds a record scanned or typed before by its barcode, else by its names and catalogue number', async () => {
    const { headers } = await newUser(server);
    await createVinyl(server, headers, {
      artist: 'Barbara',
      album: 'Un disque',
      barcode: '3700187661234',
    });
    await createVinyl(server, headers, {
      artist: 'FRANÇOISE HARDY',
      album: 'la question',
      catalog_number: 'ST 38737',
    });
    const job = await imported(server, headers, fixture('plain-windows-1252.csv'));
    expect(job).toMatchObject({ created: 0, duplicates: 2, failed: 1 });
    expect(job.errors).toEqual([{ line: 4, column: 'Album', message: 'l’album manque' }]);
  });

  it('lists the rows past COLLECTION_LIMIT as not imported, with the limit’s words', async () => {
    const { headers } = await newUser(server);
    for (let i = 0; i < LIMIT - 3; i++)
      await createVinyl(server, headers, { album: `Déjà là ${i}` });
    const job = await imported(server, headers, fixture('discogs-collection.csv'));
    expect(job).toMatchObject({ created: 3, over_limit: 2, failed: 1 });
    expect(job.errors.filter((problem) => problem.column === null)).toEqual([
      {
        line: 6,
        column: null,
        message: 'Non importé : Votre collection a atteint la limite de 8 disques.',
      },
      {
        line: 8,
        column: null,
        message: 'Non importé : Votre collection a atteint la limite de 8 disques.',
      },
    ]);
    expect(await records(headers)).toHaveLength(LIMIT);
  });

  it('fills the wishlist from a wantlist, once', async () => {
    const { headers } = await newUser(server);
    for (const round of [1, 2]) {
      const job = await imported(server, headers, fixture('discogs-wantlist.csv'));
      expect(job).toMatchObject(
        round === 1 ? { created: 2, duplicates: 0 } : { created: 0, duplicates: 2 },
      );
    }
    const wishlist = (await server.app.inject({ url: '/api/wishlist', headers })).json<
      WishlistItem[]
    >();
    expect(wishlist.map(({ artist, album, priority }) => [artist, album, priority]).sort()).toEqual(
      [
        ['Nine Inch Nails', 'Year Zero', 3],
        ['The Persuader', 'Stockholm', 3],
      ],
    );
    expect(await records(headers)).toEqual([]);
  });

  it.each([
    [
      'a broken line',
      'Artist,Title\nA,B\nC,"D\n',
      400,
      'Ligne 3 : un guillemet ouvert n’est jamais refermé. Vérifiez les guillemets de cette ligne.',
    ],
    [
      'an image',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
      400,
      'Ce fichier n’est ni un CSV ni un JSON.',
    ],
    [
      'a file past 10 MB',
      Buffer.alloc(10 * 1024 * 1024 + 1, 'a'),
      413,
      'Fichier trop lourd : 10 Mo au plus.',
    ],
    ['an empty file', '', 400, 'Fichier manquant (partie « file »).'],
  ])('refuses %s and writes nothing', async (_case, file, status, error) => {
    const { headers, id } = await newUser(server);
    const answer = await postImportFile(server, headers, file);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    const jobs = await server.app.db
      .selectFrom('import_jobs')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(jobs).toEqual([]);
    expect(await records(headers)).toEqual([]);
  });

  it.each([
    [{ discogs_username: ' ' }, 'Le nom d’utilisateur Discogs est obligatoire.'],
    [{}, 'Le nom d’utilisateur Discogs est obligatoire.'],
    [
      { discogs_username: 'collector/../admin' },
      'Champ « discogs_username » invalide : nom d’utilisateur Discogs (lettres, chiffres, « . », « _ », « - ») attendu.',
    ],
    [
      { discogs_username: 'example', discogs_token: 'deux mots' },
      'Champ « discogs_token » invalide',
    ],
  ])('refuses the account body %j', async (payload, error) => {
    const { headers } = await newUser(server);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/imports',
      headers,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(error);
  });

  it('is for signed-in users only', async () => {
    const anonymous = await postImportFile(
      server,
      {} as { authorization: string },
      'Artist,Title\nA,B\n',
    );
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('POST /api/imports?dry_run=1', () => {
  it('shows the first rows as records will look, what was recognised and what importing would do, writing nothing', async () => {
    const { headers, id } = await newUser(server);
    await createVinyl(server, headers, {
      artist: 'Kraftwerk',
      album: 'Autobahn',
      catalog_number: '@SUM(1+1)',
    });
    const answer = await postImportFile(server, headers, fixture('discogs-collection.csv'), {
      dryRun: true,
    });
    expect(answer.statusCode).toBe(200);
    const preview = answer.json<ImportPreview>();
    expect(preview).toMatchObject({
      source: 'discogs_collection',
      total: 6,
      new: 4,
      duplicates: 1,
      failed: 1,
      over_limit: 0,
    });
    expect(preview.columns).toContainEqual({ name: 'Purchase Price', field: 'notes' });
    expect(
      preview.rows.map((row) => [
        row.line,
        row.record?.album ?? null,
        row.duplicate,
        row.problem?.column ?? null,
      ]),
    ).toEqual([
      [2, 'Stockholm', false, null],
      [3, 'Stockholm', false, null],
      [4, 'Histoire De Melody Nelson', false, null],
      [6, 'Abbey Road', false, null],
      [7, null, false, 'Released'],
      [8, 'Autobahn', true, null],
    ]);
    expect(preview.rows[0].record).toEqual({
      target: 'collection',
      artist: 'The Persuader',
      album: 'Stockholm',
      year: 1999,
      label: 'Svek',
      catalog_number: 'SK032',
      barcode: null,
      format: '33T',
      condition: 'VG+',
      sleeve_condition: null,
      notes: 'Pochette fendue, disque propre\nPochette générique\nPurchase Price : 12 €',
      discogs_id: '1',
    });
    const jobs = await server.app.db
      .selectFrom('import_jobs')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(jobs).toEqual([]);
    expect(await records(headers)).toHaveLength(1);
  });
});

describe('GET /api/imports and cancelling', () => {
  it('lists the account’s imports, newest first, and answers another user’s like a missing one', async () => {
    const { headers } = await newUser(server);
    const first = await imported(server, headers, fixture('plain-minimal.csv'));
    const second = await imported(server, headers, fixture('plain-minimal.csv'));
    const list = (await server.app.inject({ url: '/api/imports', headers })).json<ImportJob[]>();
    expect(list.map((job) => job.id)).toEqual([second.id, first.id]);

    const other = await newUser(server, 'other');
    for (const url of [`/api/imports/${first.id}`]) {
      const answer = await server.app.inject({ url, headers: other.headers });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Import introuvable.' });
    }
    const cancel = await server.app.inject({
      method: 'POST',
      url: `/api/imports/${first.id}/cancel`,
      headers: other.headers,
    });
    expect(cancel.statusCode).toBe(404);
  });

  it('stops a job that is cancelled after the batch under way, keeping what it wrote', async () => {
    const file = [
      'Artist,Title',
      ...Array.from({ length: 30 }, (_, i) => `Artiste ${i},Album ${i}`),
    ];
    let headers = { authorization: '' };
    const paced: TestServer = await startTestServer({
      imports: {
        batchRows: 10,
        // The user cancels right after the first batch was written.
        afterBatch: async (job) => {
          if (job.done === 10) {
            await paced.app.inject({
              method: 'POST',
              url: `/api/imports/${job.id}/cancel`,
              headers,
            });
          }
        },
      },
    });
    try {
      ({ headers } = await newUser(paced));
      const job = await imported(paced, headers, file.join('\n'));
      expect(job).toMatchObject({ state: 'cancelled', done: 10, created: 10 });
      const count = await paced.app.inject({ url: '/api/vinyls', headers });
      expect(count.json<Vinyl[]>()).toHaveLength(10);
      const again = await paced.app.inject({
        method: 'POST',
        url: `/api/imports/${job.id}/cancel`,
        headers,
      });
      expect(again.json<ImportJob>()).toMatchObject({ state: 'cancelled', done: 10 });
    } finally {
      await paced.close();
    }
  });

  it('runs a job its server has room for under the lease it was queued with, claiming nothing', async () => {
    const statements: string[] = [];
    const watched = await startTestServer({ onQuery: (text) => statements.push(text) });
    try {
      const { headers } = await newUser(watched);
      const job = await imported(watched, headers, 'Artist,Title\nAir,Moon Safari\n');
      expect(job).toMatchObject({ state: 'done', created: 1 });
      const claims = statements.filter((text) =>
        /^update "import_jobs" set "lease_owner"[\s\S]*"lease_until" is null/.test(text),
      );
      expect(claims).toEqual([]);
    } finally {
      await watched.close();
    }
  });

  it('ends a job in the write of its last batch: done, holding neither its file nor a lease', async () => {
    const file = [
      'Artist,Title',
      ...Array.from({ length: 25 }, (_, i) => `Artiste ${i},Album ${i}`),
    ];
    const seen: Record<string, unknown>[] = [];
    const paced: TestServer = await startTestServer({
      imports: {
        batchRows: 10,
        // What anyone reading the job right after each batch finds.
        afterBatch: async (job) => {
          const row = await paced.app.db
            .selectFrom('import_jobs')
            .select(['state', 'done', 'input', 'lease_owner', 'finished_at'])
            .where('id', '=', job.id)
            .executeTakeFirstOrThrow();
          seen.push({
            ...row,
            input: row.input !== null,
            lease_owner: row.lease_owner !== null,
            finished_at: row.finished_at !== null,
          });
        },
      },
    });
    try {
      const { headers } = await newUser(paced);
      const job = await imported(paced, headers, file.join('\n'));
      expect(job).toMatchObject({ state: 'done', done: 25, created: 25 });
      const running = { state: 'running', input: true, lease_owner: true, finished_at: false };
      expect(seen).toEqual([
        { ...running, done: 10 },
        { ...running, done: 20 },
        { state: 'done', done: 25, input: false, lease_owner: false, finished_at: true },
      ]);
    } finally {
      await paced.close();
    }
  });
});
