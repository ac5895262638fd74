/*
 * Runs the sources request against a fake backend: a well-formed body comes back as it is, while a
 * malformed body or an error status rejects the call.
 */
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { fetchSources } from './sources';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const SOURCES = {
  identification: ['musicbrainz'],
  valuation: null,
  local: { used: false, releases: 0, dump_date: null },
  musicbrainz: { used: true },
  discogs: { used: false, token: false },
  ai: { text_model: false, vision_model: false },
  benefits: [],
  warning: null,
};

describe('fetchSources', () => {
  it('asks GET /sources and gives its answer', async () => {
    const sent = installFakeBackend(() => ({ status: 200, data: SOURCES }));
    await expect(fetchSources()).resolves.toEqual(SOURCES);
    expect(sent.map(requestLine)).toEqual(['GET /sources']);
  });

  // The first two rows arrive with status 200 and are stopped by the shape check alone: `local:
  // null` is not an object, and neither is an empty string. The 503 rejects earlier, in the
  // request itself.
  it.each<[string, FakeAnswer]>([
    ['a body that is not the sources', { status: 200, data: { ...SOURCES, local: null } }],
    ['an empty body', { status: 200, data: '' }],
    [
      'a failure',
      { status: 503, data: { error: 'Service momentanément indisponible. Réessayez.' } },
    ],
  ])('fails on %s', async (_case, answer) => {
    installFakeBackend(() => answer);
    await expect(fetchSources()).rejects.toThrow();
  });
});
