import { backgroundColours, edgeLimit } from './backgroundModel.ts';
import type { Features, Gradients } from './colourFeatures.ts';
import { edgeRectangleAt } from './edgeRectangle.ts';
import { fitRectangle } from './fitRectangle.ts';
import { unreachedFromBorder } from './flood.ts';
import { largestComponent, openMask } from './morphology.ts';
import type { TurnedRectangle } from './pixels.ts';
import { edgeDirections, sharpenTurn } from './turns.ts';

/** What makes a shape a convincing sleeve: roughly square, solid, and a real part of the photo. */
const SLEEVE_CHECKS = {
  /** Longer side over shorter side (perspective makes a square uneven). */
  maxAspect: 1.35,
  /** Share of the image the sleeve covers, at least. */
  minArea: 0.05,
  /** Share of its rectangle that a shape found by colour covers, at least. */
  minFill: 0.8,
  /** Share of each side of a rectangle found by edges that an edge runs along, at least. */
  minSupport: 0.7,
};

const DEGREE = Math.PI / 180;
/** The sleeve lies about straight: the camera's guide or the user's hand sees to it. */
const MAX_TURN = 15 * DEGREE;
const EDGE_THRESHOLD = 8;

/**
 * The sleeve as a turned rectangle, or null. Two readings: the rectangle whose outline edges
 * trace best on a grid turned with the sleeve (the strongest lines of each axis, closed by the
 * lines traced between them), else what the background, flooding in from the photo's border,
 * cannot reach (colour evidence, for soft or broken outlines).
 */
export function turnedSleeve(features: Features, changes: Gradients): TurnedRectangle | null {
  const { width, height } = features;
  const guesses = edgeDirections(changes, width, height, EDGE_THRESHOLD, MAX_TURN).slice(0, 2);
  const turns: number[] = [];
  // The likelier turn first; the other only when the sleeve's sides do not run that way.
  const untried = (turn: number) => turns.every((tried) => Math.abs(tried - turn) >= 0.25 * DEGREE);
  for (const guess of guesses.length > 0 ? guesses : [0]) {
    const turn = sharpenTurn(changes, width, height, EDGE_THRESHOLD, guess, 2 * DEGREE);
    if (!untried(turn)) continue;
    const traced = bestEdgeRectangle(changes, width, height, turn);
    if (traced) return traced;
    turns.push(turn);
  }

  // The sides are broken or the turn was missed (a table's grain can hide it): the shape the
  // background leaves gives its own turn, at which the edges get one more chance.
  const everyOtherDegree = Array.from({ length: 15 }, (_, k) => (2 * k - 14) * DEGREE);
  const region = regionRectangle(features, changes, [...turns, ...everyOtherDegree]);
  if (!region) return null;
  const turn = sharpenTurn(changes, width, height, EDGE_THRESHOLD, region.angle, DEGREE);
  const again = untried(turn) ? bestEdgeRectangle(changes, width, height, turn) : null;
  return again ?? region;
}
function bestEdgeRectangle(
  changes: Gradients,
  width: number,
  height: number,
  turn: number,
): TurnedRectangle | null {
  const found = edgeRectangleAt(changes, width, height, turn, {
    threshold: EDGE_THRESHOLD,
    minSide: Math.sqrt(SLEEVE_CHECKS.minArea * width * height),
    maxAspect: SLEEVE_CHECKS.maxAspect,
    minSupport: SLEEVE_CHECKS.minSupport,
  });
  return found && isSleeveShaped(found.rectangle, width * height) ? found.rectangle : null;
}

/** The largest shape the background cannot reach, fitted with a rectangle, if sleeve-like. */
function regionRectangle(
  features: Features,
  changes: Gradients,
  turns: readonly number[],
): TurnedRectangle | null {
  const { width, height } = features;
  const band = Math.max(2, Math.round(Math.min(width, height) / 100));
  const background = backgroundColours(features.data, width, height, band);
  const limit = edgeLimit(changes.strength, width, height, band);
  const objects = unreachedFromBorder(background, changes.strength, limit, band);
  const radius = Math.max(1, Math.round(Math.min(width, height) / 100));
  const shape = largestComponent(openMask(objects, radius));
  if (shape.length < SLEEVE_CHECKS.minArea * SLEEVE_CHECKS.minFill * width * height) return null;
  const { rectangle, fill } = fitRectangle(shape, width, height, turns);
  return fill >= SLEEVE_CHECKS.minFill && isSleeveShaped(rectangle, width * height)
    ? rectangle
    : null;
}

function isSleeveShaped(rectangle: TurnedRectangle, imageArea: number): boolean {
  const across = rectangle.u1 - rectangle.u0;
  const down = rectangle.v1 - rectangle.v0;
  return (
    Math.max(across, down) <= SLEEVE_CHECKS.maxAspect * Math.min(across, down) &&
    across * down >= SLEEVE_CHECKS.minArea * imageArea
  );
}
