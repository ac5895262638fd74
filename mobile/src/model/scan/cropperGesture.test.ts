/*
 * Checks the cropper's square frame with exact numbers: where it starts, how its size and position
 * are limited, and what a run of drag or pinch moves makes of it. Runs of moves go through play,
 * which carries the gesture and the frame from one move to the next. The expected values rest on
 * the rectangle SHOWN, except in the case of a very flat image.
 */
import { endGesture, initialFrame, limitFrame, moveGesture, startGesture } from './cropperGesture';
import type { CropperGesture, PageTouch } from './cropperGesture';
import { containRect } from './geometry';
import type { SquareFrame, ViewRect } from './geometry';

// A 4000 × 3000 photo in a work area of 350 points: x 0, y 43.75, 350 × 262.5.
const SHOWN = containRect(4000, 3000, 350, 350);
/**
 * The side is 0.8 × 262.5 = 210, so x is (350 − 210) / 2 = 70 and y is 43.75 + (262.5 − 210) / 2 =
 * 70.
 */
const START = initialFrame(SHOWN);

const touch = (pageX: number, pageY: number): PageTouch => ({ pageX, pageY });

/** Plays the moves of one gesture from `frame` and gives the frame after each of them. */
function play(
  moves: { touches: PageTouch[]; dx?: number; dy?: number }[],
  frame: SquareFrame = START,
  shown: ViewRect = SHOWN,
): SquareFrame[] {
  let gesture: CropperGesture = startGesture(frame);
  let current = frame;
  return moves.map(({ touches, dx = 0, dy = 0 }) => {
    // Both results feed the next move, since the pinch is kept in the gesture. The outer
    // parentheses stop the line from being parsed as a block.
    ({ gesture, frame: current } = moveGesture(gesture, current, shown, { touches, dx, dy }));
    return current;
  });
}

describe('initialFrame', () => {
  it('centres a frame of 0.8 of the shorter side on the image', () => {
    expect(SHOWN).toEqual({ x: 0, y: 43.75, width: 350, height: 262.5 });
    expect(START).toEqual({ x: 70, y: 70, size: 210 });
  });
});

describe('limitFrame', () => {
  // The position is limited with the size already corrected: a side of 100 leaves x at most 350 −
  // 100 = 250 and y at most 43.75 + 262.5 − 100 = 206.25.
  it.each([
    { case: 'inside', frame: { x: 10, y: 60, size: 100 }, limited: { x: 10, y: 60, size: 100 } },
    { case: 'too small', frame: { x: 10, y: 60, size: 20 }, limited: { x: 10, y: 60, size: 80 } },
    {
      case: 'too large, moved inside',
      frame: { x: -40, y: 0, size: 400 },
      limited: { x: 0, y: 43.75, size: 262.5 },
    },
    {
      case: 'past the bottom right',
      frame: { x: 300, y: 300, size: 100 },
      limited: { x: 250, y: 206.25, size: 100 },
    },
  ])('keeps a frame $case within the image', ({ frame, limited }) => {
    expect(limitFrame(frame, SHOWN)).toEqual(limited);
  });

  it('gives an image shown smaller than the minimum its whole shorter side', () => {
    // Scaled by 0.0875, the image shows 350 × 17.5, so the minimum of 80 gives way to 17.5.
    const shown = containRect(4000, 200, 350, 350);
    const frame = initialFrame(shown);
    expect(frame.size).toBeCloseTo(14);
    expect(limitFrame(frame, shown)).toEqual({ x: frame.x, y: shown.y, size: 17.5 });
  });
});

describe('moveGesture', () => {
  // The second x is 70 + 30 = 100, not 80 + 30, because dx counts from the start of the gesture.
  // The second y, 70 − 500, is raised to the image's top.
  it('drags the frame by the displacement since the gesture began, inside the image', () => {
    expect(
      play([
        { touches: [touch(100, 100)], dx: 10, dy: 5 },
        { touches: [touch(100, 100)], dx: 30, dy: -500 },
      ]),
    ).toEqual([
      { x: 80, y: 75, size: 210 },
      { x: 100, y: 43.75, size: 210 },
    ]);
  });

  // The first two-finger move only records a distance of 100. At 50 the side is 210 × 50 / 100 =
  // 105 and x is 70 + 105 / 2 = 122.5; at 200 it would be 420, which the limit cuts to 262.5.
  it('pinches about the centre the frame had when the pinch began', () => {
    expect(
      play([
        { touches: [touch(100, 100), touch(200, 100)] },
        { touches: [touch(100, 100), touch(150, 100)] },
        { touches: [touch(100, 100), touch(300, 100)] },
      ]),
    ).toEqual([START, { x: 122.5, y: 122.5, size: 105 }, { x: 0, y: 43.75, size: 262.5 }]);
  });

  it('stops growing at the shorter side of the image', () => {
    const frames = play([
      { touches: [touch(100, 100), touch(200, 100)] },
      { touches: [touch(100, 100), touch(400, 100)] },
    ]);
    expect(frames[1]).toEqual({ x: 0, y: 43.75, size: 262.5 });
  });

  // The fingers start 0.5 apart, below the limit of 1. That pinch stays recorded, so the later
  // distances of 200 and 300 are ignored too.
  it('leaves the frame alone for a whole pinch whose fingers started under a point apart', () => {
    expect(
      play([
        { touches: [touch(100, 100), touch(100.5, 100)] },
        { touches: [touch(50, 100), touch(250, 100)] },
        { touches: [touch(0, 100), touch(300, 100)] },
      ]),
    ).toEqual([START, START, START]);
  });

  it('ignores the finger left after a pinch until the gesture ends', () => {
    const frames = play([
      { touches: [touch(100, 100), touch(200, 100)] },
      { touches: [touch(100, 100), touch(150, 100)] },
      { touches: [touch(150, 100)], dx: 80, dy: 80 },
    ]);
    // The recorded pinch blocks dragging, so the displacement of 80 has no effect.
    expect(frames[2]).toEqual(frames[1]);
  });

  it('drags again once a new gesture starts', () => {
    let gesture = startGesture(START);
    ({ gesture } = moveGesture(gesture, START, SHOWN, {
      touches: [touch(0, 0), touch(100, 0)],
      dx: 0,
      dy: 0,
    }));
    gesture = endGesture(gesture);
    gesture = startGesture(START);
    expect(
      moveGesture(gesture, START, SHOWN, { touches: [touch(0, 0)], dx: -20, dy: 0 }).frame,
    ).toEqual({ x: 50, y: 70, size: 210 });
  });
});
