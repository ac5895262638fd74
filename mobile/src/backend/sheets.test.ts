/*
 * Checks that a track's sheets are requested with the instrument as a query parameter, and that
 * the response body reaches the caller unaltered.
 */
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { getTrackSheets } from './sheets';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

describe('getTrackSheets', () => {
  it('asks for one instrument of one track and gives back the answer', async () => {
    const sheets = {
      sheets: [
        {
          id: 's1',
          source: 'songsterr',
          source_url: 'https://www.songsterr.com/a/wsa/air-la-femme-d-argent-tab-s1',
          difficulty: null,
          votes: null,
          kind: 'sheet',
        },
      ],
    };
    // The same body answers whatever is sent, so a wrong address would show only in the request
    // line compared below.
    const sent = installFakeBackend(() => ({ status: 200, data: sheets }));

    expect(await getTrackSheets('t1', 'bass')).toEqual(sheets);
    expect(sent.map(requestLine)).toEqual(['GET /tracks/t1/sheets?instrument=bass']);
  });
});
