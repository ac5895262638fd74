/*
 * Checks that text the database cannot hold is refused with a 400 naming the field or parameter,
 * whether it comes in a body, a path or a query string. One server, one user, one record and one
 * track are made up front and shared by the tests. Under /api the refusal is { error }, under
 * /auth/v1 it is { code, message }, with the same sentence inside. Other cases check that a
 * field's own message wins, that nothing refused is stored, and that ordinary text still passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeyHeader, PASSWORD, signUpConfirmed, uniqueEmail } from '../helpers/auth.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

// Texts PostgreSQL cannot store as sent: it refuses U+0000 in any text, and half of a surrogate
// pair becomes U+FFFD on its way there. Both databases refuse them alike, at the edge.
const STORABLE = 'texte sans caractère nul ni caractère incomplet attendu.';
/**
 * In a JSON body this travels as an escape, so the request itself is well formed and the character
 * appears once the body is parsed.
 */
const NUL = '\u0000';
/**
 * The first half of a surrogate pair without its second half. JSON.stringify writes a lone half as
 * an escape, so it reaches the server intact instead of turning into U+FFFD on the way.
 */
const HIGH = '\ud800';
const LOW = '\udc00';

let server: TestServer;
let user: { headers: AuthHeaders; id: string };
let vinylId: string;
let trackId: string;
// The order matters: the record belongs to the user, and the track is posted under the record's
// id.
beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server);
  vinylId = (await createVinyl(server, user.headers)).id;
  const track = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinylId}/tracks`,
    headers: user.headers,
    payload: { title: 'La Javanaise' },
  });
  trackId = track.json<{ id: string }>().id;
});
afterAll(() => server.close());

describe('text that cannot be stored, in /api', () => {
  // The last column is the name expected in the message: list items appear by index from 0, so the
  // second track of a nested list is tracks[1], and a NUL inside a key is shown as U+FFFD.
  it.each([
    ['a NUL in a body field', 'POST', '/api/vinyls', { artist: `a${NUL}b`, album: 'x' }, 'artist'],
    ['a lone high surrogate', 'POST', '/api/vinyls', { artist: 'a', album: `x${HIGH}` }, 'album'],
    ['a lone low surrogate', 'POST', '/api/vinyls', { artist: `${LOW}a`, album: 'x' }, 'artist'],
    [
      'a NUL in a list',
      'POST',
      '/api/vinyls',
      { artist: 'a', album: 'x', genres: ['a', NUL] },
      'genres[1]',
    ],
    [
      'a NUL in a key',
      'POST',
      '/api/vinyls',
      { artist: 'a', album: 'x', [`k${NUL}`]: 1 },
      'k\ufffd',
    ],
    [
      'a NUL in a nested field',
      'POST',
      '/api/scan/save',
      { vinyl: { artist: 'a', album: 'x', tracks: [{ title: 'a' }, { title: `b${NUL}` }] } },
      'vinyl.tracks[1].title',
    ],
  ])('refuses %s', async (_case, method, url, payload, field) => {
    // The cast only satisfies the type of inject, as the table's column is a plain string; every
    // row holds POST.
    const answer = await server.app.inject({
      method: method as 'POST',
      url,
      headers: user.headers,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Champ « ${field} » invalide : ${STORABLE}` });
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // beforeAll has set vinylId and trackId. %00 decodes to a NUL, and the name expected is that of
  // the route parameter or of the query parameter.
  it.each([
    ['a record id', () => `/api/vinyls/${vinylId}%00`, 'id'],
    ['a track id', () => `/api/tracks/${trackId}%00/sheets`, 'trackId'],
    ['a photo address, signed out', () => '/api/photos/x%00?exp=1&sig=x', 'photoId'],
    ['an artist name', () => '/api/artists/Gainsbourg%00/full', 'name'],
    ['a query parameter', () => '/api/vinyls?search=%00', 'search'],
  ])('refuses %s', async (_case, url, name) => {
    const answer = await server.app.inject({ method: 'GET', url: url(), headers: user.headers });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Paramètre « ${name} » invalide : ${STORABLE}` });
  });

  it('words it as the field says when the field has a message of its own', async () => {
    // limit must be a whole number, so a NUL fails it anyway; its own sentence is answered rather
    // than the general one about storable text.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/vinyls?limit=%00',
      headers: user.headers,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      error: 'Pagination invalide : « limit » doit être un entier de 1 à 500.',
    });
  });

  it('stores nothing of a refused request, and takes whole characters beyond U+FFFF', async () => {
    // The note character lies beyond U+FFFF and is therefore a high and a low surrogate side by
    // side: a check that looked at each half alone would wrongly refuse it.
    const emoji = await server.app.inject({
      method: 'PATCH',
      url: `/api/vinyls/${vinylId}`,
      headers: user.headers,
      payload: { notes: 'Pressage 🎵 japonais' },
    });
    expect(emoji.statusCode).toBe(200);
    const refused = await server.app.inject({
      method: 'PATCH',
      url: `/api/vinyls/${vinylId}`,
      headers: user.headers,
      payload: { notes: `Pressage${NUL}` },
    });
    expect(refused.statusCode).toBe(400);
    // The notes must still be those of the first PATCH. The list must also hold exactly one
    // record, so this fails too if one of the refused POSTs above had created another.
    const list = await server.app.inject({
      method: 'GET',
      url: '/api/vinyls',
      headers: user.headers,
    });
    expect(list.json()).toMatchObject([{ id: vinylId, notes: 'Pressage 🎵 japonais' }]);
  });
});

describe('text that cannot be stored, in /auth/v1', () => {
  // Reads server when called, not when defined, since beforeAll fills it later. The grant picks
  // which body is expected: e-mail and password, or a refresh token.
  const token = (grant: string, payload: object) =>
    server.app.inject({
      method: 'POST',
      url: `/auth/v1/token?grant_type=${grant}`,
      headers: apiKeyHeader(server),
      payload,
    });

  // Each row wraps its request in a function so that it is sent inside the test, once the server
  // is running.
  it.each([
    [
      'a sign-in e-mail',
      () => token('password', { email: `a${NUL}@example.com`, password: PASSWORD }),
      'email',
    ],
    [
      'a sign-in password',
      () => token('password', { email: 'a@example.com', password: `p${HIGH}assword` }),
      'password',
    ],
    [
      'a refresh token',
      () => token('refresh_token', { refresh_token: `r${NUL}` }),
      'refresh_token',
    ],
    [
      'a sign-up e-mail',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/auth/v1/signup',
          headers: apiKeyHeader(server),
          payload: { email: `new${LOW}@example.com`, password: PASSWORD },
        }),
      'email',
    ],
  ])('refuses %s as { code, message }', async (_case, send, field) => {
    const answer = await send();
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      code: 'validation_failed',
      message: `Champ « ${field} » invalide : ${STORABLE}`,
    });
  });

  it('refuses a confirmation link whose token cannot be stored', async () => {
    // The token comes in the query string, so the sentence speaks of a parameter, but the answer
    // keeps the shape of /auth/v1.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/auth/v1/verify?token=%00&type=signup',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      code: 'validation_failed',
      message: `Paramètre « token » invalide : ${STORABLE}`,
    });
  });

  // The counterpart of the refusals: a sign-in that was refused whatever it held would pass the
  // cases above and fail here.
  it('still signs in an ordinary account', async () => {
    const email = uniqueEmail('storable');
    await signUpConfirmed(server, email);
    const answer = await token('password', { email, password: PASSWORD });
    expect(answer.statusCode).toBe(200);
  });
});
