/*
 * Follows the five purchase and location fields of a record through creation, edit, listing and
 * saving from a scan, then checks what is built on them: the list of known locations and the links
 * between copies of one pressing. The first tests share one signed-in account, whose records pile
 * up from case to case, so they find their own by id. Tests that depend on everything an account
 * holds make fresh users instead. `detailsOf` reduces any answer to the five fields, which lets
 * whole objects be compared.
 */
import type { Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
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
 * `headers` is read as the default at each call, not when the helper is defined, so it sees the
 * value that `beforeAll` assigns.
 */
const patch = (id: string, payload: object, as: AuthHeaders = headers) =>
  server.app.inject({ method: 'PATCH', url: `/api/vinyls/${id}`, headers: as, payload });

/**
 * `as const` keeps the names as literal types, which is what lets `vinyl[name]` type-check in
 * `detailsOf`.
 */
const DETAILS = [
  'purchase_price',
  'purchase_currency',
  'purchase_date',
  'purchase_place',
  'location',
] as const;
/**
 * An absent field and a null one both come out as null, so comparisons do not depend on which of
 * the two an answer uses.
 */
const detailsOf = (vinyl: Vinyl) =>
  Object.fromEntries(DETAILS.map((name) => [name, vinyl[name] ?? null]));

describe('a copy’s purchase and location', () => {
  // Each row gives the fields sent and those expected back. A price of 0 is a real price and still
  // brings the default currency, while an empty currency without a price stays null. 29 February
  // 2024 is a leap day, so the calendar check must accept it.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'a price alone, in euros',
      { purchase_price: 24.5 },
      { purchase_price: 24.5, purchase_currency: 'EUR' },
    ],
    [
      'a price to the cent and a currency in small letters',
      { purchase_price: 12.345, purchase_currency: ' usd ' },
      { purchase_price: 12.35, purchase_currency: 'USD' },
    ],
    ['a free record', { purchase_price: 0 }, { purchase_price: 0, purchase_currency: 'EUR' }],
    [
      'the form’s empty texts',
      { purchase_date: '', purchase_place: ' ', location: '', purchase_currency: '' },
      { purchase_date: null, purchase_place: null, location: null, purchase_currency: null },
    ],
    [
      'a date, a place and a shelf, trimmed',
      { purchase_date: '2024-02-29', purchase_place: ' Puces de Saint-Ouen ', location: 'Bac 3 ' },
      { purchase_date: '2024-02-29', purchase_place: 'Puces de Saint-Ouen', location: 'Bac 3' },
    ],
  ])('takes %s', async (_case, sent, kept) => {
    const created = await createVinyl(server, headers, sent);
    // An empty record yields five nulls, over which the expected fields are laid. For the free
    // record that means 0 and EUR, with date, place and location required to be null, so a stray
    // default is caught.
    expect(detailsOf(created)).toEqual({ ...detailsOf({} as Vinyl), ...kept });
  });

  // The third value need only be part of the error, so some rows give the full sentence and others
  // just its start. The bounds are tested one step past: 1,000,001 against a maximum of 1,000,000.
  // 2026-02-30 has the right shape and fails only because that day does not exist.
  it.each<[string, object, string]>([
    [
      'a negative price',
      { purchase_price: -1 },
      'Champ « purchase_price » invalide : montant de 0 à 1000000, ou null attendu.',
    ],
    ['a price as text', { purchase_price: '12' }, 'Champ « purchase_price » invalide'],
    ['a price past the limit', { purchase_price: 1_000_001 }, 'Champ « purchase_price »'],
    [
      'a currency of four letters',
      { purchase_currency: 'EURO' },
      'Champ « purchase_currency » invalide : code de devise en trois lettres (EUR, USD…) ou null attendu.',
    ],
    [
      'a French date',
      { purchase_date: '14/11/2026' },
      'Champ « purchase_date » invalide : date AAAA-MM-JJ ou null attendu.',
    ],
    [
      'a day the calendar lacks',
      { purchase_date: '2026-02-30' },
      'Champ « purchase_date » invalide : date AAAA-MM-JJ ou null attendu.',
    ],
    ['a location too long', { location: 'x'.repeat(301) }, 'Champ « location » invalide'],
    ['a place as a number', { purchase_place: 3 }, 'Champ « purchase_place » invalide'],
  ])('refuses %s, on creation and on edit', async (_case, fields, message) => {
    // The request is made directly because a 400 is the expected outcome here, and its status and
    // body are both needed.
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/vinyls',
      headers,
      payload: { artist: 'A', album: 'B', ...fields },
    });
    expect(created.statusCode).toBe(400);
    expect(created.json<{ error: string }>().error).toContain(message);
    // The edit needs a valid record to work on, since the creation above was refused. Running both
    // routes with the same fields holds them to the same rules and wording.
    const { id } = await createVinyl(server, headers);
    const edited = await patch(id, fields);
    expect(edited.statusCode).toBe(400);
    expect(edited.json<{ error: string }>().error).toContain(message);
  });

  it('keeps them through edit and the list, a new price in the currency already kept', async () => {
    const created = await createVinyl(server, headers, {
      purchase_price: 30,
      purchase_currency: 'GBP',
      location: 'Étagère 1',
    });
    // No currency is sent with the new price. On creation a lone price becomes EUR, but here the
    // stored GBP must survive, as must the location, which the edit does not mention.
    const edited = await patch(created.id, {
      purchase_price: 28,
      purchase_date: '2026-12-24',
      purchase_place: 'Rough Trade',
    });
    expect(edited.statusCode).toBe(200);
    const expected = {
      purchase_price: 28,
      purchase_currency: 'GBP',
      purchase_date: '2026-12-24',
      purchase_place: 'Rough Trade',
      location: 'Étagère 1',
    };
    expect(detailsOf(edited.json<Vinyl>())).toEqual(expected);
    // The account already holds records from the earlier cases, so a large page is asked for and
    // the record is picked out by id.
    const listed = await server.app.inject({ url: '/api/vinyls?limit=500', headers });
    const found = listed.json<Vinyl[]>().find((vinyl) => vinyl.id === created.id);
    // If the record is missing, `found` stays undefined and the comparison fails plainly, instead
    // of `detailsOf` throwing on undefined.
    expect(found && detailsOf(found)).toEqual(expected);

    // An explicit null clears a field, unlike leaving it out, which keeps the stored value.
    const cleared = await patch(created.id, { purchase_price: null, location: null });
    expect(cleared.json<Vinyl>()).toMatchObject({ purchase_price: null, location: null });
  });
});

