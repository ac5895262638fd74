import type { Features, Gradients } from './colourFeatures.ts';
import { edgeRectangleAt } from './edgeRectangle.ts';
import type { TurnedRectangle } from './pixels.ts';
import { edgeDirections, sharpenTurn } from './turns.ts';

const DEGREE = Math.PI / 180;
/** The sleeve lies about straight: the camera's guide or the user's hand sees to it. */
const MAX_TURN = 15 * DEGREE;
const EDGE_THRESHOLD = 8;
/** Share of the image the sleeve covers, at least. */
const MIN_AREA = 0.05;
/** Longer side over shorter side. */
const MAX_ASPECT = 1.35;
/** Share of each side that an edge runs along, at least. */
const MIN_SUPPORT = 0.7;

/**
 * The sleeve as a rectangle turned as its edges run, or null: on a grid turned with the likelier
 * of the image's two main edge directions (then the other), the strongest lines of one axis
 * closed by the lines of the other traced between them. Slower than the lines of a Hough
 * transform, and blind to perspective, but it keeps a side that many stronger lines of the same
 * direction (a shelf's spines) would push out of theirs.
 */
export function turnedSleeve(features: Features, changes: Gradients): TurnedRectangle | null {
  const { width, height } = features;
  const guesses = edgeDirections(changes, width, height, EDGE_THRESHOLD, MAX_TURN).slice(0, 2);
  const turns: number[] = [];
  for (const guess of guesses.length > 0 ? guesses : [0]) {
    const turn = sharpenTurn(changes, width, height, EDGE_THRESHOLD, guess, 2 * DEGREE);
    if (turns.some((tried) => Math.abs(tried - turn) < 0.25 * DEGREE)) continue;
    turns.push(turn);
    const found = edgeRectangleAt(changes, width, height, turn, {
      threshold: EDGE_THRESHOLD,
      minSide: Math.sqrt(MIN_AREA * width * height),
      maxAspect: MAX_ASPECT,
      minSupport: MIN_SUPPORT,
    });
    if (found && isSleeveShaped(found.rectangle, width * height)) return found.rectangle;
  }
  return null;
}

function isSleeveShaped(rectangle: TurnedRectangle, imageArea: number): boolean {
  const across = rectangle.u1 - rectangle.u0;
  const down = rectangle.v1 - rectangle.v0;
  return (
    Math.max(across, down) <= MAX_ASPECT * Math.min(across, down) &&
    across * down >= MIN_AREA * imageArea
  );
}
