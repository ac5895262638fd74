// Jest's environment has the FormData and Blob of browsers, so only the module differs.
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { readFormParts } from '@/testing/multipart';
import { uploadPhoto } from './photos';

// Jest hoists this call above the imports, so the memory store is loaded inside the factory, where
// no imported name is needed.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
// Resolve the platform part the way the web build does.
jest.mock('./photoFile', () => jest.requireActual('./photoFile.web'));

// The browser's local files: what `fetch` reads behind a blob: address.
const FILES = new Map([['blob:https://vorlex.test/scan-1', 'octets JPEG']]);

// Installed afresh before each test, so the fake `fetch` starts without recorded calls. An address
// absent from `FILES` gives a 404 answer instead of a rejection, which is the case the
// `response.ok` check has to catch.
beforeEach(() => {
  globalThis.fetch = jest.fn(async (address: RequestInfo | URL) => {
    const content = FILES.get(String(address));
    return content === undefined
      ? ({ ok: false, status: 404 } as Response)
      : ({ ok: true, status: 200, blob: async () => new Blob([content]) } as Response);
  }) as typeof fetch;
});

describe('uploadPhoto on the web', () => {
  it('sends the same parts as on a phone, with the bytes of the file', async () => {
    const sent = installFakeBackend(() => ({ status: 201, data: { id: 'p1' } }));

    // The answer holds nothing but an `id`, and it comes back as it is: `uploadPhoto` doesn't
    // check the photo it receives.
    expect(await uploadPhoto('v1', 'blob:https://vorlex.test/scan-1', 'front')).toEqual({
      id: 'p1',
    });

    expect(sent.map(requestLine)).toEqual(['POST /vinyls/v1/photos']);
    expect(sent[0].headers.get('Content-Type')).toBe('multipart/form-data');
    // The fake's blob has no type, so 'image/jpeg' comes from the blob that the web part wraps
    // around the bytes.
    expect(await readFormParts(sent[0].data)).toEqual([
      { name: 'photo', fileName: 'front.jpg', type: 'image/jpeg', content: 'octets JPEG' },
      { name: 'photo_type', text: 'front' },
    ]);
  });

  it('fails without sending anything when the file cannot be read', async () => {
    const sent = installFakeBackend(() => ({ status: 201, data: { id: 'p1' } }));

    // The file is read before the request is posted, so the 404 rejects the upload while the form
    // is still being built. `toThrow` with a text looks for it anywhere in the message.
    await expect(uploadPhoto('v1', 'blob:https://vorlex.test/gone', 'front')).rejects.toThrow(
      'Photo illisible',
    );
    expect(sent).toHaveLength(0);
  });
});
