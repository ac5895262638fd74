import { backgroundColours, edgeLimit } from './backgroundModel.ts';
import { colourFeatures, gradients } from './colourFeatures.ts';
import type { Features, Gradients } from './colourFeatures.ts';
import { edgeRectangleAt } from './edgeRectangle.ts';
import { fitRectangle } from './fitRectangle.ts';
import { unreachedFromBorder } from './flood.ts';
import { largestComponent, openMask } from './morphology.ts';
import type { CoverBox, RgbImage, TurnedRectangle } from './pixels.ts';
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

/**
 * The sleeve is looked for on the image shrunk by the smallest whole factor that brings its
 * longer side to this many pixels or fewer: plenty for a box, quick, and the grain of a table
 * blurs away.
 */
const ANALYSIS_SIDE = 140;
const DEGREE = Math.PI / 180;
/** The sleeve lies about straight: the camera's guide or the user's hand sees to it. */
const MAX_TURN = 15 * DEGREE;
const EDGE_THRESHOLD = 8;

/**
 * The record sleeve in a photo, as the box that holds it (fractions of the image's sides), or
 * null when no convincing one stands out. Two readings: the rectangle whose outline edges trace
 * best (precise, and blind to colours shared with the table), else what the background,
 * flooding in from the photo's border, cannot reach (for soft or broken outlines).
 */
export function detectCover(image: RgbImage): CoverBox | null {
  const features = colourFeatures(
    image,
    Math.ceil(Math.max(image.width, image.height) / ANALYSIS_SIDE),
  );
  const { width, height } = features;
  const changes = gradients(features);
  const guesses = edgeDirections(changes, width, height, EDGE_THRESHOLD, MAX_TURN).slice(0, 2);
  const turns: number[] = [];
  // The likelier turn first; the other only when the sleeve's sides do not run that way.
  const untried = (turn: number) => turns.every((tried) => Math.abs(tried - turn) >= 0.25 * DEGREE);
  const box = (rectangle: TurnedRectangle) => boxAround(rectangle, features, image);
  for (const guess of guesses.length > 0 ? guesses : [0]) {
    const turn = sharpenTurn(changes, width, height, EDGE_THRESHOLD, guess, 2 * DEGREE);
    if (!untried(turn)) continue;
    const traced = bestEdgeRectangle(changes, width, height, turn);
    if (traced) return box(traced);
    turns.push(turn);
  }

  // The sides are broken or the turn was missed (a table's grain can hide it): the shape the
  // background leaves gives its own turn, at which the edges get one more chance.
  const everyOtherDegree = Array.from({ length: 15 }, (_, k) => (2 * k - 14) * DEGREE);
  const region = regionRectangle(features, changes, [...turns, ...everyOtherDegree]);
  if (!region) return null;
  const turn = sharpenTurn(changes, width, height, EDGE_THRESHOLD, region.angle, DEGREE);
  const again = untried(turn) ? bestEdgeRectangle(changes, width, height, turn) : null;
  return box(again ?? region);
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

/**
 * The upright box around the turned rectangle's corners, as fractions of the image's sides: a
 * pixel of the shrunk image stands for a block of `factor` pixels each way of the image (the
 * last ones fewer), so the box is scaled back before it is divided.
 */
function boxAround(rectangle: TurnedRectangle, shrunk: Features, image: RgbImage): CoverBox {
  const cos = Math.cos(rectangle.angle);
  const sin = Math.sin(rectangle.angle);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const u of [rectangle.u0, rectangle.u1]) {
    for (const v of [rectangle.v0, rectangle.v1]) {
      xs.push(u * cos - v * sin);
      ys.push(u * sin + v * cos);
    }
  }
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const across = shrunk.factor / image.width;
  const down = shrunk.factor / image.height;
  return {
    x0: clamp(Math.min(...xs) * across),
    y0: clamp(Math.min(...ys) * down),
    x1: clamp(Math.max(...xs) * across),
    y1: clamp(Math.max(...ys) * down),
  };
}
