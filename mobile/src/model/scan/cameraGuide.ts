import type { ViewRect } from './geometry';

/** The guide is this fraction of the window's width. */
const GUIDE_WIDTH_RATIO = 0.9;

/**
 * Where the camera's framing guide stands in a window of that size: 0.9 of its width wide,
 * `aspect` (width ÷ height) giving its height, centred both ways. Square unless asked otherwise.
 */
export function cameraGuide(windowWidth: number, windowHeight: number, aspect = 1): ViewRect {
  const width = windowWidth * GUIDE_WIDTH_RATIO;
  // A ratio that cannot give a height keeps the guide square rather than drawing nothing.
  const height = aspect > 0 && Number.isFinite(aspect) ? width / aspect : width;
  return { x: (windowWidth - width) / 2, y: (windowHeight - height) / 2, width, height };
}
