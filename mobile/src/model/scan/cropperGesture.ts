/*
 * The manual cropper's square frame and the gesture that moves it: one finger drags it, two
 * fingers pinch it about its centre, and it always stays inside the image shown.
 */
import type { SquareFrame, ViewRect } from './geometry';

/** The smallest side, in points, the frame can be pinched to (unless the image is smaller). */
const MIN_FRAME_SIZE = 80;
/** The frame's first side, as a fraction of the shown image's shorter side. */
const INITIAL_FRAME_RATIO = 0.8;

export interface PageTouch {
  pageX: number;
  pageY: number;
}

/** Taken when two fingers first touch together: the finger distance and the frame then. */
export interface Pinch {
  distance: number;
  size: number;
  x: number;
  y: number;
}

export interface CropperGesture {
  /** The frame's position when the gesture began. */
  dragStartX: number;
  dragStartY: number;
  /** Set once two fingers are down; stays set until the gesture ends. */
  pinch: Pinch | null;
}

export interface GestureMove {
  /** The touches now on the surface, in page coordinates. */
  touches: readonly PageTouch[];
  /** The displacement since the gesture began. */
  dx: number;
  dy: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The frame centred on the shown image, its side 0.8 of the image's shorter side. */
export function initialFrame(shown: ViewRect): SquareFrame {
  const size = Math.min(shown.width, shown.height) * INITIAL_FRAME_RATIO;
  return {
    x: shown.x + (shown.width - size) / 2,
    y: shown.y + (shown.height - size) / 2,
    size,
  };
}

/** The size first, then the position, so that the frame lies inside the shown image. */
export function limitFrame(frame: SquareFrame, shown: ViewRect): SquareFrame {
  const shorter = Math.min(shown.width, shown.height);
  const size = clamp(frame.size, Math.min(MIN_FRAME_SIZE, shorter), shorter);
  return {
    x: clamp(frame.x, shown.x, shown.x + shown.width - size),
    y: clamp(frame.y, shown.y, shown.y + shown.height - size),
    size,
  };
}

export function startGesture(frame: SquareFrame): CropperGesture {
  return { dragStartX: frame.x, dragStartY: frame.y, pinch: null };
}

export function endGesture(gesture: CropperGesture): CropperGesture {
  return { ...gesture, pinch: null };
}

function distance(a: PageTouch, b: PageTouch): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** What one move of the gesture makes of the gesture and of the frame. */
export function moveGesture(
  gesture: CropperGesture,
  frame: SquareFrame,
  shown: ViewRect,
  move: GestureMove,
): { gesture: CropperGesture; frame: SquareFrame } {
  const { touches } = move;
  if (touches.length >= 2) {
    const apart = distance(touches[0], touches[1]);
    const { pinch } = gesture;
    if (pinch === null) {
      // The pinch is measured from here on; this move itself changes nothing.
      const started = { distance: apart, size: frame.size, x: frame.x, y: frame.y };
      return { gesture: { ...gesture, pinch: started }, frame };
    }
    // Fingers that started (almost) together give no usable ratio for the whole pinch.
    if (pinch.distance < 1) return { gesture, frame };
    const size = (pinch.size * apart) / pinch.distance;
    const grown = {
      x: pinch.x + (pinch.size - size) / 2,
      y: pinch.y + (pinch.size - size) / 2,
      size,
    };
    return { gesture, frame: limitFrame(grown, shown) };
  }
  // A finger left over from a pinch does not drag: the frame would jump to follow it.
  if (touches.length === 0 || gesture.pinch !== null) return { gesture, frame };
  const dragged = {
    x: gesture.dragStartX + move.dx,
    y: gesture.dragStartY + move.dy,
    size: frame.size,
  };
  return { gesture, frame: limitFrame(dragged, shown) };
}
