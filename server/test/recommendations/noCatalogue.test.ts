/*
 * Checks what generating recommendations answers when no catalogue can supply a pool. Two servers
 * run side by side, one with default settings and one with online catalogues configured, and both
 * must refuse a user who owns a record. An empty collection is the exception and gets an empty
 * set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import { FAKE_DISCOGS_TOKEN } from '../helpers/fakeDiscogs.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
/** The online catalogues identify records, but none of them can serve a recommendation pool. */
let online: TestServer;
beforeAll(async () => {
  [server, online] = await Promise.all([
    startTestServer(),
    startTestServer({
      env: {
        MUSICBRAINZ_ENABLED: 'true',
        // Never asked: the pool is the imported catalogue's alone.
        MUSICBRAINZ_API_URL: 'http://127.0.0.1:9',
        DISCOGS_TOKEN: FAKE_DISCOGS_TOKEN,
        DISCOGS_API_URL: 'http://127.0.0.1:9',
      },
    }),
  ]);
});
afterAll(() => Promise.all([server.close(), online.close()]));

describe('recommendations without a catalogue', () => {
  it.each([
    ['offline', () => server],
    ['with only online catalogues', () => online],
  ])('refuse to generate for a collection, %s, with a message the app shows', async (_case, of) => {
    // The table holds functions because the servers don't exist yet when it is read; calling one
    // here picks the server once beforeAll has run.
    const server = of();
    const { headers } = await newUser(server);
    // One record is enough to get past the empty-collection case and reach the refusal.
    await createVinyl(server, headers);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/recommendations/generate',
      headers,
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      error: 'Aucun catalogue disponible pour les recommandations.',
    });
    // The refusal must leave nothing stored: the list read afterwards is still empty.
    const listed = await server.app.inject({ url: '/api/recommendations', headers });
    expect(listed.json()).toEqual([]);
  });

  it('answer an empty set for an empty collection all the same', async () => {
    // No record is created for this user, the one difference from the offline case above, which
    // gets a 503 on the same server.
    const { headers } = await newUser(server);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/recommendations/generate',
      headers,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);
  });
});
