/*
 * Runs the scan tab's calls against a fake backend and checks what they make of good, odd and
 * failed answers. The groups differ in strictness: a save without a usable identifier rejects, an
 * analysis without its record gives undefined, and a room question that cannot be answered gives
 * null instead of failing. Where the request matters, the test reads it back from the list that
 * installFakeBackend returned.
 */
import type { ScanSaveBody } from '@vorlex/contract';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { analysePhotos, collectionRoom, saveScan } from './scan';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const BODY: ScanSaveBody = { vinyl: { artist: 'Pink Floyd', album: 'Animals', tracks: [] } };

describe('saveScan', () => {
  it.each([
    ['a text identifier', { id: 'v9', artist: 'Pink Floyd' }, 'v9'],
    ['a numeric identifier, as its decimal text', { id: 42, artist: 'Pink Floyd' }, '42'],
  ])('posts the scan and gives back the record with %s', async (_case, answer, id) => {
    const sent = installFakeBackend(() => ({ status: 201, data: answer }));

    // `id` comes after the spread, so it replaces the answer's own: 42 becomes '42' while the
    // artist stays as sent.
    expect(await saveScan(BODY)).toEqual({ ...answer, id });

    expect(sent.map(requestLine)).toEqual(['POST /scan/save']);
    expect(JSON.parse(String(sent[0].data))).toEqual(BODY);
  });

  it.each([
    ['no identifier', { artist: 'Pink Floyd' }],
    ['an empty identifier', { id: '' }],
    ['a body that is no record', 'créé'],
    ['no body', null],
  ])('fails an answer with %s: the record could not be opened', async (_case, answer) => {
    installFakeBackend(() => ({ status: 201, data: answer }));

    // Matching the message shows that the identifier check itself refused the answer; a null body
    // has to reach that check too, not fail earlier on a property read.
    await expect(saveScan(BODY)).rejects.toThrow('réponse sans identifiant');
  });
});

const ANALYSIS = { vinyl: { artist: 'Pink Floyd' }, read_by: 'offline', from_catalogue: [] };

describe('analysePhotos', () => {
  it.each([
    ['the answer with its `vinyl` member', ANALYSIS, ANALYSIS],
    ['nothing for an answer without one', { record: {} }, undefined],
    ['nothing for an answer that is no object', 'ok', undefined],
  ])('gives back %s', async (_case, answer, vinyl) => {
    installFakeBackend(() => ({ status: 200, data: answer }));

    // The last column is the whole expected result, not just its `vinyl` member.
    expect(await analysePhotos(['file:///cache/front.jpg'])).toEqual(vinyl);
  });
});

describe('collectionRoom', () => {
  it.each<[string, FakeAnswer, unknown]>([
    [
      'a full collection, with the server’s words',
      { status: 200, data: { full: true, count: 3, limit: 3, message: 'Limite de 3 disques.' } },
      { full: true, message: 'Limite de 3 disques.' },
    ],
    [
      'a collection with room',
      { status: 200, data: { full: false, count: 1, limit: 3, message: null } },
      { full: false, message: null },
    ],
    ['nothing for an answer that says neither', { status: 200, data: { count: 3 } }, null],
    ['nothing when the server cannot tell', { status: 500 }, null],
    ['nothing without a network', 'network', null],
  ])('gives %s', async (_case, answer, room) => {
    const sent = installFakeBackend(() => answer);

    // `count` and `limit` are dropped from the answer; toEqual would fail if they came through.
    expect(await collectionRoom()).toEqual(room);

    expect(sent.map(requestLine)).toEqual(['GET /scan/room']);
  });
});
