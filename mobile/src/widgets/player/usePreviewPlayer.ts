import { useContext } from 'react';
import { PreviewPlayerContext } from './PreviewPlayerProvider';
import type { PreviewPlayerValue } from './PreviewPlayerProvider';

/** The app's one preview player and its state; only valid below `PreviewPlayerProvider`. */
export function usePreviewPlayer(): PreviewPlayerValue {
  const player = useContext(PreviewPlayerContext);
  // An empty stand-in would let a misplaced screen fail silently; failing loudly shows the mistake.
  if (!player) throw new Error('usePreviewPlayer must be used inside a PreviewPlayerProvider');
  return player;
}
