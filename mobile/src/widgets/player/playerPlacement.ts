import { useSegments } from 'expo-router';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacing } from '@/ui/theme';
import { PreviewPlayerContext } from './PreviewPlayerProvider';

/** The tab bar's height above the bottom safe-area inset, which the tab bar adds to it. */
export const TAB_BAR_HEIGHT = 49;

/** The mini player bar's own height, progress line included. */
export const PLAYER_BAR_HEIGHT = 56;

/** Between the bar and what lies under it, and between the bar and what it leaves room for. */
const PLAYER_BAR_GAP = spacing.sm;

/** What a screen under the bar leaves free at its bottom while the bar shows. */
export const PLAYER_ROOM = PLAYER_BAR_HEIGHT + 2 * PLAYER_BAR_GAP;

/** Whether the route shown has the tab bar under it. */
function useOverTabs(): boolean {
  return useSegments()[0] === '(tabs)';
}

/** How far above the screen's bottom edge the bar floats: over the tab bar, or the safe area. */
export function usePlayerBarBottom(): number {
  const { bottom } = useSafeAreaInsets();
  return (useOverTabs() ? TAB_BAR_HEIGHT + bottom : bottom) + PLAYER_BAR_GAP;
}

/**
 * The bottom padding of a screen's content so that nothing of it (a list's last row, a "+"
 * button) lies under the bar: the bar's room while it shows, and nothing otherwise. A screen
 * under the tabs ends above the tab bar already; any other one also leaves the safe area.
 */
export function usePlayerRoom(under: 'tabs' | 'stack'): number {
  // Layouts ask this; one drawn without the player (a test's, say) has no bar to make room for.
  const player = useContext(PreviewPlayerContext);
  const { bottom } = useSafeAreaInsets();
  if (!player?.currentTrack) return 0;
  return under === 'tabs' ? PLAYER_ROOM : PLAYER_ROOM + bottom;
}
