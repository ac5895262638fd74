/*
 * Tests how tracks are added to a record, edited and removed, over HTTP against one shared server.
 * Helpers send the requests and read the tracklist back through the record's own route, so a test
 * checks both the answer and what was stored. One table of faulty fields serves the create and the
 * edit route, which keeps their validation the same. The later groups check that tracks reached
 * through the wrong user or the wrong record look missing, and that a lyrics lookup without a
 * provider changes nothing.
 */
import type { Track, Vinyl } from '@vorlex/contract';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let owner: AuthHeaders;
let stranger: AuthHeaders;
beforeAll(async () => {
  server = await startTestServer();
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: stranger } = await newUser(server, 'stranger'));
});
afterAll(() => server.close());

const tracksOf = (vinylId: string) => `/api/vinyls/${vinylId}/tracks`;

/**
 * Returns the raw response, so that tests can examine refusals too. The default for headers is
 * evaluated at each call, by which time beforeAll has filled in owner.
 */
async function addTrack(vinylId: string, payload: object, headers = owner) {
  return server.app.inject({ method: 'POST', url: tracksOf(vinylId), headers, payload });
}

/**
 * For set-up, where a refusal is not what is being tested: it stops at once with the server's
 * message instead of letting a later expectation fail on a track that does not exist.
 */
async function newTrack(vinylId: string, payload: object = { title: 'Mon amie la rose' }) {
  const answer = await addTrack(vinylId, payload);
  if (answer.statusCode !== 201) throw new Error(`track creation failed: ${answer.body}`);
  return answer.json<Track>();
}

/**
 * The order is kept as the server gives it, since tests compare it. A record that comes without
 * the vinyl_tracks key reads as an empty list.
 */
async function tracklist(vinylId: string): Promise<Track[]> {
  const answer = await server.app.inject({ url: `/api/vinyls/${vinylId}`, headers: owner });
  return answer.json<Vinyl>().vinyl_tracks ?? [];
}

/**
 * What a new track holds in the fields the client left out; disc is the one that defaults to a
 * value, 1, rather than null.
 */
const EMPTY_TRACK = {
  position: null,
  duration: null,
  disc: 1,
  preview_url: null,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
};

/** Bodies both routes refuse, with what their message names. */
const BAD_FIELDS: [object, RegExp][] = [
  [{ title: '' }, /^Le titre de la piste est obligatoire\.$/],
  [{ title: ' \n ' }, /^Le titre de la piste est obligatoire\.$/],
  [{ title: null }, /^Le titre de la piste est obligatoire\.$/],
  [{ title: 42 }, /« title »/],
  [{ title: 'x'.repeat(301) }, /« title »/],
  [{ position: 'A'.repeat(11) }, /« position ».*10 caractères/],
  [{ position: 1 }, /« position »/],
  [{ duration: '1234567890:1' }, /« duration ».*10 caractères/],
  [{ duration: 222 }, /« duration »/],
  [{ disc: 0 }, /« disc ».*de 1 à 20/],
  [{ disc: 21 }, /« disc »/],
  [{ disc: 1.5 }, /« disc »/],
  [{ disc: '2' }, /« disc »/],
  [{ disc: null }, /« disc »/],
  [{ side: 'A' }, /^Champ « side » inconnu\.$/],
];

