/*
 * Checks `POST /api/tabs`, which writes a tablature for a track and an instrument, on three
 * servers: one without a text generator, one with a function in its place, and one that calls a
 * fake model server. serverWithTrack gives each an owner, a stranger and a track, and generateTab
 * sends the requests. The first group also shows the order of the checks: with no generator, a bad
 * body still gets 400 and a track out of reach 404, before any 503. In the last group the order of
 * the calls matters, since each uses up part of the day's allowance.
 */
import { TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { Track } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TextRequest } from '../../src/providers/text/textGenerator.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import { startFakeModelServer } from '../helpers/fakeModelServer.ts';
import type { FakeModelServer } from '../helpers/fakeModelServer.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

const UNAVAILABLE = { error: 'Génération de tablature indisponible sur ce serveur.' };

/** A server and one of its user's tracks: "La Javanaise" by Serge Gainsbourg. */
async function serverWithTrack(server: TestServer) {
  const { headers } = await newUser(server);
  // A second account on the same server, which asks for a track that is not its own.
  const { headers: stranger } = await newUser(server, 'stranger');
  const vinyl = await createVinyl(server, headers, {
    artist: 'Serge Gainsbourg',
    album: 'Gainsbourg Percussions',
  });
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers,
    payload: { title: 'La Javanaise' },
  });
  return { headers, stranger, trackId: answer.json<Track>().id };
}

/**
 * Takes any payload, so that tests can send a list or a wrong type. The cast only satisfies the
 * compiler and changes nothing in what is sent.
 */
const generateTab = (server: TestServer, headers: AuthHeaders, payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/tabs', headers, payload: payload as object });

describe('POST /tabs on a server without text generation', () => {
  let server: TestServer;
  let user: Awaited<ReturnType<typeof serverWithTrack>>;
  beforeAll(async () => {
    server = await startTestServer();
    user = await serverWithTrack(server);
  });
  afterAll(() => server.close());

  // Runs once for each key of the contract, so an instrument added there is covered too.
  it.each(TAB_INSTRUMENT_KEYS)('answers 503 for the %s', async (instrument) => {
    const answer = await generateTab(server, user.headers, { trackId: user.trackId, instrument });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual(UNAVAILABLE);
  });

  // TRACK stands for the real track id, which does not exist yet: this table is built before
  // beforeAll runs.
  it.each<[string, unknown, RegExp]>([
    ['no instrument', { trackId: 'TRACK' }, /« instrument ».*guitar, bass, drums, piano/],
    ['an unknown instrument', { trackId: 'TRACK', instrument: 'ukulele' }, /« instrument »/],
    ['a label for a key', { trackId: 'TRACK', instrument: 'Guitare' }, /« instrument »/],
    ['no track', { instrument: 'guitar' }, /« trackId »/],
    ['an empty track id', { trackId: '', instrument: 'guitar' }, /« trackId »/],
    ['a numeric track id', { trackId: 7, instrument: 'guitar' }, /« trackId »/],
    ['an endless track id', { trackId: 'x'.repeat(101), instrument: 'guitar' }, /« trackId »/],
    ['a list', [], /objet JSON/],
    [
      'an unknown field',
      { trackId: 'TRACK', instrument: 'bass', model: 'x' },
      /^Champ « model » inconnu\.$/,
    ],
  ])('checks the request first: 400 for %s', async (_label, payload, message) => {
    // Replaced in the JSON text, whatever the shape of the payload. Only the first TRACK changes,
    // which is enough as no row has more than one; rows without it go through as they are.
    const body = JSON.parse(JSON.stringify(payload).replace('TRACK', user.trackId)) as unknown;
    const answer = await generateTab(server, user.headers, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
  });

  it('answers 404 for another user’s track exactly like a missing one', async () => {
    const theirs = await generateTab(server, user.stranger, {
      trackId: user.trackId,
      instrument: 'guitar',
    });
    expect(theirs.statusCode).toBe(404);
    const missing = await generateTab(server, user.stranger, {
      trackId: 'absent',
      instrument: 'guitar',
    });
    // The whole bodies are compared, since any difference would tell a stranger that the track
    // exists.
    expect(theirs.json()).toEqual(missing.json());
  });
});

describe('POST /tabs with a text generator', () => {
  let server: TestServer;
  let user: Awaited<ReturnType<typeof serverWithTrack>>;
  const requests: TextRequest[] = [];
  // Looked up at each call of the generator below, so a test changes the answer by assigning this
  // variable, without a new server.
  let reply: () => Promise<string> = async () => '';
  beforeAll(async () => {
    server = await startTestServer({
      textGenerator: {
        generate: async (request) => {
          // Recorded before the reply is made, so a call that then fails is counted as well.
          requests.push(request);
          return reply();
        },
      },
    });
    user = await serverWithTrack(server);
  });
  afterAll(() => server.close());

  it.each([
    ['guitar', /guitare/],
    ['bass', /basse/],
    ['drums', /batterie/],
    ['piano', /piano/],
  ])('asks for the %s tablature of the track and answers it', async (instrument, notation) => {
    // The blank lines around the text must go while the space before `e` stays; a plain trim would
    // shift the first string against the second.
    reply = async () => '\n e|--0--3--|\n B|--1--0--|\n\n';
    // The array is shared by the group, so it is emptied for the count below to be this call's
    // alone.
    requests.length = 0;
    const answer = await generateTab(server, user.headers, { trackId: user.trackId, instrument });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ content: ' e|--0--3--|\n B|--1--0--|', source_url: null });
    expect(requests).toHaveLength(1);
    // The prompt is in French: the key `bass`, for example, must appear there as « basse ».
    expect(requests[0].prompt).toMatch(notation);
    expect(requests[0].prompt).toMatch(/« La Javanaise » de Serge Gainsbourg/);
  });

  // A rejected promise and a reply of nothing but white space must end alike, so an empty
  // tablature is not answered as a success.
  it.each<[string, () => Promise<string>]>([
    ['fails', async () => Promise.reject(new Error('quota'))],
    ['writes nothing', async () => ' \n '],
  ])('answers 502 in French when the generator %s', async (_label, failing) => {
    reply = failing;
    const answer = await generateTab(server, user.headers, {
      trackId: user.trackId,
      instrument: 'piano',
    });
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({ error: expect.stringMatching(/tablature/) });
  });
});

