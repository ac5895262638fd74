/*
 * Pins the photo helpers of the record page: addresses by photo id, captions, and the page a swipe
 * settles on.
 */
import type { VinylPhoto } from './record';
import { photoTypeCaption, photoUrlMap, restingPage } from './recordPage';

/**
 * Type and sort order are fixed because the address map reads neither.
 */
const photo = (id: string, signed_url: string | null): VinylPhoto => ({
  id,
  photo_type: 'front',
  signed_url,
  sort_order: null,
});

describe('photoUrlMap', () => {
  it('maps every photo to its address, or null without one', () => {
    expect(
      photoUrlMap([photo('a', 'https://cdn.test/a.jpg'), photo('b', null), photo('c', '')]),
    ).toEqual({ a: 'https://cdn.test/a.jpg', b: null, c: null });
  });

  it('is empty without photos', () => {
    expect(photoUrlMap([])).toEqual({});
  });
});

describe('photoTypeCaption', () => {
  it.each([
    ['front', 'Front'],
    ['label', 'Label'],
    ['inner sleeve', 'Inner Sleeve'],
    ['other', 'Other'],
    ['', ''],
  ])('writes %j as %j', (photoType, caption) => {
    expect(photoTypeCaption(photoType)).toBe(caption);
  });
});

describe('restingPage', () => {
  // With pages 390 wide, 580 is 1.49 pages and rests on 1, while 590 is 1.51 and rests on 2.
  // Offset 1200 rounds to 3 and is held at the last page, 2. A zero width or an empty list gives 0
  // before any division.
  it.each([
    [0, 390, 3, 0],
    [390, 390, 3, 1],
    [780, 390, 3, 2],
    [580, 390, 3, 1],
    [590, 390, 3, 2],
    [1200, 390, 3, 2],
    [-50, 390, 3, 0],
    [100, 0, 3, 0],
    [0, 390, 0, 0],
  ])('offset %d on pages of %d among %d rests on page %d', (offset, width, count, page) => {
    expect(restingPage(offset, width, count)).toBe(page);
  });
});
