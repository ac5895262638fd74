/*
 * Checks how a record's photos are typed, chosen as cover, uploaded and deleted, against a fake
 * backend that keeps the requests it receives and gives the answers each test sets. Multipart
 * bodies are read back into parts, so the tests compare what was sent rather than how it was
 * built. In a series, a photo's position decides its type, and a failure is counted without
 * stopping the photos after it.
 */
import '@/testing/phoneFormData';
import { scanPhotoType } from '@vorlex/contract';
import type { PhotoType, VinylPhoto } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { readFormParts } from '@/testing/multipart';
import {
  deletePhoto,
  noRoomForPhoto,
  pickCoverPhoto,
  uploadPhoto,
  uploadPhotosInOrder,
} from './photos';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const photo = (
  id: string,
  photo_type: PhotoType,
  sort_order: number | null = null,
): VinylPhoto => ({
  id,
  photo_type,
  signed_url: `https://cdn.vorlex.test/${id}.jpg`,
  sort_order,
});

describe('scanPhotoType', () => {
  // The first four positions have a type of their own; from 4 on the type is "other", with 11
  // standing for a long series.
  it.each([
    [0, 'front'],
    [1, 'back'],
    [2, 'inner'],
    [3, 'label'],
    [4, 'other'],
    [11, 'other'],
  ])('types the photo at position %p as %p', (position, type) => {
    expect(scanPhotoType(position)).toBe(type);
  });
});

describe('pickCoverPhoto', () => {
  // A front beats other types whatever their sort order: the back photo sorted 0 loses to the
  // front sorted 1. Among fronts the lowest order wins, a missing order comes before 1, and equal
  // orders keep the list's sequence. Without a front, the first photo serves.
  it.each([
    { case: 'no list', photos: null, cover: null },
    { case: 'an empty list', photos: [], cover: null },
    {
      case: 'a back photo, then fronts sorted 2 and 1',
      photos: [photo('b', 'back', 0), photo('f2', 'front', 2), photo('f1', 'front', 1)],
      cover: 'f1',
    },
    {
      case: 'photos that are all "other"',
      photos: [photo('o1', 'other'), photo('o2', 'other')],
      cover: 'o1',
    },
    {
      case: 'a front sorted 1 and a front without a sort order',
      photos: [photo('f1', 'front', 1), photo('f0', 'front', null)],
      cover: 'f0',
    },
    {
      case: 'two fronts of the same sort order',
      photos: [photo('label', 'label'), photo('fa', 'front', 3), photo('fb', 'front', 3)],
      cover: 'fa',
    },
  ])('chooses $cover among $case', ({ photos, cover }) => {
    // A copy of the list, because sorting the caller's array in place would change it and go
    // unnoticed if both names held the same array.
    const before = photos === null ? null : [...photos];

    expect(pickCoverPhoto(photos)?.id ?? null).toBe(cover);
    expect(photos).toEqual(before);
  });
});

describe('uploadPhoto', () => {
  it('posts the file, then its type, as multipart form data and gives back the photo', async () => {
    const stored = photo('p1', 'back', 1);
    const sent = installFakeBackend(() => ({ status: 201, data: stored }));

    expect(await uploadPhoto('v1', 'file:///cache/scan-2.jpg', 'back')).toEqual(stored);

    expect(sent.map(requestLine)).toEqual(['POST /vinyls/v1/photos']);
    expect(sent[0].headers.get('Content-Type')).toBe('multipart/form-data');
    // The part's file name comes from the photo type, so `scan-2.jpg` is sent as `back.jpg`. The
    // comparison also fixes the order of the parts, file first.
    expect(await readFormParts(sent[0].data)).toEqual([
      {
        name: 'photo',
        fileName: 'back.jpg',
        type: 'image/jpeg',
        content: 'file:///cache/scan-2.jpg',
      },
      { name: 'photo_type', text: 'back' },
    ]);
  });

  it.each([
    { case: 'uploadPhoto', call: () => uploadPhoto('v1', 'file:///a.jpg', 'front') },
    { case: 'deletePhoto', call: () => deletePhoto('v1', 'p1') },
  ])('$case passes a failure to the caller unchanged', async ({ call }) => {
    installFakeBackend(() => ({ status: 413, data: { error: 'Photo trop lourde' } }));

    // The status and body must survive, since callers read the refusal's text and code from them.
    // The match is partial because the error carries other members too.
    await expect(call()).rejects.toMatchObject({
      response: { status: 413, data: { error: 'Photo trop lourde' } },
    });
  });
});

describe('deletePhoto', () => {
  it('deletes the photo of the record and gives nothing back', async () => {
    const sent = installFakeBackend(() => ({ status: 204 }));

    expect(await deletePhoto('v1', 'p7')).toBeUndefined();

    expect(sent.map(requestLine)).toEqual(['DELETE /vinyls/v1/photos/p7']);
  });
});

