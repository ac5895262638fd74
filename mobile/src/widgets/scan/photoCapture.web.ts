import { createElement, lazy, Suspense } from 'react';
import type { CameraCaptureProps } from './CameraCapture';
import type { PhotoReviewerProps } from './PhotoReviewer';

/*
 * The camera and the reviewer, with the camera library they bring, fetched when a screen that
 * takes photos opens rather than with the app's first page. Both stay closed until the user
 * asks, by which time the part has arrived. (`.ts`, like the phone's module, so that the bundler
 * prefers this one on the web.)
 */

const steps = () => import('./photoSteps');
const LazyCamera = lazy(() => steps().then((loaded) => ({ default: loaded.CameraCapture })));
const LazyReviewer = lazy(() => steps().then((loaded) => ({ default: loaded.PhotoReviewer })));

export const CameraCapture = (props: CameraCaptureProps) =>
  createElement(Suspense, { fallback: null }, createElement(LazyCamera, props));

export const PhotoReviewer = (props: PhotoReviewerProps) =>
  createElement(Suspense, { fallback: null }, createElement(LazyReviewer, props));
