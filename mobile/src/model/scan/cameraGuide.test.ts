/*
 * Pins the size and place of the framing guide, then feeds it to the photo crop to check that the
 * two agree.
 */
import { cameraGuide } from './cameraGuide';
import { guideToPhotoCrop } from './geometry';

describe('cameraGuide', () => {
  // The width is 390 × 0.9 = 351, leaving 19.5 on each side. Aspect 1.5 gives a height of 351 ÷
  // 1.5 = 234, hence y = (844 − 234) ÷ 2 = 305.
  it.each([
    { aspect: undefined, guide: { x: 19.5, y: 246.5, width: 351, height: 351 } },
    { aspect: 1.5, guide: { x: 19.5, y: 305, width: 351, height: 234 } },
    { aspect: 0, guide: { x: 19.5, y: 246.5, width: 351, height: 351 } },
    { aspect: Number.NaN, guide: { x: 19.5, y: 246.5, width: 351, height: 351 } },
  ])('on a 390 × 844 window with aspect $aspect', ({ aspect, guide }) => {
    expect(cameraGuide(390, 844, aspect)).toEqual(guide);
  });

  it('crops a portrait picture to the square under the guide plus its margin', () => {
    expect(guideToPhotoCrop(3024, 4032, 390, 844, cameraGuide(390, 844), 0.08)).toEqual({
      originX: 539,
      originY: 1043,
      width: 1945,
      height: 1945,
    });
  });
});