describe('uploadPhotosInOrder', () => {
  const FILES = [
    'file:///1.jpg',
    'file:///2.jpg',
    'file:///3.jpg',
    'file:///4.jpg',
    'file:///5.jpg',
  ];

  it.each([
    { case: 'all succeed', failing: [], failures: 0 },
    { case: 'the second fails', failing: ['file:///2.jpg'], failures: 1 },
    { case: 'the first and last fail', failing: ['file:///1.jpg', 'file:///5.jpg'], failures: 2 },
  ])('sends five photos in order, typed by position, when $case', async ({ failing, failures }) => {
    // `running` counts the requests under way and `most` keeps its peak. The short wait before
    // each answer holds a request open long enough for a parallel one to overlap it and push the
    // peak to 2.
    let running = 0;
    let most = 0;
    const sent = installFakeBackend(async ({ data }) => {
      running += 1;
      most = Math.max(most, running);
      const [file] = await readFormParts(data);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return failing.includes(file.content ?? '') ? 'network' : { status: 201, data: {} };
    });

    // A lost connection counts as a failure but says nothing about room, so `noRoom` stays null.
    expect(await uploadPhotosInOrder('v1', FILES)).toEqual({ failed: failures, noRoom: null });

    // Failed uploads are in `sent` as well, so five entries are expected in every row: a failure
    // neither ends the series nor shifts the types of later photos.
    const parts = await Promise.all(sent.map(({ data }) => readFormParts(data)));
    expect(parts.map(([file, type]) => [file.content, file.fileName, type.text])).toEqual([
      ['file:///1.jpg', 'front.jpg', 'front'],
      ['file:///2.jpg', 'back.jpg', 'back'],
      ['file:///3.jpg', 'inner.jpg', 'inner'],
      ['file:///4.jpg', 'label.jpg', 'label'],
      ['file:///5.jpg', 'other.jpg', 'other'],
    ]);
    expect(sent.map(requestLine)).toEqual(Array(5).fill('POST /vinyls/v1/photos'));
    expect(most).toBe(1);
  });

  it('sends nothing for no photos', async () => {
    const sent = installFakeBackend(() => ({ status: 201, data: {} }));

    expect(await uploadPhotosInOrder('v1', [])).toEqual({ failed: 0, noRoom: null });
    expect(sent).toHaveLength(0);
  });

  it('keeps the server’s words when the record has no room left, and still tries the others', async () => {
    const full = { error: 'Ce disque a déjà 24 photos.', code: 'PHOTO_LIMIT' };
    let answered = 0;
    // Incremented before the comparison, so the second request is the one refused; the first and
    // third succeed.
    const sent = installFakeBackend(() =>
      ++answered === 2 ? { status: 409, data: full } : { status: 201, data: {} },
    );

    // The refused photo is counted in `failed` as well as giving its text to `noRoom`.
    expect(await uploadPhotosInOrder('v1', FILES.slice(0, 3))).toEqual({
      failed: 1,
      noRoom: 'Ce disque a déjà 24 photos.',
    });
    expect(sent).toHaveLength(3);
  });
});

describe('noRoomForPhoto', () => {
  // The code decides, not the status: `COLLECTION_BUSY` is also a 409 and gives nothing. A known
  // code with blank text gives undefined too, which leaves the caller free to use its own words.
  it.each<{ case: string; answer: FakeAnswer; text: string | undefined }>([
    {
      case: 'a record with no room left',
      answer: { status: 409, data: { error: 'Ce disque a déjà 24 photos.', code: 'PHOTO_LIMIT' } },
      text: 'Ce disque a déjà 24 photos.',
    },
    {
      case: 'an account with no photo space left',
      answer: {
        status: 409,
        data: { error: 'Espace photo épuisé (2 048 Mo).', code: 'PHOTO_QUOTA' },
      },
      text: 'Espace photo épuisé (2 048 Mo).',
    },
    {
      case: 'a refusal without words',
      answer: { status: 409, data: { error: ' ', code: 'PHOTO_LIMIT' } },
      text: undefined,
    },
    {
      case: 'another conflict',
      answer: { status: 409, data: { error: 'Occupé.', code: 'COLLECTION_BUSY' } },
      text: undefined,
    },
    {
      case: 'a photo too heavy',
      answer: { status: 413, data: { error: 'Photo trop lourde : 15 Mo au plus.' } },
      text: undefined,
    },
    { case: 'no answer', answer: 'network', text: undefined },
  ])('gives $text for $case', async ({ answer, text }) => {
    installFakeBackend(() => answer);
    // The failure comes from a real `uploadPhoto` call, so it has the shape callers meet. `catch`
    // turns the rejection into a value that can be passed on.
    const failure = await uploadPhoto('v1', 'file:///a.jpg', 'front').catch((error) => error);
    expect(noRoomForPhoto(failure)).toBe(text);
  });
});
