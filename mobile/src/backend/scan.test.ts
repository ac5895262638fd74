import type { ScanSaveBody } from '@vorlex/contract';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { analysePhotos, saveScan } from './scan';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const BODY: ScanSaveBody = { vinyl: { artist: 'Pink Floyd', album: 'Animals', tracks: [] } };

describe('saveScan', () => {
  it.each([
    ['a text identifier', { id: 'v9', artist: 'Pink Floyd' }, 'v9'],
    ['a numeric identifier, as its decimal text', { id: 42, artist: 'Pink Floyd' }, '42'],
  ])('posts the scan and gives back the record with %s', async (_case, answer, id) => {
    const sent = installFakeBackend(() => ({ status: 201, data: answer }));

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

    await expect(saveScan(BODY)).rejects.toThrow('réponse sans identifiant');
  });
});

describe('analysePhotos', () => {
  it.each([
    ['its `vinyl` member', { vinyl: { artist: 'Pink Floyd' } }, { artist: 'Pink Floyd' }],
    ['nothing for an answer without one', { record: {} }, undefined],
    ['nothing for an answer that is no object', 'ok', undefined],
  ])('gives back %s', async (_case, answer, vinyl) => {
    installFakeBackend(() => ({ status: 200, data: answer }));

    expect(await analysePhotos(['file:///cache/front.jpg'])).toEqual(vinyl);
  });
});
