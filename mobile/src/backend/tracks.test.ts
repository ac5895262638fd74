/*
 * Exercises the track and lyrics calls against a fake backend, so that what leaves the client and
 * what the caller gets back are checked together. One table pairs a call with its request line,
 * its body, the answer served and the expected result; a second checks that errors reach the
 * caller, and a third that malformed tracks are refused.
 */
import type { Track } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import {
  createTrack,
  deleteLyrics,
  deleteTrack,
  fetchLyrics,
  saveLyrics,
  updateTrack,
} from './tracks';

// Jest lifts this call above the imports, so the replacement is in place before the backend
// modules load.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const TRACK: Track = {
  id: 't7',
  position: '3',
  title: 'Nouvelle piste',
  duration: null,
  disc: 1,
  preview_url: null,
  preview_source: null,
  lyrics: 'Hello, hello',
  lyrics_annotations: null,
  lyrics_source: 'https://paroles.test/hello',
  lyrics_fetched_at: '2024-05-01T10:00:00Z',
};
/**
 * What the lyrics calls keep of a whole track answer: `toEqual` would fail if other fields such as
 * `title` came through.
 */
const LYRICS = {
  lyrics: TRACK.lyrics,
  lyrics_source: TRACK.lyrics_source,
  lyrics_fetched_at: TRACK.lyrics_fetched_at,
};

/** Answers every request with `answer` and records what was sent. */
function serve(answer: FakeAnswer) {
  const sent = installFakeBackend(() => answer);
  // A request without a body stays `undefined` in the list, since `JSON.parse(undefined)` throws;
  // one request without a body thus gives `[undefined]`, not an empty list.
  const bodies = () =>
    sent.map((request) => (request.data === undefined ? undefined : JSON.parse(request.data)));
  return { lines: () => sent.map(requestLine), bodies };
}

describe('the track service', () => {
  it.each([
    {
      call: () => createTrack('v1', { title: 'Nouvelle piste', position: '3', disc: 1 }),
      line: 'POST /vinyls/v1/tracks',
      body: { title: 'Nouvelle piste', position: '3', disc: 1 },
      answer: { status: 201, data: TRACK },
      result: TRACK,
    },
    {
      // The null has to reach the server: JSON keeps `duration: null`, whereas an undefined field
      // would vanish from the body.
      call: () => updateTrack('v1', 't7', { duration: null }),
      line: 'PUT /vinyls/v1/tracks/t7',
      body: { duration: null },
      answer: { status: 200, data: TRACK },
      result: TRACK,
    },
    {
      call: () => deleteTrack('v1', 't7'),
      line: 'DELETE /vinyls/v1/tracks/t7',
      body: undefined,
      answer: { status: 204 },
      result: undefined,
    },
    {
      call: () => fetchLyrics('v1', 't7'),
      line: 'POST /vinyls/v1/tracks/t7/lyrics',
      body: undefined,
      answer: { status: 200, data: TRACK },
      result: LYRICS,
    },
    {
      call: () => saveLyrics('v1', 't7', 'Hello, hello'),
      line: 'PUT /vinyls/v1/tracks/t7/lyrics',
      body: { lyrics: 'Hello, hello' },
      answer: { status: 200, data: TRACK },
      result: LYRICS,
    },
    {
      // An answer holding just an id is enough here, although the track calls would refuse it for
      // lack of a title and disc: the lyrics calls need only an object, and read absent fields as
      // null.
      call: () => saveLyrics('v1', 't7', null),
      line: 'PUT /vinyls/v1/tracks/t7/lyrics',
      body: { lyrics: null },
      answer: { status: 200, data: { id: 't7' } },
      result: { lyrics: null, lyrics_source: null, lyrics_fetched_at: null },
    },
    {
      call: () => deleteLyrics('v1', 't7'),
      line: 'DELETE /vinyls/v1/tracks/t7/lyrics',
      body: undefined,
      answer: { status: 204 },
      result: undefined,
    },
  ])('$line sends $body', async ({ call, line, body, answer, result }) => {
    // The backend has to be in place before the request leaves, which is why the rows hold
    // functions and not promises already started.
    const backend = serve(answer);

    expect(await call()).toEqual(result);

    expect(backend.lines()).toEqual([line]);
    expect(backend.bodies()).toEqual([body]);
  });

  it.each([
    { name: 'createTrack', call: () => createTrack('v1', { title: 'Intro' }) },
    { name: 'updateTrack', call: () => updateTrack('v1', 't7', { title: 'Intro' }) },
    { name: 'deleteTrack', call: () => deleteTrack('v1', 't7') },
    { name: 'fetchLyrics', call: () => fetchLyrics('v1', 't7') },
    { name: 'saveLyrics', call: () => saveLyrics('v1', 't7', null) },
    { name: 'deleteLyrics', call: () => deleteLyrics('v1', 't7') },
  ])('$name passes a failure on to the caller', async ({ call }) => {
    serve({ status: 500, data: { error: 'Panne' } });

    await expect(call()).rejects.toMatchObject({
      response: { status: 500, data: { error: 'Panne' } },
    });
  });

  // Three bodies served with status 200, each stopped at a different point: the empty string is no
  // object, the second has no string id, and the list is ruled out as an array.
  it.each([
    { case: 'an empty body', data: '' },
    { case: 'a track without id', data: { ...TRACK, id: undefined } },
    { case: 'a list', data: [TRACK] },
  ])(
    'fails a track answer that is $case rather than give it to the tracklist',
    async ({ data }) => {
      serve({ status: 200, data });

      await expect(updateTrack('v1', 't7', { title: 'Intro' })).rejects.toThrow(
        'Réponse inattendue du serveur pour /vinyls/v1/tracks/t7',
      );
    },
  );
});
