/*
 * Exercises record creation over HTTP: what is accepted, how values are tidied before storing, and
 * the exact refusals. All tests post as one shared user through `post`, except the one without a
 * session. Accepted records are checked in the answer and, where storage matters, by reading them
 * back through the API. The refusals of unknown fields and of anonymous callers also query the
 * database by album title, to show that nothing was written.
 */
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let headers: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers } = await newUser(server));
});
afterAll(() => server.close());

/**
 * `payload` is unknown so that malformed bodies can be sent too: objects are serialised to JSON,
 * strings go out as they are. `extra` is spread last and so wins over the session headers, which
 * lets a test set its own content type.
 */
const post = (payload: unknown, extra: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/api/vinyls',
    headers: { ...headers, ...extra },
    payload: payload as object,
  });

// The new-record form's body, as the app sends it: "" for empty optional texts.
const FORM_BODY = {
  artist: '  Serge Gainsbourg ',
  album: 'Histoire de Melody Nelson\t',
  year: 1971,
  year_recording: null,
  year_pressing: 1971,
  label: 'Philips',
  catalog_number: '',
  format: '33T',
  condition: 'VG+',
  genres: ['Chanson', ' Pop '],
  notes: '',
  speed: '33',
  color: ' Noir ',
  nb_discs: 1,
  composers: '',
};

