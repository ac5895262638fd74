// A phone's bundle holds the camera and the reviewer already; the web loads them (.web.ts).
export { CameraCapture, PhotoReviewer } from './photoSteps';