describe('POST /vinyls/{id}/tracks', () => {
  it('creates what the edit screen sends and appends it to the tracklist', async () => {
    const vinyl = await createVinyl(server, owner);
    const first = await addTrack(vinyl.id, { title: 'Nouvelle piste', position: '1', disc: 1 });
    expect(first.statusCode).toBe(201);
    // The defaults are spread first, so the fields written after them win: position is '1' here,
    // not null.
    expect(first.json()).toEqual({
      ...EMPTY_TRACK,
      id: expect.any(String),
      title: 'Nouvelle piste',
      position: '1',
    });

    // Title and duration are trimmed before they are stored, and disc falls back to 1 when it is
    // not sent.
    const second = await newTrack(vinyl.id, { title: '  Tous les garçons  ', duration: ' 3:05 ' });
    expect(second).toMatchObject({ title: 'Tous les garçons', duration: '3:05', disc: 1 });
    // An empty position is stored as null, so "no position" has a single form.
    const third = await newTrack(vinyl.id, { title: 'Le temps', position: '', disc: 2 });
    expect(third).toMatchObject({ position: null, disc: 2 });

    const ids = (await tracklist(vinyl.id)).map((track) => track.id);
    // Array comparison respects order, so this checks that new tracks go to the end.
    expect(ids).toEqual([first.json<Track>().id, second.id, third.id]);
  });

  it('takes every field at its longest', async () => {
    const vinyl = await createVinyl(server, owner);
    // The upper bounds themselves: 300, 10 and 10 characters, and disc 20. BAD_FIELDS holds values
    // just beyond, such as 301 characters for the title, 11 for the position and disc 21.
    const limits = { title: 't'.repeat(300), position: 'A'.repeat(10), duration: '1'.repeat(10) };
    expect(await newTrack(vinyl.id, { ...limits, disc: 20 })).toMatchObject({
      ...limits,
      disc: 20,
    });
  });

  // Creating needs a title, so a valid one is placed under each faulty field; without it the
  // message would be about the missing title. A row that brings its own title replaces the valid
  // one, because the fields are spread after it.
  it.each<[unknown, RegExp]>([
    [{}, /^Le titre de la piste est obligatoire\.$/],
    [[], /objet JSON/],
    ...BAD_FIELDS.map(([fields, message]): [object, RegExp] => [
      { title: 'Titre', ...fields },
      message,
    ]),
  ])('refuses %j in French and adds nothing', async (payload, message) => {
    const vinyl = await createVinyl(server, owner);
    const answer = await addTrack(vinyl.id, payload as object);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await tracklist(vinyl.id)).toEqual([]);
  });
});