describe('POST /api/scan/save', () => {
  it('keeps the details a scan is saved with, and refuses them as the form does', async () => {
    const vinyl = { artist: 'Air', album: 'Moon Safari', format: '33T', tracks: [] };
    const saved = await server.app.inject({
      method: 'POST',
      url: '/api/scan/save',
      headers,
      payload: {
        vinyl: { ...vinyl, purchase_price: 8, purchase_place: 'Emmaüs', location: 'Bac 1' },
      },
    });
    // Only a price, place and location were sent: the currency is filled in as EUR and the date
    // comes back null, as on the ordinary creation route.
    expect(saved.statusCode).toBe(201);
    expect(detailsOf(saved.json<Vinyl>())).toEqual({
      purchase_price: 8,
      purchase_currency: 'EUR',
      purchase_date: null,
      purchase_place: 'Emmaüs',
      location: 'Bac 1',
    });
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/scan/save',
      headers,
      payload: { vinyl: { ...vinyl, purchase_date: '2026-13-01' } },
    });
    expect(refused.statusCode).toBe(400);
    // Month 13 must give the very sentence the record form's route gives, and nothing else in the
    // body.
    expect(refused.json()).toEqual({
      error: 'Champ « purchase_date » invalide : date AAAA-MM-JJ ou null attendu.',
    });
  });
});

describe('GET /api/vinyls/locations', () => {
  it('lists the account’s own locations once each, alphabetically', async () => {
    const own = await newUser(server, 'shelves');
    const other = await newUser(server, 'neighbour');
    // The list covers three things: a location used twice, which must appear once, one in lower
    // case sorted among capitals, and a record without a location, which must add no entry.
    for (const location of ['Étagère 2', 'Bac du salon', 'Étagère 2', 'cave', null]) {
      await createVinyl(server, own.headers, { location });
    }
    await createVinyl(server, other.headers, { location: 'Chez le voisin' });
    const answer = await server.app.inject({ url: '/api/vinyls/locations', headers: own.headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(['Bac du salon', 'cave', 'Étagère 2']);
    // Asking as the neighbour too shows the separation in both directions.
    const theirs = await server.app.inject({
      url: '/api/vinyls/locations',
      headers: other.headers,
    });
    expect(theirs.json()).toEqual(['Chez le voisin']);
  });

  it('answers an empty list to a new account and refuses a caller not signed in', async () => {
    const fresh = await newUser(server, 'empty');
    const answer = await server.app.inject({
      url: '/api/vinyls/locations',
      headers: fresh.headers,
    });
    expect(answer.json()).toEqual([]);
    const anonymous = await server.app.inject({ url: '/api/vinyls/locations' });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('copies of one pressing', () => {
  it('are records of their own, each naming the others on its page, the caller’s only', async () => {
    const own = await newUser(server, 'copies');
    const other = await newUser(server, 'copies-elsewhere');
    // The shared `discogs_id` is what makes two records copies of one pressing.
    const pressing = { discogs_id: '7654321' };
    const first = await createVinyl(server, own.headers, { ...pressing, condition: 'VG' });
    const second = await createVinyl(server, own.headers, { ...pressing, location: 'Bac 2' });
    const alone = await createVinyl(server, own.headers, { discogs_id: '1' });
    // The neighbour owns the same pressing, so a lookup by `discogs_id` alone would wrongly add
    // this record to `other_copies`.
    await createVinyl(server, other.headers, pressing);

    const page = async (id: string) =>
      (await server.app.inject({ url: `/api/vinyls/${id}`, headers: own.headers })).json<Vinyl>();
    expect((await page(first.id)).other_copies).toEqual([second.id]);
    // The condition VG was given to the first copy only, so null here shows that copies do not
    // share their details.
    expect(await page(second.id)).toMatchObject({
      other_copies: [first.id],
      location: 'Bac 2',
      condition: null,
    });
    expect((await page(first.id)).condition).toBe('VG');
    // A record without siblings has no `other_copies` field at all, rather than an empty list.
    expect((await page(alone.id)).other_copies).toBeUndefined();
  });
});
