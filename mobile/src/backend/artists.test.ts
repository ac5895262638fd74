/*
 * Calls the artist functions against a fake backend and checks the URL each one requests, and that
 * the similar artists come back as the body gave them.
 */
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { getArtistFull, getArtistSimilar } from './artists';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

describe('artist calls', () => {
  // A raw slash in AC/DC would split the name into two segments, and a raw question mark would
  // start the query string. `encodeURIComponent` leaves the apostrophe and !~*()._- as they are,
  // so the expected URLs keep them.
  it.each([
    ['Sigur Rós', '/artists/Sigur%20R%C3%B3s/full'],
    ['AC/DC', '/artists/AC%2FDC/full'],
    ["Guns N' Roses", "/artists/Guns%20N'%20Roses/full"],
    ['Simon & Garfunkel', '/artists/Simon%20%26%20Garfunkel/full'],
    ['?!~*()._-', '/artists/%3F!~*()._-/full'],
  ])('puts the artist name %p into one path segment', async (name, url) => {
    const sent = installFakeBackend(() => ({ status: 200, data: { bio: null, media: [] } }));

    await getArtistFull(name);

    expect(sent[0].url).toBe(url);
  });

  it('asks for similar artists and gives back the answer body unchanged', async () => {
    const similar = [{ name: 'Portishead', image_url: null, similarity: 0.8 }];
    const sent = installFakeBackend(() => ({ status: 200, data: similar }));

    expect(await getArtistSimilar('Massive Attack')).toEqual(similar);
    expect(sent.map(requestLine)).toEqual(['GET /artists/Massive%20Attack/similar']);
  });
});
