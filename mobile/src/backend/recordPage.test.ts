/*
 * Runs the record page calls against a fake backend that answers from a handler and keeps the
 * requests it was sent. The first test pins the method and path of each call. The other two cover
 * how the describe answer is read: its members are renamed to the record's field names, and an
 * answer without a description rejects.
 */
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { describeVinyl, enrichDeep, enrichVinyl, fetchAllPreviews } from './recordPage';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

describe('record page calls', () => {
  it.each([
    { name: 'describeVinyl', call: () => describeVinyl('v1'), line: 'POST /vinyls/v1/describe' },
    { name: 'enrichVinyl', call: () => enrichVinyl('v1'), line: 'POST /enrich/v1' },
    { name: 'enrichDeep', call: () => enrichDeep('v1'), line: 'POST /enrich/v1/deep' },
    {
      name: 'fetchAllPreviews',
      call: () => fetchAllPreviews('v1'),
      line: 'POST /vinyls/v1/previews/fetch-all',
    },
  ])('$name sends $line', async ({ call, line }) => {
    // One answer serves all four calls: describeVinyl would reject without a description, while
    // the other three ignore the body.
    const sent = installFakeBackend(() => ({ status: 200, data: { description: 'Un disque.' } }));

    await call();

    expect(sent.map(requestLine)).toEqual([line]);
  });

  it('gives the new description and who wrote it', async () => {
    installFakeBackend(() => ({
      status: 200,
      data: { description: 'Un disque.', source: 'template' },
    }));

    expect(await describeVinyl('v1')).toEqual({
      description_ai: 'Un disque.',
      description_source: 'template',
    });
  });

  it('fails a describe answer without a description', async () => {
    installFakeBackend(() => ({ status: 200, data: { text: 'Un disque.' } }));

    await expect(describeVinyl('v1')).rejects.toThrow('Réponse inattendue du serveur');
  });
});
