import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('recommendations without a catalogue', () => {
  it('refuse to generate for a collection, with a message the app shows', async () => {
    const { headers } = await newUser(server);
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
    const listed = await server.app.inject({ url: '/api/recommendations', headers });
    expect(listed.json()).toEqual([]);
  });

  it('answer an empty set for an empty collection all the same', async () => {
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
