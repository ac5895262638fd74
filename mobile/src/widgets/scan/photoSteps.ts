// The camera and the reviewer in one module, so that the web fetches them as one part.
export { CameraCapture } from './CameraCapture';
export { PhotoReviewer } from './PhotoReviewer';
