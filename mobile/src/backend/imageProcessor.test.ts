/*
 * Runs the photo steps against a fake image library and a fake backend, then checks what was
 * saved, sent and logged. The addresses given to `resetImages` decide which pictures can be read.
 * `saves` keeps the finished files in order, so a test tells the re-encoded photo, the small copy
 * and the final crop apart by their place. A failure must reach the caller of a single step, but
 * becomes null and a warning in detection.
 */
import '@/testing/phoneFormData';
import { AxiosError } from 'axios';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import {
  failScaling,
  ImageManipulator,
  releasedCount,
  resetImages,
  saves,
} from '@/testing/fakeImageManipulator';
import { readFormParts } from '@/testing/multipart';
import {
  cropToPixels,
  detectCoverCrop,
  normalizeImage,
  resizeMax,
  rotateImage,
  uploadableJpeg,
} from './imageProcessor';
import { log } from './log';

// babel-jest lifts these two calls above the imports, so the code under test loads the fakes. The
// factories use `requireActual` because a lifted factory cannot rely on names this file imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));

const PHOTO = 'file:///camera/photo.jpg';
const warn = jest.spyOn(log, 'warn');

/** What each save did, without the addresses the fake makes up. */
const savedSteps = () =>
  saves.map(({ source, steps, compress, format, width, height }) => ({
    source,
    steps,
    compress,
    format,
    width,
    height,
  }));

beforeEach(() => resetImages({ [PHOTO]: { width: 1200, height: 900 } }));

describe('the image operations', () => {
  it.each([
    {
      operation: 'normalizeImage',
      run: () => normalizeImage(PHOTO),
      result: { uri: 'file:///cache/manipulated-1.jpg', width: 1200, height: 900 },
      steps: [],
      compress: 0.95,
      size: { width: 1200, height: 900 },
    },
    {
      operation: 'cropToPixels',
      run: () => cropToPixels(PHOTO, { originX: 100, originY: 50, width: 800, height: 800 }),
      result: 'file:///cache/manipulated-1.jpg',
      steps: [{ crop: { originX: 100, originY: 50, width: 800, height: 800 } }],
      compress: 0.9,
      size: { width: 800, height: 800 },
    },
    {
      operation: 'rotateImage clockwise',
      // A quarter turn swaps the sides: 1200 × 900 becomes 900 × 1200.
      run: () => rotateImage(PHOTO, 90),
      result: 'file:///cache/manipulated-1.jpg',
      steps: [{ rotate: 90 }],
      compress: 0.9,
      size: { width: 900, height: 1200 },
    },
    {
      operation: 'rotateImage anticlockwise',
      run: () => rotateImage(PHOTO, -90),
      result: 'file:///cache/manipulated-1.jpg',
      steps: [{ rotate: -90 }],
      compress: 0.9,
      size: { width: 900, height: 1200 },
    },
    {
      operation: 'resizeMax, enlarging a narrower photo',
      run: () => resizeMax(PHOTO, 1600),
      result: 'file:///cache/manipulated-1.jpg',
      steps: [{ resize: { width: 1600 } }],
      compress: 0.85,
      size: { width: 1600, height: 1200 },
    },
  ])('$operation saves one new JPEG', async ({ run, result, steps, compress, size }) => {
    expect(await run()).toEqual(result);

    // Comparing the whole list also proves that a single file was saved, straight from the
    // original photo.
    expect(savedSteps()).toEqual([{ source: PHOTO, steps, compress, format: 'jpeg', ...size }]);
    // One release for the rendered image and one for its context, from the two `finally` blocks of
    // `saveJpeg`.
    expect(releasedCount()).toBe(2);
  });

  it.each([
    ['normalizeImage', () => normalizeImage('file:///gone.jpg')],
    [
      'cropToPixels',
      () => cropToPixels('file:///gone.jpg', { originX: 0, originY: 0, width: 1, height: 1 }),
    ],
    ['rotateImage', () => rotateImage('file:///gone.jpg', 90)],
    ['resizeMax', () => resizeMax('file:///gone.jpg', 1600)],
  ])('%s passes a failure of the platform on', async (_operation, run) => {
    await expect(run()).rejects.toThrow('Image illisible');
    expect(saves).toHaveLength(0);
    // Rendering failed before an image existed, which leaves just the context to release.
    expect(releasedCount()).toBe(1);
  });
});

