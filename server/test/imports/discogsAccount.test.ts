/*
 * Checks imports read straight from a Discogs account, with a local fake in place of the Discogs
 * API. The server is started with the fake's origin as its API address and with its logs captured
 * in memory. Before each test the fake gets one public and one private account again; the tests
 * then post a username, with or without a token, wait for the job to end, and look at the records
 * made, the requests the fake received and where the token might have been left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { ImportJob, ImportPreview, Vinyl, WishlistItem } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newUser } from '../helpers/collection.ts';
import { endedJob } from '../helpers/imports.ts';
import { recording, startFakeDiscogs } from '../helpers/fakeDiscogs.ts';
import type { FakeDiscogs } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const TOKEN = 'userGivenToken0123456789abcdefghijklmnop';

let discogs: FakeDiscogs;
let server: TestServer;
/**
 * Gathers what the server logs from its start, so that the token can be searched for in it.
 */
let logs = '';
beforeAll(async () => {
  discogs = await startFakeDiscogs();
  // The fake must be listening first, as its origin goes into the server's settings.
  server = await startTestServer({
    env: { DISCOGS_API_URL: discogs.origin },
    logDestination: new Writable({
      write(chunk, _encoding, done) {
        logs += String(chunk);
        // The stream passes the next chunk only after this call; without it the capture would stop
        // at the first one.
        done();
      },
    }),
  });
});
afterAll(async () => {
  // The server closes before the API it calls. The optional calls cover a beforeAll that failed
  // before either was set.
  await server?.close();
  await discogs?.close();
});
beforeEach(() => {
  // Tests replace answers, as privateWithoutToken does, so each one starts from the same set.
  discogs.reset();
  // The recorded answers of a public account: three releases, three wants.
  discogs.answer('/users/example/collection/folders/0/releases', {
    body: recording('users/example/collection/folders/0/releases_page=1&per_page=50.json'),
  });
  // The path is registered without its query, so a recording made at 50 items a page also answers
  // the app's requests for 100.
  discogs.answer('/users/example/wants', {
    body: recording('users/example/wants_per_page=50&page=1.json'),
  });
  // A private account of this test's own, whose items carry their condition notes.
  const page = JSON.parse(
    fs.readFileSync(path.join(FIXTURES, 'discogs-account-collection.json'), 'utf8'),
  );
  discogs.answer('/users/secret-digger/collection/folders/0/releases', { body: page });
  // An empty wantlist, so the counts for this account come from its collection alone.
  discogs.answer('/users/secret-digger/wants', { body: { pagination: { items: 0 }, wants: [] } });
});

/** Discogs' answer to a private list asked for without its owner's token. */
function privateWithoutToken() {
  // Replaces the answers that beforeEach set for the same two paths.
  for (const list of ['collection/folders/0/releases', 'wants']) {
    discogs.answer(`/users/secret-digger/${list}`, {
      status: 401,
      body: { message: 'You must authenticate to access this resource.' },
    });
  }
}

/**
 * A dry run differs only in the query. It answers with a preview at once, while a real import
 * answers with a job to wait for.
 */
const start = (headers: Record<string, string>, payload: object, dryRun = false) =>
  server.app.inject({
    method: 'POST',
    url: `/api/imports${dryRun ? '?dry_run=1' : ''}`,
    headers,
    payload,
  });