describe('POST /tabs with a configured model', () => {
  let server: TestServer;
  let fake: FakeModelServer;
  let user: Awaited<ReturnType<typeof serverWithTrack>>;
  // Receives each line the server logs, for the test to search.
  const logs: string[] = [];
  beforeAll(async () => {
    fake = await startFakeModelServer();
    server = await startTestServer({
      env: {
        AI_MODEL: 'tab-writer',
        AI_BASE_URL: fake.baseUrl,
        AI_API_KEY: 'sk-never-in-logs',
        AI_DAILY_CALLS: '2',
      },
      logDestination: { write: (line: string) => void logs.push(line) },
    });
    user = await serverWithTrack(server);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('writes the tablature with the model until the day’s allowance is spent', async () => {
    const body = { trackId: user.trackId, instrument: 'guitar' };
    // Played in order: the first call gets the text, the second the failure. Together they spend
    // the allowance of 2, the failed call included.
    fake.replies.push('e|--0--|', { status: 500 });
    const first = await generateTab(server, user.headers, body);
    expect(first.json()).toEqual({ content: 'e|--0--|', source_url: null });
    expect(fake.requests[0].model).toBe('tab-writer');
    // The same body asks the model again; had the first text been given back, this would not fail.
    expect((await generateTab(server, user.headers, body)).statusCode).toBe(502);

    const spent = await generateTab(server, user.headers, body);
    expect(spent.statusCode).toBe(429);
    expect(spent.json()).toEqual({ error: 'Trop de requêtes. Réessayez dans quelques minutes.' });
    // Still 2 after three calls: the third was refused before it reached the model.
    expect(fake.requests).toHaveLength(2);
    expect(logs.join('')).not.toContain('sk-never-in-logs');
    // Shows that the failure was really logged, so the absence of the key is checked on lines that
    // exist.
    expect(logs.join('')).toContain('tablature generation failed');
  });
});