describe('PUT /vinyls/{id}/tracks/{trackId}', () => {
  // The cast lets tests send bodies the types would reject, such as an array.
  const put = (vinylId: string, trackId: string, payload: unknown, headers = owner) =>
    server.app.inject({
      method: 'PUT',
      url: `${tracksOf(vinylId)}/${trackId}`,
      headers,
      payload: payload as object,
    });

  // An empty duration and null both clear the field. '222' is stored as typed: although 3:42 is
  // also 222 seconds, nothing is converted. An empty body is accepted and changes nothing.
  it.each<[object, Partial<Track>]>([
    [{ title: '  Comment te dire adieu ' }, { title: 'Comment te dire adieu' }],
    [{ position: 'B2' }, { position: 'B2' }],
    [{ duration: '' }, { duration: null }],
    [{ duration: null }, { duration: null }],
    [{ duration: '222' }, { duration: '222' }],
    [{ disc: 2 }, { disc: 2 }],
    [{}, {}],
  ])('changes %j and answers the whole Track', async (payload, changed) => {
    const vinyl = await createVinyl(server, owner);
    const track = await newTrack(vinyl.id, { title: 'Titre', position: 'A1', duration: '3:42' });
    const answer = await put(vinyl.id, track.id, payload);
    expect(answer.statusCode).toBe(200);
    // Spreading the change over the created track checks that the fields left out of the body keep
    // their values.
    expect(answer.json()).toEqual({ ...track, ...changed });
    expect(await tracklist(vinyl.id)).toEqual([{ ...track, ...changed }]);
  });

  // Editing needs no title, as the empty body above shows, so the faulty fields are sent alone
  // here.
  it.each<[unknown, RegExp]>([[[], /objet JSON/], ...BAD_FIELDS])(
    'refuses %j in French and changes nothing',
    async (payload, message) => {
      const vinyl = await createVinyl(server, owner);
      const track = await newTrack(vinyl.id);
      const answer = await put(vinyl.id, track.id, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toMatch(message);
      expect(await tracklist(vinyl.id)).toEqual([track]);
    },
  );
});

describe('DELETE /vinyls/{id}/tracks/{trackId}', () => {
  it('removes the track and only it', async () => {
    const vinyl = await createVinyl(server, owner);
    // The awaits run one after the other, so gone is created before kept. Both have the same
    // title, which means the deletion has to go by id.
    const [gone, kept] = [await newTrack(vinyl.id), await newTrack(vinyl.id)];
    // Kept as a function because the same request is sent twice: the first removes the track, the
    // second finds nothing and gets 404.
    const remove = () =>
      server.app.inject({
        method: 'DELETE',
        url: `${tracksOf(vinyl.id)}/${gone.id}`,
        headers: owner,
      });
    const answer = await remove();
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect(await tracklist(vinyl.id)).toEqual([kept]);
    expect((await remove()).statusCode).toBe(404);
  });
});

describe('a track of another user’s record, or of another record', () => {
  type Target = { vinyl: string; track: string };
  const lyricsOf = ({ vinyl, track }: Target) => `${tracksOf(vinyl)}/${track}/lyrics`;
  // Each row builds its request from a pair of ids, so that one and the same request can be aimed
  // at absent ids, at another user's track and at a track under the wrong record.
  const REQUESTS: [string, (target: Target) => InjectOptions][] = [
    [
      'POST tracks',
      ({ vinyl }) => ({ method: 'POST', url: tracksOf(vinyl), payload: { title: 'x' } }),
    ],
    [
      'PUT track',
      (t) => ({ method: 'PUT', url: `${tracksOf(t.vinyl)}/${t.track}`, payload: { title: 'x' } }),
    ],
    ['DELETE track', (t) => ({ method: 'DELETE', url: `${tracksOf(t.vinyl)}/${t.track}` })],
    ['POST lyrics', (t) => ({ method: 'POST', url: lyricsOf(t) })],
    ['PUT lyrics', (t) => ({ method: 'PUT', url: lyricsOf(t), payload: { lyrics: 'x' } })],
    ['DELETE lyrics', (t) => ({ method: 'DELETE', url: lyricsOf(t) })],
  ];

  it.each(REQUESTS)('is answered to %s exactly like a missing one', async (name, request) => {
    const vinyl = await createVinyl(server, owner);
    const otherVinyl = await createVinyl(server, owner, { album: 'Ma jeunesse fout le camp' });
    const track = await newTrack(vinyl.id);
    // Status and body are taken together, so that comparing two results covers everything a caller
    // could tell them apart by in either.
    const send = async (target: Target, headers: AuthHeaders) => {
      const answer = await server.app.inject({ ...request(target), headers });
      return { status: answer.statusCode, body: answer.json<unknown>() };
    };
    // The reference answer: neither id exists. The stranger must get the very same for a track
    // that does exist but belongs to the owner.
    const missing = await send({ vinyl: 'absent', track: 'absent' }, stranger);
    expect(missing.status).toBe(404);

    expect(await send({ vinyl: vinyl.id, track: track.id }, stranger)).toEqual(missing);
    // Creating a track has no track id in its path, so with the owner's other record it would be a
    // valid request and would add a track.
    if (name !== 'POST tracks') {
      const misplaced = await send({ vinyl: otherVinyl.id, track: track.id }, owner);
      expect(misplaced.status).toBe(404);
      expect(await send({ vinyl: otherVinyl.id, track: 'absent' }, owner)).toEqual(misplaced);
    }
    // Checked after all the attempts: the track is unchanged and nothing has moved to the other
    // record.
    expect(await tracklist(vinyl.id)).toEqual([track]);
    expect(await tracklist(otherVinyl.id)).toEqual([]);
  });
});

describe('POST /vinyls/{id}/tracks/{trackId}/lyrics without a lyrics provider', () => {
  it('answers the track without lyrics, which the app shows as the button again', async () => {
    // The shared server was started without any lyrics settings, unlike the one in the lyrics
    // tests.
    const vinyl = await createVinyl(server, owner);
    const track = await newTrack(vinyl.id);
    const answer = await server.app.inject({
      method: 'POST',
      url: `${tracksOf(vinyl.id)}/${track.id}/lyrics`,
      headers: owner,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(track);
    // The comparison above only shows that the track did not change; this one makes sure that it
    // had no lyrics to begin with.
    expect(track).toMatchObject({ lyrics: null, lyrics_source: null, lyrics_fetched_at: null });
  });
});
