/*
 * Checks that what an account exports can be imported again without loss, through the HTTP routes
 * of one test server. Each test makes its own users, fills an account with fullCollection, exports
 * it as JSON, CSV or ZIP, and compares either the exact bytes or what a second account holds after
 * importing them. The last test follows the enrichment that runs after an import, which draws on
 * the catalogue sample loaded in beforeAll. Because the database is shared, tests stay apart only
 * by their users.
 */
import { inflateRawSync } from 'node:zlib';
import type { ImportJob, Vinyl, VorlexExport, WishlistItem } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser, pathOf, smallJpeg, uploadPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { imported, postImportFile, endedJob } from '../helpers/imports.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The enrichment test looks up release 1 in this sample.
  await importSample(server.app.db, ['releases']);
});
afterAll(() => server.close());

const get = (url: string, headers: AuthHeaders) => server.app.inject({ url, headers });

/** A collection of every kind of thing a record holds, and a wishlist. */
async function fullCollection(headers: AuthHeaders) {
  // This record fills the fields the exports must carry. Its notes hold a line break and quotes
  // and its purchase place a comma, the characters that force a CSV cell to be quoted.
  const melody = await createVinyl(server, headers, {
    artist: 'Serge Gainsbourg',
    album: 'Histoire de Melody Nelson',
    year: 1971,
    year_pressing: 1971,
    label: 'Philips',
    catalog_number: '6397 020',
    barcode: '3700187661234',
    country: 'France',
    format: '33T',
    condition: 'VG+',
    sleeve_condition: 'VG',
    genres: ['Chanson', 'Pop'],
    styles: ['Orchestral'],
    notes: 'Pochette ouvrante,\n"premier pressage"',
    speed: '33',
    color: 'Noir',
    nb_discs: 1,
    composers: 'Serge Gainsbourg, Jean-Claude Vannier',
    discogs_id: '1234567',
    discogs_url: 'https://www.discogs.com/release/1234567',
    purchase_price: 24.5,
    purchase_currency: 'EUR',
    purchase_date: '2026-11-14',
    purchase_place: 'Disquaire Day, Lyon',
    location: 'Étagère 2',
  });
  for (const [position, title] of [
    ['A1', 'Melody'],
    ['A2', 'Ballade de Melody Nelson'],
  ]) {
    // Tracks are sent one after the other, so that their order is settled before it is compared.
    await server.app.inject({
      method: 'POST',
      url: `/api/vinyls/${melody.id}/tracks`,
      headers,
      payload: { position, title },
    });
  }
  for (const type of ['front', 'back']) {
    // The front goes first, and the tests below count on it: it is the first photo of the record
    // and the first in the archive.
    const answer = await uploadPhoto(server, headers, melody.id, await smallJpeg(), type);
    expect(answer.statusCode).toBe(201);
  }
  // Three cells begin with @, = and -, which a spreadsheet would take for formulas. The CSV export
  // has to escape them and the import has to undo that.
  await createVinyl(server, headers, {
    artist: '@Ronin',
    album: '=SUM(A1:A9)',
    notes: '-1 rayure',
  });
  await server.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers,
    payload: { artist: 'Barbara', album: 'L’Aigle noir', priority: 5, max_price: 30 },
  });
}

/** What a restore must give back: everything but ids and addresses, photos as their bytes. */
async function restorable(headers: AuthHeaders) {
  // The order of this list is kept in the result, so comparing two accounts also compares the
  // order of their records.
  const list = (await get('/api/vinyls?limit=500', headers)).json<Vinyl[]>();
  const records = [];
  for (const { id } of list) {
    // The rest pattern keeps every field not named here. A field added to the record later is thus
    // compared too, and fails the restore test if the export or import forgets it.
    const {
      id: _id,
      vinyl_photos,
      vinyl_tracks,
      vinyl_members,
      ...fields
    } = (await get(`/api/vinyls/${id}`, headers)).json<Vinyl>();
    const photos = [];
    for (const photo of vinyl_photos ?? []) {
      // The signed address differs between accounts, so the image itself is fetched and compared.
      // No account headers are sent: the signature in the address is enough.
      const image = await server.app.inject({ url: pathOf(photo.signed_url!) });
      photos.push({
        type: photo.photo_type,
        place: photo.sort_order,
        bytes: image.rawPayload.toString('base64'),
      });
    }
    // Tracks and members lose their ids for the same reason as the record: the restoring account
    // gives them new ones.
    records.push({
      ...fields,
      photos,
      tracks: vinyl_tracks?.map(({ id: _trackId, ...track }) => track),
      members: vinyl_members?.map(({ id: _memberId, ...member }) => member),
    });
  }
  const wishlist = (await get('/api/wishlist', headers))
    .json<WishlistItem[]>()
    .map(({ id: _id, ...wish }) => wish);
  return { records, wishlist };
}