describe('POST /api/vinyls', () => {
  it('creates a record from the new-record form, trimmed, empty texts stored as null', async () => {
    const answer = await post(FORM_BODY);
    expect(answer.statusCode).toBe(201);
    const created = answer.json<Vinyl>();
    // The full record is listed, so a field added to the answer, such as the owner's id, fails the
    // test. Fields the form leaves out, like `barcode`, must come back as null, and the four child
    // lists as empty lists.
    expect(created).toEqual({
      id: expect.any(String),
      artist: 'Serge Gainsbourg',
      album: 'Histoire de Melody Nelson',
      year: 1971,
      year_recording: null,
      year_pressing: 1971,
      label: 'Philips',
      catalog_number: null,
      barcode: null,
      country: null,
      format: '33T',
      condition: 'VG+',
      sleeve_condition: null,
      genres: ['Chanson', 'Pop'],
      styles: null,
      notes: null,
      speed: '33',
      color: 'Noir',
      nb_discs: 1,
      composers: null,
      description_ai: null,
      description_source: null,
      cover_url: null,
      discogs_id: null,
      discogs_url: null,
      purchase_price: null,
      purchase_currency: null,
      purchase_date: null,
      purchase_place: null,
      location: null,
      vinyl_photos: [],
      vinyl_tracks: [],
      vinyl_members: [],
      vinyl_market: [],
    });
    // Reading the record back shows that the creation answer matches what was stored, trimming
    // included, and is not just an echo of the request.
    const read = await server.app.inject({ url: `/api/vinyls/${created.id}`, headers });
    expect(read.json()).toEqual(created);
  });

  it('creates the bare record of the scan tab', async () => {
    const answer = await post({
      artist: 'Inconnu',
      album: 'Sans titre',
      format: '33T',
      condition: 'VG+',
    });
    expect(answer.statusCode).toBe(201);
    // Only a subset is compared here, as the full shape is covered by the test before. Fields that
    // were not sent must be null.
    expect(answer.json()).toMatchObject({
      artist: 'Inconnu',
      album: 'Sans titre',
      year: null,
      genres: null,
    });
  });

  it('takes every other field of a record', async () => {
    const answer = await post({
      artist: 'Björk',
      album: 'Homogenic',
      country: 'Islande',
      sleeve_condition: 'NM',
      styles: ['Trip Hop'],
      description_ai: 'Un album glacé et ardent.',
      cover_url: 'https://img.example.com/homogenic.jpg',
      discogs_id: '12345',
      discogs_url: 'https://www.discogs.com/release/12345',
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json<Vinyl>()).toMatchObject({
      country: 'Islande',
      sleeve_condition: 'NM',
      styles: ['Trip Hop'],
      description_ai: 'Un album glacé et ardent.',
      cover_url: 'https://img.example.com/homogenic.jpg',
      discogs_id: '12345',
      discogs_url: 'https://www.discogs.com/release/12345',
      vinyl_photos: [],
    });
  });

  it('keeps a barcode typed with blanks or dashes as its digits, and lets the edit form clear it', async () => {
    // Blanks and the dash vanish and the digits stay in order: ' 7 24384-497820 ' becomes
    // '724384497820'.
    const answer = await post({ artist: 'Air', album: 'Moon Safari', barcode: ' 7 24384-497820 ' });
    expect(answer.statusCode).toBe(201);
    const created = answer.json<Vinyl>();
    expect(created.barcode).toBe('724384497820');
    const listed = await server.app.inject({ url: '/api/vinyls', headers });
    expect(listed.json<Vinyl[]>().find((vinyl) => vinyl.id === created.id)?.barcode).toBe(
      '724384497820',
    );
    // The leading zero must survive, which it would not if the barcode were turned into a number.
    // The second pair then sends only blanks, which clears the value just set.
    for (const [sent, kept] of [
      ['0724384497820', '0724384497820'],
      ['  ', null],
    ] as const) {
      const edited = await server.app.inject({
        method: 'PATCH',
        url: `/api/vinyls/${created.id}`,
        headers,
        payload: { barcode: sent },
      });
      expect(edited.json<Vinyl>().barcode).toBe(kept);
    }
  });

  // Each of these names exists on a stored record but is set by the server, so a client that sends
  // one is refused instead of having it silently dropped.
  it.each<[string, string]>([
    ['id', 'choisi-par-le-client'],
    ['user_id', 'quelqu-un-d-autre'],
    ['created_at', '1999-01-01T00:00:00.000Z'],
    ['vinyl_photos', 'p'],
  ])(
    'refuses the field %s, which is not the client’s to write, and stores nothing',
    async (name, value) => {
      // The title carries the field name, so the database query below can find only a record from
      // this very case.
      const album = `Refusé ${name}`;
      const answer = await post({ artist: 'Björk', album, [name]: value });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: `Champ « ${name} » inconnu.` });
      const stored = await server.app.db
        .selectFrom('vinyls')
        .select('id')
        .where('album', '=', album)
        .execute();
      expect(stored).toEqual([]);
    },
  );

  // Each row's fields are laid over a valid record, so only the named field can cause the refusal.
  // 2 ** 31 is 2,147,483,648, one more than a signed 32-bit column can hold, and the text lengths
  // 301 and 61 as well as the 51 styles are refused too. The third value is the part of the
  // message that must appear.
  it.each<[string, unknown, string]>([
    ['no artist', { artist: undefined }, 'L’artiste est obligatoire.'],
    ['a blank artist', { artist: ' \n ', album: 'A' }, 'L’artiste est obligatoire.'],
    ['a null album', { artist: 'A', album: null }, 'L’album est obligatoire.'],
    ['an artist that is a number', { artist: 42, album: 'A' }, 'Champ « artist » invalide'],
    ['an artist of 301 characters', { artist: 'x'.repeat(301), album: 'A' }, 'Champ « artist »'],
    ['a year as text', { year: '1971' }, 'Champ « year » invalide : nombre entier'],
    ['a fractional year', { year: 1971.5 }, 'Champ « year »'],
    ['a year past the integer column', { year: 2 ** 31 }, 'Champ « year »'],
    ['nb_discs as a boolean', { nb_discs: true }, 'Champ « nb_discs »'],
    ['an unknown format', { format: 'LP' }, 'Champ « format » invalide : 33T, 45T'],
    ['a grade in lower case', { condition: 'vg+' }, 'Champ « condition »'],
    ['an unknown sleeve grade', { sleeve_condition: 'A' }, 'Champ « sleeve_condition »'],
    ['a speed as a number', { speed: 33 }, 'Champ « speed »'],
    ['genres as a text', { genres: 'Rock' }, 'Champ « genres »'],
    ['genres holding a number', { genres: ['Rock', 3] }, 'Champ « genres »'],
    ['51 styles', { styles: Array.from({ length: 51 }, (_, i) => `s${i}`) }, 'Champ « styles »'],
    ['a label as an object', { label: { name: 'Philips' } }, 'Champ « label »'],
    ['notes too long', { notes: 'n'.repeat(10_001) }, 'Champ « notes »'],
    [
      'a cover address that is a script',
      { cover_url: 'javascript:alert(1)' },
      'Champ « cover_url »',
    ],
    ['a catalogue id with letters', { discogs_id: 'r123' }, 'Champ « discogs_id »'],
    ['a barcode with letters', { barcode: 'EAN 3700187661234' }, 'Champ « barcode » invalide'],
    ['a barcode of 61 characters', { barcode: '1'.repeat(61) }, 'Champ « barcode »'],
  ])('refuses %s', async (_case, fields, message) => {
    // Spreading `fields` last lets a row replace the valid artist or album. With `artist:
    // undefined` the key is then dropped by JSON serialisation, so the server receives no artist
    // at all.
    const answer = await post({ artist: 'A', album: 'B', ...(fields as object) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
  });

  // A list and null are valid JSON but not objects, and an empty body is not JSON at all. All
  // three must end in the same sentence.
  it.each<[string, string, string]>([
    ['a JSON list', '[]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['no body', '', 'application/json'],
  ])('refuses %s as body', async (_case, payload, type) => {
    // The payload is a ready-made string, so the JSON content type has to be given explicitly for
    // the server to treat it as JSON.
    const answer = await post(payload, { 'content-type': type });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      error: 'Corps de requête invalide : un objet JSON est attendu.',
    });
  });

  it('refuses a caller who is not signed in, and stores nothing', async () => {
    const payload = { artist: 'Anonyme', album: 'Jamais enregistré' };
    // This bypasses `post`, which would add the session headers.
    const answer = await server.app.inject({ method: 'POST', url: '/api/vinyls', payload });
    expect(answer.statusCode).toBe(401);
    const stored = await server.app.db
      .selectFrom('vinyls')
      .select('id')
      .where('album', '=', payload.album)
      .execute();
    // The status alone would not show that the refusal came before the insert, hence the look in
    // the table.
    expect(stored).toEqual([]);
  });
});
