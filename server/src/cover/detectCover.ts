import { colourFeatures, gradients } from './colourFeatures.ts';
import { edgeMap } from './edgeMap.ts';
import { houghLines } from './houghLines.ts';
import type { CoverBox, RgbImage, TurnedRectangle } from './pixels.ts';
import type { Line } from './houghLines.ts';
import { refineSide } from './refineSides.ts';
import { cross, partOfLargerPattern, quadOf, sleeveQuads } from './sleeveQuad.ts';
import type { Point, Quad } from './sleeveQuad.ts';
import { turnedSleeve } from './turnedSleeve.ts';

/** A sleeve found, and how sure of it the detector is, from 0 to 1. */
export interface DetectedCover extends CoverBox {
  confidence: number;
}

const DEGREE = Math.PI / 180;
/**
 * The sleeve is looked for on the image shrunk by the smallest whole factor that brings its
 * longer side to this many pixels or fewer: plenty for a box, quick, and the grain of a table
 * blurs away.
 */
const ANALYSIS_SIDE = 140;
/** The sleeve lies about straight (the camera's guide sees to it), give or take its slant. */
const MAX_TILT = 30 * DEGREE;
/** Share of the image the sleeve covers, at least. */
const MIN_AREA = 0.05;
const MAX_ASPECT = 1.3;
/** Below this the box is not given: the user crops by hand rather than fix a wrong one. */
const MIN_CONFIDENCE = 0.9;
/** A colour step across every side at least this large counts fully (opponent units). */
const STEP_FULL = 8;

/**
 * The record sleeve in a photo, as the box that holds it (fractions of the image's sides), or
 * null when no convincing one stands out.
 */
export function detectCover(image: RgbImage): DetectedCover | null {
  const features = colourFeatures(
    image,
    Math.ceil(Math.max(image.width, image.height) / ANALYSIS_SIDE),
  );
  const { width, height } = features;
  const changes = gradients(features);
  const edges = edgeMap(changes, width, height);
  const minSide = Math.sqrt(MIN_AREA * width * height);
  const { across, down } = houghLines(edges, MAX_TILT, Math.max(6, minSide * 0.3));
  const quads = sleeveQuads(across, down, edges, features, { minSide, maxAspect: MAX_ASPECT });
  // The reading on a grid turned with the sleeve, and by the background's colours, finds some
  // sleeves that the lines miss (a side lost among a shelf's spines): judged alike.
  const turned = turnedSleeve(features, changes);
  if (turned) quads.push(quadOf(sidesOf(turned), edges, features));
  let best: { quad: Quad; confidence: number; score: number } | null = null;
  for (const quad of quads) {
    if (partOfLargerPattern(quad)) continue;
    const confidence = confidenceOf(quad);
    if (confidence < MIN_CONFIDENCE) continue;
    // The outermost convincing outline (a frame or a picture inside the art is smaller), unless
    // a larger one is much less convincing, as a tile of the floor around the sleeve is.
    const score = quad.area * confidence * confidence;
    if (!best || score > best.score) best = { quad, confidence, score };
  }
  if (!best) return null;
  const { lines, corners } = best.quad;
  const refined = lines.map((line, k) =>
    refineSide(line, corners[k], corners[(k + 1) % 4], changes.strength, width, height),
  );
  const placed = [0, 1, 2, 3].map((k) => cross(refined[k], refined[(k + 3) % 4]));
  return { ...boxAround(placed, features.factor, image), confidence: best.confidence };
}

/** The sides of a turned rectangle as lines: top, right, bottom, left. */
function sidesOf(rectangle: TurnedRectangle): [Line, Line, Line, Line] {
  const { angle, u0, u1, v0, v1 } = rectangle;
  const across = (rho: number): Line => ({ theta: angle + Math.PI / 2, rho, votes: 0 });
  const down = (rho: number): Line => ({ theta: angle, rho, votes: 0 });
  return [across(v0), down(u1), across(v1), down(u0)];
}

function confidenceOf(quad: Quad): number {
  const weakest = Math.min(...quad.support);
  const mean = quad.support.reduce((sum, s) => sum + s, 0) / 4;
  const step = Math.min(...quad.step);
  return Math.min(1, weakest / 0.6) * Math.min(1, mean / 0.8) * Math.min(1, step / STEP_FULL);
}

/** The upright box around the corners, as fractions of the image's sides. */
function boxAround(corners: readonly Point[], factor: number, image: RgbImage): CoverBox {
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  return {
    x0: clamp((Math.min(...xs) * factor) / image.width),
    y0: clamp((Math.min(...ys) * factor) / image.height),
    x1: clamp((Math.max(...xs) * factor) / image.width),
    y1: clamp((Math.max(...ys) * factor) / image.height),
  };
}
