import { backgroundColours } from './backgroundModel.ts';
import { coarserFeatures, colourFeatures, gradients } from './colourFeatures.ts';
import type { Features } from './colourFeatures.ts';
import { edgeMap } from './edgeMap.ts';
import { houghLines } from './houghLines.ts';
import type { CoverBox, Mask, RgbImage, TurnedRectangle } from './pixels.ts';
import type { Line } from './houghLines.ts';
import { outsideLikeBorder } from './outerRing.ts';
import { refineSide } from './refineSides.ts';
import { cross, partOfLargerPattern, sleeveQuads } from './sleeveQuad.ts';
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
/**
 * When nothing convincing stands out at that size, once more this small: fine detail beside or
 * across a side (a tiled floor's joints, lines of print near the edge) or a soft focus can leave
 * no outline whole; shrunk further the detail blurs into what surrounds it and the sides remain.
 * Only photos without an answer pay for it, and at this size it costs little.
 */
const COARSE_SIDE = 50;
/** The sleeve lies about straight (the camera's guide sees to it), give or take its slant. */
const MAX_TILT = 30 * DEGREE;
/** Share of the image the sleeve covers, at least. */
const MIN_AREA = 0.05;
const MAX_ASPECT = 1.3;
/** Below this the box is not given: the user crops by hand rather than fix a wrong one. */
const MIN_CONFIDENCE = 0.7;
/** Outlines less convincing than this are not weighed at all. */
const MIN_CANDIDATE = 0.5;
/** Above this the lines alone are trusted, and the slower turned reading is not tried. */
const SURE = 0.8;
/** A colour step across every side at least this large counts fully (opponent units). */
const STEP_FULL = 4;
/** Share of the ring around the outline in the border's colours that counts fully. */
const RING_FULL = 0.9;

/**
 * The record sleeve in a photo, as the box that holds it (fractions of the image's sides), or
 * null when no convincing one stands out.
 */
export function detectCover(image: RgbImage): DetectedCover | null {
  const longer = Math.max(image.width, image.height);
  const features = colourFeatures(image, Math.ceil(longer / ANALYSIS_SIDE));
  const found = detectIn(features, image);
  if (found) return found;
  const coarse = Math.ceil(longer / COARSE_SIDE);
  return coarse > features.factor
    ? detectIn(coarserFeatures(features, image, coarse), image)
    : null;
}

function detectIn(features: Features, image: RgbImage): DetectedCover | null {
  const { width, height } = features;
  const changes = gradients(features);
  const edges = edgeMap(changes, width, height);
  const minSide = Math.sqrt(MIN_AREA * width * height);
  const { across, down } = houghLines(edges, MAX_TILT, Math.max(6, minSide * 0.3));
  const band = Math.max(2, Math.round(Math.min(width, height) / 100));
  const background = backgroundColours(features.data, width, height, band);
  const search = { minSide, maxAspect: MAX_ASPECT, worthMeasuring, profiles: new Map() };
  const quads = sleeveQuads(across, down, edges, features, search);
  let best = mostConvincing(quads, background);
  if (!best || best.confidence < SURE) {
    // The reading on a grid turned with the sleeve, and by the background's colours, finds some
    // sides that the lines miss (one lost among a shelf's spines): they join the lines.
    const turned = turnedSleeve(features, changes);
    if (turned) {
      const [top, right, bottom, left] = sidesOf(turned);
      const including = new Set([top, right, bottom, left]);
      const more = sleeveQuads([...across, top, bottom], [...down, left, right], edges, features, {
        ...search,
        including,
      });
      best = mostConvincing([...quads, ...more], background);
    }
  }
  if (!best || best.confidence < MIN_CONFIDENCE) return null;
  const { lines, corners } = best.quad;
  const refined = lines.map((line, k) =>
    refineSide(line, corners[k], corners[(k + 1) % 4], changes.strength, width, height),
  );
  const placed = [0, 1, 2, 3].map((k) => cross(refined[k], refined[(k + 3) % 4]));
  return { ...boxAround(placed, features.factor, image), confidence: best.confidence };
}

/**
 * The outermost convincing outline (a frame or a picture inside the art is smaller), unless a
 * larger one is less convincing, as a tile of the floor around the sleeve is: the area counts,
 * the confidence far more.
 */
function mostConvincing(
  quads: readonly Quad[],
  background: Mask,
): { quad: Quad; confidence: number } | null {
  let best: { quad: Quad; confidence: number; score: number } | null = null;
  for (const quad of quads) {
    if (partOfLargerPattern(quad)) continue;
    const traced = tracedConfidence(quad);
    if (traced < MIN_CANDIDATE) continue;
    // The ring can only lower the score: no need to read it for an outline already beaten.
    if (best && quad.area * traced ** 8 <= best.score) continue;
    const ring = outsideLikeBorder(quad.corners, background);
    const confidence = traced * Math.min(1, ring / RING_FULL);
    if (confidence < MIN_CANDIDATE) continue;
    const score = quad.area * confidence ** 8;
    if (!best || score > best.score) best = { quad, confidence, score };
  }
  return best;
}

/** The sides of a turned rectangle as lines: top, right, bottom, left. */
function sidesOf(rectangle: TurnedRectangle): [Line, Line, Line, Line] {
  const { angle, u0, u1, v0, v1 } = rectangle;
  const across = (rho: number): Line => ({ theta: angle + Math.PI / 2, rho, votes: 0 });
  const down = (rho: number): Line => ({ theta: angle, rho, votes: 0 });
  return [across(v0), down(u1), across(v1), down(u0)];
}

/**
 * How well edges trace the outline: its weakest side counts fully from 0.6 on (a finger or a
 * split border leaves gaps), the mean of its sides as it is, and the colour step across its
 * weakest side fully from `STEP_FULL` on.
 */
function tracedConfidence(quad: Quad): number {
  return supportConfidence(quad.support) * Math.min(1, Math.min(...quad.step) / STEP_FULL);
}

function supportConfidence(support: readonly number[]): number {
  return tracedSides(support[0], support[1], support[2], support[3]);
}

function tracedSides(top: number, right: number, bottom: number, left: number): number {
  const mean = (top + right + bottom + left) / 4;
  return Math.min(1, Math.min(top, right, bottom, left) / 0.6) * mean;
}

/** The colour step and the ring can only lower the confidence that the support gives. */
const worthMeasuring = (top: number, right: number, bottom: number, left: number) =>
  tracedSides(top, right, bottom, left) >= MIN_CANDIDATE;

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