describe('GET /api/exports/vorlex.json imported into an empty account', () => {
  it('restores the collection exactly: records, tracks, photos, wishlist, in their order', async () => {
    const owner = await newUser(server, 'owner');
    await fullCollection(owner.headers);
    const exported = await get('/api/exports/vorlex.json', owner.headers);
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-disposition']).toBe('attachment; filename="vorlex.json"');
    const data = exported.json<VorlexExport>();
    expect(data).toMatchObject({ format: 'vorlex', version: 1 });
    expect(data.records).toHaveLength(2);

    const restored = await newUser(server, 'restored');
    const job = await imported(server, restored.headers, exported.body);
    // Three created: two records and one wish, counted together.
    expect(job).toMatchObject({ source: 'vorlex', state: 'done', created: 3, failed: 0 });
    // Both sides are read through the API after the import, so this compares what a user would
    // see, not the export file.
    expect(await restorable(restored.headers)).toEqual(await restorable(owner.headers));

    // And again: nothing is doubled.
    const again = await imported(server, restored.headers, exported.body);
    // The same three items are now recognised in the account, so each counts as a duplicate and
    // none is written.
    expect(again).toMatchObject({ created: 0, duplicates: 3 });
  });

  it('leaves out photos whose address is not this server’s own, still valid', async () => {
    const owner = await newUser(server, 'owner');
    await fullCollection(owner.headers);
    const data = (await get('/api/exports/vorlex.json', owner.headers)).json<VorlexExport>();
    const [front, back] = data.records[0].vinyl_photos;
    // The two photos fail for different reasons. The front names another host, with an expiry far
    // ahead so that age is not the cause; the back keeps this server's address, but its signature
    // no longer matches.
    front.url = 'https://elsewhere.example/api/photos/x?exp=9999999999&sig=' + 'a'.repeat(43);
    // Another first character of the signature, whichever it was.
    back.url = back.url!.replace(
      /sig=(.)/,
      (_, first: string) => `sig=${first === 'Z' ? 'Y' : 'Z'}`,
    );
    const restored = await newUser(server, 'restored');
    await imported(server, restored.headers, JSON.stringify(data));
    const list = (await get('/api/vinyls', restored.headers)).json<Vinyl[]>();
    // The records are still imported; only their photos are missing.
    expect(list.flatMap((vinyl) => vinyl.vinyl_photos ?? [])).toEqual([]);
  });
});

describe('GET /api/exports/collection.csv', () => {
  it('writes Discogs’ columns, then Vorlex’s, with formula-looking cells escaped, and imports back', async () => {
    const owner = await newUser(server, 'owner');
    await fullCollection(owner.headers);
    const answer = await get('/api/exports/collection.csv', owner.headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="vorlex-collection.csv"',
    );
    // Records end in \r\n while the line break inside the notes is a plain \n, so this split does
    // not cut a record in two.
    const [header, ...lines] = answer.body.split('\r\n');
    // The byte order mark comes first, so that spreadsheets read the file as UTF-8. The columns up
    // to Collection Notes are those of a Discogs export; from Barcode on they are Vorlex's own,
    // for what Discogs' columns cannot hold.
    expect(header).toBe(
      '\ufeffCatalog#,Artist,Title,Label,Format,Rating,Released,release_id,CollectionFolder,Date Added,Collection Media Condition,Collection Sleeve Condition,Collection Notes,Barcode,Media Grade,Sleeve Grade,Notes,Tracks,Photos,Country,Genres,Styles,Vorlex Format,Speed,Discs,Color,Vorlex Purchase Price,Vorlex Purchase Currency,Vorlex Purchase Date,Vorlex Purchase Place,Vorlex Location',
    );
    // The end of the record, from speed to location. Only the place is quoted, because of its
    // comma.
    expect(answer.body).toContain(
      ',33,1,Noir,24.5,EUR,2026-11-14,"Disquaire Day, Lyon",Étagère 2\r\n',
    );
    // Grades are written twice, in Discogs' wording and as Vorlex's short form. The quotes inside
    // the notes are doubled, as CSV requires.
    expect(answer.body).toContain(
      ',Very Good Plus (VG+),Very Good (VG),"Pochette ouvrante,\n""premier pressage""",3700187661234,VG+,VG,',
    );
    // Five empty cells part the title from the folder: label, format, rating, year and release id.
    // The apostrophe stands before each of the three risky characters, the minus sign included.
    expect(lines.find((line) => line.includes('Ronin'))).toMatch(
      /^,'@Ronin,'=SUM\(A1:A9\),,,,,,Uncategorized,[\d-]+ [\d:]+,,,'-1 rayure,/,
    );

    const copy = await newUser(server, 'copy');
    // The raw bytes are posted, byte order mark included, as if the downloaded file were sent
    // back. Two are created, not three, since the wishlist has its own CSV.
    const job = await imported(server, copy.headers, answer.rawPayload);
    expect(job).toMatchObject({ source: 'discogs_collection', created: 2, failed: 0 });
    const [melody] = (await get('/api/vinyls', copy.headers))
      .json<Vinyl[]>()
      .filter((vinyl) => vinyl.album.startsWith('Histoire'));
    // The notes come back once although the header has two columns for them, and the genres are a
    // list again.
    expect(melody).toMatchObject({
      artist: 'Serge Gainsbourg',
      barcode: '3700187661234',
      catalog_number: '6397 020',
      condition: 'VG+',
      sleeve_condition: 'VG',
      country: 'France',
      genres: ['Chanson', 'Pop'],
      notes: 'Pochette ouvrante,\n"premier pressage"',
      format: '33T',
      speed: '33',
      color: 'Noir',
      purchase_price: 24.5,
      purchase_currency: 'EUR',
      purchase_date: '2026-11-14',
      purchase_place: 'Disquaire Day, Lyon',
      location: 'Étagère 2',
    });
    const ronin = (await get('/api/vinyls', copy.headers))
      .json<Vinyl[]>()
      .find((vinyl) => vinyl.artist === '@Ronin');
    expect(ronin).toMatchObject({ album: '=SUM(A1:A9)', notes: '-1 rayure' });
  });

  it('writes the wishlist with its priority and budget', async () => {
    const owner = await newUser(server, 'owner');
    await fullCollection(owner.headers);
    const answer = await get('/api/exports/wishlist.csv', owner.headers);
    // Six empty cells, from label to notes, stand between the album and the priority of 5.
    expect(answer.body.split('\r\n').slice(0, 2)).toEqual([
      '\ufeffCatalog#,Artist,Title,Label,Format,Rating,Released,release_id,Notes,Priority,Budget',
      ',Barbara,L’Aigle noir,,,,,,,5,30',
    ]);
  });
});

