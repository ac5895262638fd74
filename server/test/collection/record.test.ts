/*
 * Covers reading, editing and deleting a single record over HTTP as one signed-in user. Tests that
 * need a record create their own, while the server, its database and its photo folder are shared
 * by the whole suite. Tracks, members and market figures are written straight to the database by a
 * helper, then looked for in the answers. Deletion is also checked behind the API, in the tables
 * and on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../../src/photos/photoFiles.ts';
import { createVinyl, newUser, uploadedPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
let userId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers, id: userId } = await newUser(server));
});
afterAll(() => server.close());

const get = (id: string) => server.app.inject({ url: `/api/vinyls/${id}`, headers });
const patch = (id: string, payload: object) =>
  server.app.inject({ method: 'PATCH', url: `/api/vinyls/${id}`, headers, payload });

/** Tracks, members and two market snapshots, written as enrichment would. */
async function addDetails(vinylId: string) {
  const db = server.app.db;
  // Both keys go on each detail row; the row ids are built from the record's id so that several
  // tests can call this on one database.
  const base = { vinyl_id: vinylId, user_id: userId };
  // The positions are deliberately out of alphabetical order: B1 has sort_order 0, A1 has 1 and A2
  // has 2. Sorting by position would give A1, A2, B1 and be noticed. Only the first track has a
  // duration and only the second has annotations, stored as JSON text.
  await db
    .insertInto('vinyl_tracks')
    .values(
      ['B1', 'A1', 'A2'].map((position, order) => ({
        ...base,
        id: `${vinylId}-t${order}`,
        sort_order: order,
        position,
        title: `Titre ${position}`,
        duration: order === 0 ? '3:42' : null,
        disc: 1,
        lyrics_annotations: order === 1 ? JSON.stringify([{ line: 1 }]) : null,
        created_at: '2024-01-01T00:00:00.000Z',
      })),
    )
    .execute();
  await db
    .insertInto('vinyl_members')
    .values([
      {
        ...base,
        id: `${vinylId}-m0`,
        sort_order: 0,
        name: 'Jean-Louis Aubert',
        instrument: 'chant',
      },
      { ...base, id: `${vinylId}-m1`, sort_order: 1, name: 'Corine Marienneau', instrument: null },
    ])
    .execute();
  const figures = { lowest: 5, highest: 40, last_sale_price: 18, median: 20, num_for_sale: 3 };
  // The older snapshot goes in first, so an answer that merely followed insertion order would put
  // EUR before USD and fail the reading test.
  await db
    .insertInto('vinyl_market')
    .values([
      {
        ...base,
        ...figures,
        id: `${vinylId}-old`,
        currency: 'EUR',
        median_eur: 20,
        fetched_at: '2023-01-01T00:00:00.000Z',
      },
      {
        ...base,
        ...figures,
        id: `${vinylId}-new`,
        currency: 'USD',
        median_eur: null,
        fetched_at: '2024-06-01T00:00:00.000Z',
      },
    ])
    .execute();
}

describe('GET /api/vinyls/{id}', () => {
  it('answers the whole record: photos by sort_order, tracks in stored order, members, market', async () => {
    const vinyl = await createVinyl(server, headers, { artist: 'Téléphone', album: 'Dure Limite' });
    await addDetails(vinyl.id);
    // The label is uploaded before the front, so their sort_order puts it first whatever the photo
    // types are.
    const label = await uploadedPhoto(server, headers, vinyl.id, 'label');
    const front = await uploadedPhoto(server, headers, vinyl.id, 'front');

    const answer = await get(vinyl.id);
    expect(answer.statusCode).toBe(200);
    const whole = answer.json<Vinyl>();
    expect(whole).toMatchObject({ id: vinyl.id, artist: 'Téléphone', album: 'Dure Limite' });
    expect(whole.vinyl_photos?.map((p) => p.id)).toEqual([label.id, front.id]);
    expect(whole.vinyl_tracks?.map((t) => t.position)).toEqual(['B1', 'A1', 'A2']);
    // An exact comparison: stored columns such as user_id, vinyl_id, sort_order and created_at
    // must not leak into the answer, and missing values must come back as null.
    expect(whole.vinyl_tracks?.[0]).toEqual({
      id: `${vinyl.id}-t0`,
      position: 'B1',
      title: 'Titre B1',
      duration: '3:42',
      disc: 1,
      preview_url: null,
      preview_source: null,
      lyrics: null,
      lyrics_annotations: null,
      lyrics_source: null,
      lyrics_fetched_at: null,
    });
    // Stored as text, the annotations have to be parsed back into an array before they are
    // answered.
    expect(whole.vinyl_tracks?.[1].lyrics_annotations).toEqual([{ line: 1 }]);
    expect(whole.vinyl_members).toEqual([
      { id: `${vinyl.id}-m0`, name: 'Jean-Louis Aubert', instrument: 'chant' },
      { id: `${vinyl.id}-m1`, name: 'Corine Marienneau', instrument: null },
    ]);
    // Newest fetch first, so a client can take the first entry as the current figures.
    expect(whole.vinyl_market?.map((m) => m.currency)).toEqual(['USD', 'EUR']);
  });

  it('answers 404 { error } for an unknown id', async () => {
    const answer = await get('inconnu');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Vinyle introuvable.' });
  });
});