describe('detectCoverCrop', () => {
  // The fractions become pixels of the full-size photo. In the first row the box spans 400 to 3600
  // across and 600 to 2100 down. Its longer side, 3200, exceeds the photo's height, so the square
  // is 3000; centred on (2000, 1350) it would start at y = -150, hence 0. The second box is 1500 ×
  // 2000, giving a 2000 square from (500, 1000). The third has no extent and still yields one
  // pixel.
  it.each([
    {
      case: 'a landscape photo with a wide box',
      size: { width: 4000, height: 3000 },
      answer: { found: true, x0: 0.1, y0: 0.2, x1: 0.9, y1: 0.7 },
      small: { resize: { width: 400 } },
      crop: { originX: 500, originY: 0, width: 3000, height: 3000 },
    },
    {
      case: 'a portrait photo with a centred box',
      size: { width: 3000, height: 4000 },
      answer: { found: true, x0: 0.25, y0: 0.25, x1: 0.75, y1: 0.75 },
      small: { resize: { height: 400 } },
      crop: { originX: 500, originY: 1000, width: 2000, height: 2000 },
    },
    {
      case: 'an answer with bounds but without `found`',
      size: { width: 3000, height: 3000 },
      answer: { x0: 0.5, y0: 0.5, x1: 0.5, y1: 0.5 },
      small: { resize: { width: 400 } },
      crop: { originX: 1500, originY: 1500, width: 1, height: 1 },
    },
  ])('crops $case to the square around the sleeve', async ({ size, answer, small, crop }) => {
    resetImages({ [PHOTO]: size });
    const sent = installFakeBackend(() => ({ status: 200, data: answer }));

    const cropped = await detectCoverCrop(PHOTO);

    // The crop must come from the first file, not the second: the small copy has lost the detail.
    const [normalized, copy, square] = saves;
    expect(cropped).toBe(square.uri);
    expect(savedSteps()).toEqual([
      { source: PHOTO, steps: [], compress: 0.95, format: 'jpeg', ...size },
      expect.objectContaining({ source: normalized.uri, steps: [small], compress: 0.8 }),
      expect.objectContaining({ source: normalized.uri, steps: [{ crop }], compress: 0.9 }),
    ]);
    // The partial match above leaves the copy's size out. Its longer side is checked here: 4000 ×
    // 3000 shrinks to 400 × 300, and 3000 × 4000 to 300 × 400.
    expect(Math.max(copy.width, copy.height)).toBe(400);
    expect(sent.map(requestLine)).toEqual(['POST /detect-cover']);
    expect(sent[0].headers.get('Content-Type')).toBe('multipart/form-data');
    expect(sent[0].timeout).toBe(8000);
    // On a phone the part carries an address, so its content is the small copy's uri, which shows
    // that the full-size file did not travel.
    expect(await readFormParts(sent[0].data)).toEqual([
      { name: 'image', fileName: 'cover.jpg', type: 'image/jpeg', content: copy.uri },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives null without cropping nor complaining when no sleeve is found', async () => {
    // The bounds are valid and cover the whole picture, so `found` alone must stop the crop.
    installFakeBackend(() => ({ status: 200, data: { found: false, x0: 0, y0: 0, x1: 1, y1: 1 } }));

    expect(await detectCoverCrop(PHOTO)).toBeNull();

    expect(saves.flatMap((save) => save.steps)).toEqual([{ resize: { width: 400 } }]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Throws what axios raises at its time limit, so the test need not wait eight seconds.
  const timeout = () => {
    throw new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED');
  };
  // The first three rows fail in the HTTP layer, the last three with a 200 whose body cannot be
  // used. Both kinds must end the same way.
  it.each<{ case: string; answer: () => FakeAnswer }>([
    { case: 'a network failure', answer: () => 'network' },
    {
      case: 'an error status',
      answer: () => ({ status: 500, data: { error: 'panne' } }),
    },
    { case: 'the time limit', answer: timeout },
    { case: 'missing bounds', answer: () => ({ status: 200, data: { found: true } }) },
    {
      case: 'bounds that are not numbers',
      answer: () => ({ status: 200, data: { found: true, x0: '0.1', y0: 0, x1: 1, y1: 1 } }),
    },
    {
      case: 'an answer that is not an object',
      answer: () => ({ status: 200, data: 'ok' }),
    },
  ])('gives null and a warning after $case', async ({ answer }) => {
    const sent = installFakeBackend(answer);

    expect(await detectCoverCrop(PHOTO)).toBeNull();

    expect(sent).toHaveLength(1);
    expect(saves.some((save) => save.steps.some((step) => 'crop' in step))).toBe(false);
    // A 200 raises no error by itself, so for the last three rows this shows that reading the body
    // threw.
    expect(warn).toHaveBeenCalledWith(
      '[imageProcessor] détection de pochette impossible',
      expect.any(Error),
    );
  });

  it('gives null and a warning, without asking the backend, for an unreadable photo', async () => {
    const sent = installFakeBackend(() => ({ status: 200, data: { found: true } }));

    expect(await detectCoverCrop('file:///gone.jpg')).toBeNull();

    expect(sent).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(
      '[imageProcessor] détection de pochette impossible',
      expect.any(Error),
    );
  });

  it('gives null and a warning when the final crop fails', async () => {
    installFakeBackend(() => ({ status: 200, data: { found: true, x0: 0, y0: 0, x1: 1, y1: 1 } }));
    // The platform loses the re-encoded file between the detection and the crop.
    const manipulate = ImageManipulator.manipulate;
    // Two saves mean the re-encoded photo and the small copy exist, so the next call is the crop,
    // and it gets an unreadable address. Calling the real function through the spied object
    // instead of `manipulate` would recurse.
    const lost = jest
      .spyOn(ImageManipulator, 'manipulate')
      .mockImplementation((source) => manipulate(saves.length === 2 ? 'file:///gone.jpg' : source));

    const cropped = await detectCoverCrop(PHOTO);
    // Restored before the checks, so that a failing one cannot leave the replacement in place for
    // later tests.
    lost.mockRestore();

    expect(cropped).toBeNull();

    expect(saves).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('uploadableJpeg', () => {
  it('scales the photo to the width asked, as JPEG', async () => {
    expect(await uploadableJpeg(PHOTO, 1600)).toBe('file:///cache/manipulated-1.jpg');
    expect(savedSteps()).toEqual([
      {
        source: PHOTO,
        steps: [{ resize: { width: 1600 } }],
        compress: 0.85,
        format: 'jpeg',
        width: 1600,
        height: 1200,
      },
    ]);
  });

  it('re-encodes the photo at its own size when scaling fails', async () => {
    failScaling();
    expect(await uploadableJpeg(PHOTO, 1600)).toBe('file:///cache/manipulated-1.jpg');
    // Quality 0.95 and no steps are the marks of `normalizeImage`, which takes over at the photo's
    // own size. The failed scaling left no entry.
    expect(savedSteps()).toEqual([
      { source: PHOTO, steps: [], compress: 0.95, format: 'jpeg', width: 1200, height: 900 },
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[imageProcessor] mise à la taille impossible',
      expect.any(Error),
    );
  });

  it('fails for a file that is no picture, rather than send it as it is', async () => {
    // Scaling fails, then the re-encoding that replaces it fails too. That second failure is not
    // caught, so the caller gets it.
    await expect(uploadableJpeg('file:///library/notice.pdf', 1600)).rejects.toThrow();
    expect(saves).toEqual([]);
  });
});