/** The files of a ZIP archive, read from its central directory. */
function unzipped(zip: Buffer): Map<string, Buffer> {
  // The end record is searched backwards, since it closes the archive. It gives the number of
  // entries at +10 and the start of the central directory at +16.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const files = new Map<string, Buffer>();
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    const method = zip.readUInt16LE(at + 10);
    // The size is read from the directory because a streamed archive may leave it at zero in the
    // local header, which is written before the size is known.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    // The local header's own name and extra lengths are used, as its extra field may differ from
    // the directory's. For "vorlex.json", 11 bytes with no extra field, the data starts at local +
    // 41.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    // Method 8 is deflate, without a zlib header, hence inflateRawSync. Other entries are taken as
    // stored.
    files.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    // Each entry is 46 bytes plus its name, extra field and comment, so all three lengths are
    // needed to reach the next one.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return files;
}

describe('GET /api/exports/vorlex.zip', () => {
  it('streams vorlex.json with the photos beside it', async () => {
    const owner = await newUser(server, 'owner');
    await fullCollection(owner.headers);
    const answer = await get('/api/exports/vorlex.zip', owner.headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/zip');
    const files = unzipped(answer.rawPayload);
    // The Map keeps the directory's order, so this also checks that vorlex.json comes first. The
    // second number in a photo's name is its place in the record, from 1.
    expect([...files.keys()]).toEqual(['vorlex.json', 'photos/1-1.jpg', 'photos/1-2.jpg']);
    const data = JSON.parse(files.get('vorlex.json')!.toString('utf8')) as VorlexExport;
    // In the archive, a photo's address is the path of its file beside vorlex.json, not a signed
    // address that would expire.
    expect(data.records[0].vinyl_photos.map((photo) => [photo.photo_type, photo.url])).toEqual([
      ['front', 'photos/1-1.jpg'],
      ['back', 'photos/1-2.jpg'],
    ]);
    const [melody] = (await get('/api/vinyls', owner.headers))
      .json<Vinyl[]>()
      .filter((vinyl) => vinyl.album.startsWith('Histoire'));
    // The archive must hold the very bytes the server serves for that photo.
    const front = await server.app.inject({ url: pathOf(melody.vinyl_photos![0].signed_url!) });
    expect(files.get('photos/1-1.jpg')).toEqual(front.rawPayload);
  });
});

describe('the enrichment after an import', () => {
  it('adds each new record’s tracklist, genres and styles from the catalogue, keeping what it has', async () => {
    const { headers } = await newUser(server);
    // The artist is quoted because the name has a comma in it, and release_id 1 links the row to
    // the sample catalogue.
    const csv =
      'Artist,Title,release_id,Collection Media Condition\n"Persuader, The",Stockholm,1,Mint (M)\n';
    const answer = await postImportFile(server, headers, csv);
    // The enrichment has a state and counts of its own in the job, so the end of the import alone
    // is not enough to wait for.
    const job = await endedJob(server, headers, answer.json<ImportJob>().id, { enriched: true });
    expect(job.enrichment).toEqual({ state: 'done', done: 1, total: 1 });
    const [vinyl] = (await get('/api/vinyls', headers)).json<Vinyl[]>();
    const whole = (await get(`/api/vinyls/${vinyl.id}`, headers)).json<Vinyl>();
    // The grade comes from the file and the genres and styles from the catalogue: enrichment fills
    // gaps without touching what the row gave.
    expect(whole).toMatchObject({ condition: 'M', genres: ['Electronic'], styles: ['Deep House'] });
    expect(whole.vinyl_tracks?.map((track) => track.title)).toEqual([
      'Östermalm',
      'Vasastaden',
      'Kungsholmen',
      'Södermalm',
      'Norrmalm',
      'Gamla Stan',
    ]);
  });
});
