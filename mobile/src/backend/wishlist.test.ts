/*
 * Covers adding and editing wishlist entries against a fake backend, above all the two-step add:
 * the entry is posted first, then the photo is sent to the address built from the id just
 * answered. A failed first step rejects the call and sends no photo, while a failed second step is
 * logged and still gives the entry.
 */
import '@/testing/phoneFormData';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { readFormParts } from '@/testing/multipart';
import { log } from './log';
import { addWishlistItem, updateWishlistItem } from './wishlist';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The space in the id shows that it is encoded in paths: `w 1` becomes `w%201`.
 */
const ENTRY: WishlistItem = {
  id: 'w 1',
  artist: 'Nina Simone',
  album: 'Pastel Blues',
  cover_url: 'https://i.discogs.com/p.jpg',
  priority: 3,
  max_price: 25,
};
const WITH_COVER = { ...ENTRY, cover_url: 'https://vorlex.test/api/wishlist/w%201/cover?exp=1' };
const BODY = { artist: 'Nina Simone', album: 'Pastel Blues', priority: 3, max_price: 25 };

beforeEach(() => {
  // The spy is what lets a test below assert on the warning.
  jest.spyOn(log, 'warn');
});

describe('addWishlistItem', () => {
  it('adds the entry and answers it, sending nothing else without a cover', async () => {
    const sent = installFakeBackend(() => ({ status: 201, data: ENTRY }));

    expect(await addWishlistItem(BODY)).toEqual(ENTRY);

    expect(sent.map(requestLine)).toEqual(['POST /wishlist']);
    expect(JSON.parse(String(sent[0].data))).toEqual(BODY);
  });

  it("sends the scan's photo as the new entry's cover, and answers the entry with it", async () => {
    // The two steps get different answers, so the result tells which one was returned: only the
    // cover's answer carries the new `cover_url`.
    const sent = installFakeBackend((request) =>
      requestLine(request) === 'POST /wishlist'
        ? { status: 201, data: ENTRY }
        : { status: 200, data: WITH_COVER },
    );

    expect(await addWishlistItem(BODY, 'file:///cache/scan-1.jpg')).toEqual(WITH_COVER);

    expect(sent.map(requestLine)).toEqual(['POST /wishlist', 'POST /wishlist/w%201/cover']);
    expect(sent[1].headers.get('Content-Type')).toBe('multipart/form-data');
    // The part is named `front.jpg` whatever the local file is called, here `scan-1.jpg`.
    expect(await readFormParts(sent[1].data)).toEqual([
      {
        name: 'photo',
        fileName: 'front.jpg',
        type: 'image/jpeg',
        content: 'file:///cache/scan-1.jpg',
      },
    ]);
  });

  // One failure comes with a response and the other with none; both must end in the entry as first
  // answered, since a rejection would invite a second add and a duplicate.
  it.each<[string, FakeAnswer]>([
    ['refused', { status: 400, data: { error: 'La photo doit être une image JPEG.' } }],
    ['unanswered', 'network'],
  ])('keeps the entry added when its cover is %s, and logs it', async (_case, coverAnswer) => {
    installFakeBackend((request) =>
      requestLine(request) === 'POST /wishlist' ? { status: 201, data: ENTRY } : coverAnswer,
    );

    expect(await addWishlistItem(BODY, 'file:///cache/scan-1.jpg')).toEqual(ENTRY);

    expect(log.warn).toHaveBeenCalledWith(
      '[wishlist] envoi de la pochette impossible',
      expect.anything(),
    );
  });

  it('fails, without sending the cover, when the entry is refused', async () => {
    const sent = installFakeBackend(() => ({ status: 409, data: { error: 'Non.' } }));

    await expect(addWishlistItem(BODY, 'file:///cache/scan-1.jpg')).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(sent.map(requestLine)).toEqual(['POST /wishlist']);
  });
});

describe('updateWishlistItem', () => {
  it('patches the entry with the fields given and answers it as it now is', async () => {
    const edited = { ...ENTRY, priority: 5 };
    const sent = installFakeBackend(() => ({ status: 200, data: edited }));

    // A null `max_price` is sent as such, not dropped from the patch.
    expect(await updateWishlistItem('w 1', { priority: 5, max_price: null })).toEqual(edited);

    expect(sent.map(requestLine)).toEqual(['PATCH /wishlist/w%201']);
    expect(JSON.parse(String(sent[0].data))).toEqual({ priority: 5, max_price: null });
  });
});