describe('PATCH /api/vinyls/{id}', () => {
  // The edit form's body: every detail field, empty optional texts as null.
  const EDIT_BODY = {
    artist: ' Noir Désir ',
    album: 'Tostaky',
    year: 1992,
    year_recording: null,
    year_pressing: 2021,
    label: null,
    catalog_number: '517 247-1',
    format: '33T',
    condition: 'NM',
    genres: ['Rock'],
    notes: null,
    speed: '33',
    color: null,
    nb_discs: 2,
    composers: null,
  };

  it('saves the edit form and answers the whole record', async () => {
    // Label and notes start filled so that the nulls of the form have something to clear.
    const vinyl = await createVinyl(server, headers, { label: 'Barclay', notes: 'à revoir' });
    await addDetails(vinyl.id);
    const answer = await patch(vinyl.id, EDIT_BODY);
    expect(answer.statusCode).toBe(200);
    const saved = answer.json<Vinyl>();
    // Each field comes back as sent except the artist, whose outer spaces are trimmed. A null
    // counts as an instruction to empty the field, not as a field left out.
    expect(saved).toMatchObject({ ...EDIT_BODY, artist: 'Noir Désir', label: null, notes: null });
    // The form says nothing of tracks, and saving it must not drop them.
    expect(saved.vinyl_tracks).toHaveLength(3);
    // The answer to an edit must equal a fresh read, so a client can replace its copy without
    // asking again.
    expect((await get(vinyl.id)).json()).toEqual(saved);
  });

  it('changes only the fields given', async () => {
    const vinyl = await createVinyl(server, headers, { year: 1968, label: 'Vogue' });
    const answer = await patch(vinyl.id, { notes: ' Pochette ouvrante ' });
    expect(answer.statusCode).toBe(200);
    // Compared with the whole record as created, so a year or label lost on the way would fail.
    expect(answer.json()).toEqual({ ...vinyl, notes: 'Pochette ouvrante' });
    // An empty change is accepted and leaves the earlier note in place.
    expect((await patch(vinyl.id, {})).json<Vinyl>().notes).toBe('Pochette ouvrante');
  });

  // The third column is only a fragment of the message. A year sent as text is refused rather than
  // converted, and a field that may not be edited is reported as unknown.
  it.each<[string, object, string]>([
    ['a blank artist', { artist: '  ' }, 'L’artiste est obligatoire.'],
    ['a null album', { album: null }, 'L’album est obligatoire.'],
    ['an unknown format', { format: 'Cassette' }, 'Champ « format »'],
    ['a year as text', { year: '1992' }, 'Champ « year »'],
    ['an id', { id: 'autre' }, 'Champ « id » inconnu.'],
    ['an owner', { user_id: 'x' }, 'Champ « user_id » inconnu.'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const vinyl = await createVinyl(server, headers);
    // A valid note travels with each bad field. If fields were saved one by one, "jamais" could
    // stay behind after the refusal; the read below shows the record untouched.
    const answer = await patch(vinyl.id, { notes: 'jamais', ...body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
    expect((await get(vinyl.id)).json()).toEqual(vinyl);
  });

  it('answers 404 for an unknown id', async () => {
    const answer = await patch('inconnu', { notes: 'x' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Vinyle introuvable.' });
  });
});

describe('DELETE /api/vinyls/{id}', () => {
  // Sorted, so two listings can be compared directly; the folder is read afresh at each call.
  const photoFiles = () => fs.readdirSync(photoDir(server.settings)).sort();

  it('removes the record, its tracks, members, market rows and photo files, and nothing else', async () => {
    // This record and its photo must survive, which shows that the deletion stops at its own
    // target.
    const kept = await createVinyl(server, headers, { album: 'Gardé' });
    await uploadedPhoto(server, headers, kept.id);
    const doomed = await createVinyl(server, headers, { album: 'Supprimé' });
    await addDetails(doomed.id);
    await uploadedPhoto(server, headers, doomed.id, 'front');
    await uploadedPhoto(server, headers, doomed.id, 'back');
    const before = photoFiles();
    // The storage keys have to be read before the deletion, because the rows that hold them go
    // with the record.
    const doomedKeys = (
      await server.app.db
        .selectFrom('vinyl_photos')
        .select('storage_key')
        .where('vinyl_id', '=', doomed.id)
        .execute()
    ).map((row) => row.storage_key);
    // Confirms that the keys really are file names in the folder. Otherwise the filter further
    // down would remove nothing, and a deletion that left the files behind would pass.
    expect(doomedKeys.every((key) => before.includes(key))).toBe(true);

    const answer = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${doomed.id}`,
      headers,
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');

    for (const table of [
      'vinyl_photos',
      'vinyl_tracks',
      'vinyl_members',
      'vinyl_market',
    ] as const) {
      // The tables are queried directly: once the record answers 404, orphaned rows could no
      // longer be seen through the API.
      const left = await server.app.db
        .selectFrom(table)
        .select('id')
        .where('vinyl_id', '=', doomed.id)
        .execute();
      // The table name is the failure message, since the loop would otherwise not tell which one
      // still held rows.
      expect(left, table).toEqual([]);
    }
    // Exactly the doomed files are gone: the photo of the kept record and those left by other
    // tests must still be listed.
    expect(photoFiles()).toEqual(before.filter((file) => !doomedKeys.includes(file)));
    expect(fs.existsSync(path.join(photoDir(server.settings), doomedKeys[0]))).toBe(false);
    expect((await get(doomed.id)).statusCode).toBe(404);
    expect((await get(kept.id)).json<Vinyl>().vinyl_photos).toHaveLength(1);

    // Repeating the deletion is not a silent success: the record is now as unknown as one that
    // never existed.
    const again = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${doomed.id}`,
      headers,
    });
    expect(again.statusCode).toBe(404);
  });
});