describe('POST /api/imports with a Discogs account', () => {
  it('imports a public collection and wantlist without a token, 100 items a page', async () => {
    const { headers } = await newUser(server);
    const answer = await start(headers, { discogs_username: 'example' });
    expect(answer.statusCode).toBe(202);
    const job = await endedJob(server, headers, answer.json<ImportJob>().id);
    // Three releases and three wants, counted in one job.
    expect(job).toMatchObject({
      source: 'discogs_account',
      state: 'done',
      total: 6,
      created: 6,
      failed: 0,
    });
    const listed = discogs.requests.filter((request) => request.path.startsWith('/users/'));
    expect(listed.every((request) => request.query.get('per_page') === '100')).toBe(true);
    // With no token given, no authorization header may be sent at all, not even an empty one.
    expect(listed.every((request) => request.headers.authorization === undefined)).toBe(true);

    const vinyls = (await server.app.inject({ url: '/api/vinyls', headers })).json<Vinyl[]>();
    expect(vinyls.find((vinyl) => vinyl.discogs_id === '6794957')).toMatchObject({
      artist: 'Kruder & Dorfmeister',
      album: 'The K&D Sessions™',
      label: '!K7 Records',
      catalog_number: '!K7073LP',
      year: 2015,
      format: '33T',
      nb_discs: 5,
      genres: ['Electronic'],
      styles: ['Downtempo', 'Dub', 'Trip Hop'],
    });
    const wishlist = (await server.app.inject({ url: '/api/wishlist', headers })).json<
      WishlistItem[]
    >();
    // Sorted because the order of the wishes is not what is tested here.
    expect(wishlist.map((wish) => wish.album).sort()).toEqual([
      'Dawn Metropolis',
      'Stockholm',
      'Year Zero',
    ]);
  });

  it('reads a private collection with the token given, its grades and notes, and keeps the token nowhere', async () => {
    const { headers } = await newUser(server);
    // The spaces around the token imitate a careless paste; the header expected below has none.
    const answer = await start(headers, {
      discogs_username: 'secret-digger',
      discogs_token: ` ${TOKEN} `,
    });
    const job = await endedJob(server, headers, answer.json<ImportJob>().id);
    expect(job).toMatchObject({ state: 'done', created: 3, total: 3 });
    expect(
      discogs.requests
        .filter((request) => request.path.startsWith('/users/secret-digger/'))
        .map((request) => request.headers.authorization),
    ).toEqual(expect.arrayContaining([`Discogs token=${TOKEN}`]));

    const vinyls = (await server.app.inject({ url: '/api/vinyls', headers })).json<Vinyl[]>();
    // The account holds two copies of one release, which must stay two records. Sorting by grade
    // fixes their order for the comparison, as "M" comes before "VG+".
    const copies = vinyls
      .filter((vinyl) => vinyl.album === 'Stockholm')
      .sort((a, b) => (a.condition! < b.condition! ? -1 : 1));
    // The second copy's notes are built as for a CSV: the owner's note, the remark for the
    // ungraded sleeve, then the remaining field, labelled by its number.
    expect(
      copies.map(({ artist, condition, sleeve_condition, notes, format, speed, nb_discs }) => ({
        artist,
        condition,
        sleeve_condition,
        notes,
        format,
        speed,
        nb_discs,
      })),
    ).toEqual([
      {
        artist: 'The Persuader',
        condition: 'M',
        sleeve_condition: 'NM',
        notes: null,
        format: '33T',
        speed: '33',
        nb_discs: 2,
      },
      {
        artist: 'The Persuader',
        condition: 'VG+',
        sleeve_condition: null,
        notes: 'Acheté à Stockholm\nPochette générique\nChamp 4 : Étagère 2',
        format: '33T',
        speed: '33',
        nb_discs: 2,
      },
    ]);
    expect(vinyls.find((vinyl) => vinyl.discogs_id === '2')).toMatchObject({
      artist: 'Mr. James Barth & A.D., Kenny Larkin',
      condition: 'P',
      sleeve_condition: null,
      notes: 'Sans pochette',
    });
    // The whole row is read and searched as text, so the token would be found in whichever column
    // it had been stored.
    const rows = await server.app.db
      .selectFrom('import_jobs')
      .selectAll()
      .where('id', '=', job.id)
      .execute();
    expect(JSON.stringify(rows)).not.toContain(TOKEN);
    expect(logs).not.toContain(TOKEN);

    // The same account again: each item is the record it made, by its Discogs instance.
    const again = await endedJob(
      server,
      headers,
      (
        await start(headers, { discogs_username: 'secret-digger', discogs_token: TOKEN })
      ).json<ImportJob>().id,
    );
    // All three are duplicates, the two copies of the same release included.
    expect(again).toMatchObject({ created: 0, duplicates: 3 });
  });

  it.each([
    [
      'a private collection without a token',
      { discogs_username: 'secret-digger' },
      'La collection de « secret-digger » est privée : donnez le jeton personnel de ce compte (Discogs › Paramètres › Développeurs).',
    ],
    [
      'an unknown user',
      { discogs_username: 'nobody-here' },
      'Utilisateur Discogs « nobody-here » introuvable.',
    ],
  ])('ends in failure for %s, saying why', async (_case, payload, message) => {
    privateWithoutToken();
    const { headers } = await newUser(server);
    // The import is accepted before Discogs is asked, so the refusal shows in the job's state and
    // message, not in the answer to the request.
    const job = await endedJob(
      server,
      headers,
      (await start(headers, payload)).json<ImportJob>().id,
    );
    expect(job).toMatchObject({ state: 'failed', message, created: 0 });
  });

  it('previews the first page of the account', async () => {
    const { headers } = await newUser(server);
    const answer = await start(headers, { discogs_username: 'example' }, true);
    expect(answer.statusCode).toBe(200);
    const preview = answer.json<ImportPreview>();
    expect(preview).toMatchObject({ source: 'discogs_account', total: 6, new: 6, duplicates: 0 });
    // The preview lists the collection first, then the wishlist, three rows of each.
    expect(preview.rows.map((row) => row.record?.target)).toEqual([
      'collection',
      'collection',
      'collection',
      'wishlist',
      'wishlist',
      'wishlist',
    ]);
    privateWithoutToken();
    const refused = await start(headers, { discogs_username: 'secret-digger' }, true);
    // A preview has no job to carry the failure, so the request itself is refused with 400.
    expect(refused.statusCode).toBe(400);
  });
});
