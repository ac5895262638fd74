// Jest's environment has the FormData and Blob of browsers, so only the file part differs.
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { readFormParts } from '@/testing/multipart';
import { detectCoverCrop } from './imageProcessor';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));
// Resolve the platform part the way the web build does.
jest.mock('./photoFile', () => jest.requireActual('./photoFile.web'));

const PHOTO = 'blob:https://vorlex.test/photo';

beforeEach(() => {
  resetImages({ [PHOTO]: { width: 4000, height: 3000 } });
  // The browser reads the bytes behind the small copy's address; the fake makes them its address.
  globalThis.fetch = jest.fn(async (address: RequestInfo | URL) => ({
    ok: true,
    status: 200,
    blob: async () => new Blob([`octets de ${String(address)}`]),
  })) as unknown as typeof fetch;
});

describe('detectCoverCrop on the web', () => {
  it('sends the bytes of the small copy in the same request as on a phone', async () => {
    const sent = installFakeBackend(() => ({
      status: 200,
      data: { found: true, x0: 0.1, y0: 0.2, x1: 0.9, y1: 0.7 },
    }));

    const cropped = await detectCoverCrop(PHOTO);

    expect(cropped).toBe(saves[2].uri);
    expect(sent.map(requestLine)).toEqual(['POST /detect-cover']);
    expect(sent[0].headers.get('Content-Type')).toBe('multipart/form-data');
    expect(sent[0].timeout).toBe(8000);
    expect(await readFormParts(sent[0].data)).toEqual([
      {
        name: 'image',
        fileName: 'cover.jpg',
        type: 'image/jpeg',
        content: `octets de ${saves[1].uri}`,
      },
    ]);
  });

  it('gives null when the small copy cannot be read, without asking the backend', async () => {
    globalThis.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as unknown as typeof fetch;
    const sent = installFakeBackend(() => ({ status: 200, data: { found: true } }));

    expect(await detectCoverCrop(PHOTO)).toBeNull();
    expect(sent).toHaveLength(0);
  });
});
